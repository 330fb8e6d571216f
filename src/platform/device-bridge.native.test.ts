/*
 * Drives the native device bridge through a fake app plugin that records the calls it gets and
 * lets a test press the back key. The bridge registers its back listener on creation, so the fake
 * must exist first; screens are then played by scopes that are created, handed to the bridge and
 * disposed. Results that arrive through promises or microtasks are read after settle().
 */
import { describe, expect, it } from "vitest";
import { createScope } from "../lifecycle/scope";
import { settle } from "../test-support/fakes";
import { type AppPart, createNativeDeviceBridge } from "./device-bridge.native";

function fakeApp(exitFails = false) {
  const calls: string[] = [];
  let back: (() => void) | undefined;
  const app = {
    addListener: (name: string, listener: () => void) => {
      // Keeps the listener the bridge registers, so pressBack can run it as the device would.
      if (name === "backButton") back = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    exitApp: () => {
      calls.push("exitApp");
      return exitFails ? Promise.reject(new Error("no activity")) : Promise.resolve();
    },
    minimizeApp: () => {
      calls.push("minimizeApp");
      return Promise.resolve();
    },
  } as unknown as AppPart;
  return { app, calls, pressBack: () => back?.() };
}

describe("the native device bridge", () => {
  it("gives the back key to the screen that takes it, and to nobody once it is left", () => {
    const device = fakeApp();
    const bridge = createNativeDeviceBridge(device.app, "android");
    const first = createScope();
    const seen: string[] = [];
    bridge.onBack(first, () => seen.push("first"));
    device.pressBack();
    const second = createScope();
    bridge.onBack(second, () => seen.push("second"));
    // The second screen has already replaced the first one's handler, so disposing the first scope
    // takes nothing away from it.
    first.dispose();
    device.pressBack();
    expect(seen).toEqual(["first", "second"]);
    expect(device.calls).toEqual([]);
    // A screen that names no target: the app goes to the background, as Android's back does.
    second.dispose();
    // The bridge still holds the second screen's handler, but its scope is no longer alive, so the
    // press falls through to minimizeApp.
    device.pressBack();
    expect(device.calls).toEqual(["minimizeApp"]);
  });

  it.each([
    {
      name: "Android closes the app",
      platform: "android",
      exitFails: false,
      calls: ["exitApp"],
      open: 0,
    },
    {
      name: "Android failing to close stays open",
      platform: "android",
      exitFails: true,
      calls: ["exitApp"],
      open: 1,
    },
    {
      name: "iOS, where an app may not close itself, stays open",
      platform: "ios",
      exitFails: false,
      calls: [],
      open: 1,
    },
  ])("on exit $name", async ({ platform, exitFails, calls, open }) => {
    const device = fakeApp(exitFails);
    let stillOpen = 0;
    // On iOS the callback runs synchronously; on Android it runs from the catch of a rejected
    // exitApp, hence the wait before counting.
    createNativeDeviceBridge(device.app, platform).exit(() => stillOpen++);
    await settle();
    expect([device.calls, stillOpen]).toEqual([calls, open]);
  });

  it("is ready once per screen entry, never for a screen already left", async () => {
    const bridge = createNativeDeviceBridge(fakeApp().app, "ios");
    const kept = createScope();
    const left = createScope();
    const ready: string[] = [];
    bridge.onReady(kept, () => ready.push("kept"));
    bridge.onReady(left, () => ready.push("left"));
    // Disposed after registering but before the queued microtask runs: the scope has to be checked
    // when the callback is due, not when it is handed over.
    left.dispose();
    await settle();
    expect(ready).toEqual(["kept"]);
  });
});
