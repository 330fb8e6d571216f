import { describe, expect, it } from "vitest";
import type { PermissionState } from "@capacitor/core";
import { createScope } from "../lifecycle/scope";
import { settle } from "../test-support/fakes";
import { type PushEvent, pushFailure } from "./push";
import { createNativePushClient, type PushPart } from "./push.native";

type Listener = (event: never) => void;

/** The push plugin: its events raised by the test, its permission answers chosen by it. */
function fakePushPlugin(permission: { check: PermissionState; request?: PermissionState }) {
  const listeners = new Map<string, Listener[]>();
  const calls: string[] = [];
  const state = { registerFails: false };
  const plugin = {
    addListener: (name: string, listener: Listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return Promise.resolve({
        remove: () => {
          listeners.set(
            name,
            (listeners.get(name) ?? []).filter((l) => l !== listener),
          );
          return Promise.resolve();
        },
      });
    },
    checkPermissions: () => Promise.resolve({ receive: permission.check }),
    requestPermissions: () => {
      calls.push("requestPermissions");
      return Promise.resolve({ receive: permission.request ?? "denied" });
    },
    register: () => {
      calls.push("register");
      return state.registerFails ? Promise.reject(new Error("no service")) : Promise.resolve();
    },
  } as unknown as PushPart;
  const raise = (name: string, event: unknown) => {
    for (const listener of listeners.get(name) ?? []) listener(event as never);
  };
  const listening = () => [...listeners.values()].reduce((n, list) => n + list.length, 0);
  return { plugin, raise, calls, state, listening };
}

function setUp(permission: { check: PermissionState; request?: PermissionState }) {
  const fake = fakePushPlugin(permission);
  const doc = { visibilityState: "visible" as DocumentVisibilityState };
  const scope = createScope();
  const events: PushEvent[] = [];
  const outcomes: string[] = [];
  const client = createNativePushClient(fake.plugin, doc as Document);
  const register = () => {
    client.register(scope, {
      senderId: "555000111222",
      handler: (event) => events.push(event),
      success: () => outcomes.push("success"),
      failure: (message) => outcomes.push(`failure ${message}`),
    });
  };
  return { ...fake, doc, scope, events, outcomes, register };
}

const notification = (data: unknown) => ({ id: "1", data });

describe("the native push client", () => {
  it("hands on the device token and the messages, in view, behind or tapped", async () => {
    const push = setUp({ check: "granted" });
    push.register();
    await settle();
    expect(push.calls).toEqual(["register"]);
    expect(push.outcomes).toEqual(["success"]);
    push.raise("registration", { value: "fcm-token:AbC_123" });
    push.raise("pushNotificationReceived", notification({ redirect: "3" }));
    push.raise("pushNotificationActionPerformed", {
      actionId: "tap",
      notification: notification({ redirect: "4" }),
    });
    push.doc.visibilityState = "hidden";
    push.raise("pushNotificationReceived", notification({ redirect: "2" }));
    expect(push.events).toEqual([
      { event: "registered", regid: "fcm-token:AbC_123" },
      { event: "message", foreground: true, payload: { redirect: "3" } },
      { event: "message", foreground: false, payload: { redirect: "4" } },
      { event: "message", foreground: false, payload: { redirect: "2" } },
    ]);
  });

  it("listens at once, before any permission step, so a tapped message held for it is not missed", async () => {
    const push = setUp({ check: "granted" });
    push.register();
    push.raise("pushNotificationActionPerformed", {
      actionId: "tap",
      notification: notification({ redirect: "4" }),
    });
    expect(push.events).toEqual([
      { event: "message", foreground: false, payload: { redirect: "4" } },
    ]);
    await settle();
  });

  it.each([
    { name: "refused before", check: "denied" as const, request: undefined, asked: false },
    {
      name: "refused when asked",
      check: "prompt" as const,
      request: "denied" as const,
      asked: true,
    },
    {
      name: "refused when asked again",
      check: "prompt-with-rationale" as const,
      request: "denied" as const,
      asked: true,
    },
  ])(
    "permission $name is the error event, once a run; nothing is registered",
    async ({ check, request, asked }) => {
      const push = setUp(request ? { check, request } : { check });
      push.register();
      await settle();
      expect(push.events).toEqual([{ event: "error" }]);
      expect(push.outcomes).toEqual([]);
      expect(push.calls).toEqual(asked ? ["requestPermissions"] : []);
      // The next screen's registration finds the same refusal and says nothing more.
      push.register();
      await settle();
      expect(push.events).toEqual([{ event: "error" }]);
      expect(push.calls).not.toContain("register");
    },
  );

  it("permission given when asked registers", async () => {
    const push = setUp({ check: "prompt", request: "granted" });
    push.register();
    await settle();
    expect(push.calls).toEqual(["requestPermissions", "register"]);
    expect(push.outcomes).toEqual(["success"]);
  });

  it.each([
    {
      name: "with the platform's text",
      error: { error: "SERVICE_NOT_AVAILABLE" },
      text: "SERVICE_NOT_AVAILABLE",
    },
    { name: "without a text", error: { error: "" }, text: pushFailure.unavailable },
  ])("a failed registration is told $name", async ({ error, text }) => {
    const push = setUp({ check: "granted" });
    push.register();
    await settle();
    push.raise("registrationError", error);
    expect(push.outcomes).toEqual(["success", `failure ${text}`]);
  });

  it("a registration the platform refuses fails", async () => {
    const push = setUp({ check: "granted" });
    push.state.registerFails = true;
    push.register();
    await settle();
    expect(push.outcomes).toEqual([`failure ${pushFailure.unavailable}`]);
  });

  it("ends with its scope: listeners removed, nothing more handed on", async () => {
    const push = setUp({ check: "granted" });
    push.register();
    await settle();
    expect(push.listening()).toBe(4);
    push.scope.dispose();
    await settle();
    expect(push.listening()).toBe(0);

    const early = setUp({ check: "granted" });
    early.register();
    early.scope.dispose();
    await settle();
    expect([early.listening(), early.calls, early.outcomes]).toEqual([0, [], []]);
  });
});
