/*
 * Drives the native push client through a hand-made push plugin, with no device behind it. setUp
 * joins that plugin to a scope, a document whose visibility a test can change, and two logs, one
 * of events and one of outcomes. A test chooses the permission answers first, calls register, lets
 * the client's promises run with settle, then raises plugin events by name and compares the logs.
 * The iOS cases also pass an fcm part, with which a registration event leads to a token lookup
 * instead of being handed on directly.
 */
import { describe, expect, it } from "vitest";
import type { PermissionState } from "@capacitor/core";
import { createScope } from "../lifecycle/scope";
import { settle } from "../test-support/fakes";
import { type PushEvent, pushFailure } from "./push";
import { createNativePushClient, type PushPart, type PushShell } from "./push.native";

/**
 * With `never` as its parameter a listener for any event type can be stored here; raise has to
 * cast the event in return.
 */
type Listener = (event: never) => void;

/** The push plugin: its events raised by the test, its permission answers chosen by it. */
function fakePushPlugin(permission: { check: PermissionState; request?: PermissionState }) {
  const listeners = new Map<string, Listener[]>();
  // Logs only the permission request and the registration. The permission check leaves no trace,
  // so a device that has already granted gives just ["register"].
  const calls: string[] = [];
  const state = { registerFails: false };
  const plugin = {
    addListener: (name: string, listener: Listener) => {
      // Puts a new array in the map instead of changing the old one, so a raise that is walking
      // the list is not disturbed.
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
      // A case that names no answer is refused, so a request nobody expected cannot lead to a
      // registration.
      return Promise.resolve({ receive: permission.request ?? "denied" });
    },
    register: () => {
      calls.push("register");
      return state.registerFails ? Promise.reject(new Error("no service")) : Promise.resolve();
    },
  } as unknown as PushPart;
  const raise = (name: string, event: unknown) => {
    // Runs the listeners before it returns, so what they deliver directly can be checked on the
    // next line; a name without listeners does nothing.
    for (const listener of listeners.get(name) ?? []) listener(event as never);
  };
  const listening = () => [...listeners.values()].reduce((n, list) => n + list.length, 0);
  return { plugin, raise, calls, state, listening };
}

/** Firebase Messaging on iOS: the APNs token it was handed, mapped to an FCM token. */
function fakeFcm(answer: () => Promise<{ token: string }>) {
  const asked: string[] = [];
  const fcm: PushShell["fcm"] = {
    getToken: () => {
      asked.push("getToken");
      return answer();
    },
  };
  return { fcm, asked };
}

function setUp(
  permission: { check: PermissionState; request?: PermissionState },
  shell: PushShell = { configured: () => Promise.resolve(true) },
) {
  const fake = fakePushPlugin(permission);
  // The client reads the visibility as each message arrives, so a test can change it between two
  // raises.
  const doc = { visibilityState: "visible" as DocumentVisibilityState };
  const scope = createScope();
  const events: PushEvent[] = [];
  const outcomes: string[] = [];
  const client = createNativePushClient(fake.plugin, shell, doc as Document);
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
    // The same event as the first message, now with the page hidden: only the visibility makes it
    // a background one. The tapped message above was a background one although the page was
    // visible.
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
    // Raised with no wait after register: the client adds its listeners in the same call, before
    // its first await, so the event already has a taker.
    push.raise("pushNotificationActionPerformed", {
      actionId: "tap",
      notification: notification({ redirect: "4" }),
    });
    expect(push.events).toEqual([
      { event: "message", foreground: false, payload: { redirect: "4" } },
    ]);
    // Lets the permission and registration steps still under way finish inside this test.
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
    // Android's answer once the user has said no: asked again only at the next install.
    {
      name: "refused once already",
      check: "prompt-with-rationale" as const,
      request: "granted" as const,
      asked: false,
    },
  ])(
    "permission $name: nothing is said and nothing registered",
    async ({ check, request, asked }) => {
      const push = setUp(request ? { check, request } : { check });
      push.register();
      await settle();
      // The plugin's check still gives its first answer here, so a "prompt" is asked again: the
      // client keeps no record of a refusal and relies on what the platform reports. For
      // "prompt-with-rationale" the request would have been granted, so an empty call list shows
      // that it was not made.
      push.register();
      await settle();
      expect([push.events, push.outcomes]).toEqual([[], []]);
      expect(push.calls).toEqual(asked ? ["requestPermissions", "requestPermissions"] : []);
    },
  );

  it("a build without the push service's settings asks for nothing and registers nothing", async () => {
    // An answer of false and a check that fails must come to the same: the client turns the
    // rejection into false.
    const unconfigured = [() => Promise.resolve(false), () => Promise.reject(new Error("no"))];
    for (const configured of unconfigured) {
      // Permission would be granted if asked for, so the empty call list shows that the settings
      // are checked before any permission step.
      const push = setUp({ check: "prompt", request: "granted" }, { configured });
      push.register();
      await settle();
      expect([push.calls, push.events, push.outcomes]).toEqual([[], [], []]);
      // Still listening: a tapped message that opened the app is routed.
      push.raise("pushNotificationActionPerformed", {
        actionId: "tap",
        notification: notification({ redirect: "2" }),
      });
      expect(push.events).toEqual([
        { event: "message", foreground: false, payload: { redirect: "2" } },
      ]);
    }
  });

  it("on iOS the APNs token is handed on as the FCM token Firebase Messaging maps it to", async () => {
    const firebase = fakeFcm(() => Promise.resolve({ token: "fcm:ios-token_1" }));
    const push = setUp(
      { check: "granted" },
      { configured: () => Promise.resolve(true), fcm: firebase.fcm },
    );
    push.register();
    await settle();
    // With an fcm part this value is only a signal: the id handed on is the one getToken answers,
    // and the value raised here appears nowhere in the events.
    push.raise("registration", { value: "a1b2c3d4e5f6" });
    await settle();
    expect(push.events).toEqual([{ event: "registered", regid: "fcm:ios-token_1" }]);
    expect(firebase.asked).toEqual(["getToken"]);
  });

  it.each([
    {
      name: "with its text",
      error: new Error("No APNS token specified"),
      text: "No APNS token specified",
    },
    { name: "without one", error: new Error(""), text: pushFailure.unavailable },
  ])(
    "on iOS a token Firebase cannot map is a failed registration, $name",
    async ({ error, text }) => {
      const firebase = fakeFcm(() => Promise.reject(error));
      const push = setUp(
        { check: "granted" },
        { configured: () => Promise.resolve(true), fcm: firebase.fcm },
      );
      push.register();
      await settle();
      push.raise("registration", { value: "a1b2c3d4e5f6" });
      await settle();
      expect(push.events).toEqual([]);
      // Success was told when the plugin accepted the registration; the token comes later and can
      // still fail, so one registration may call both callbacks. An empty message gives way to the
      // client's own text.
      expect(push.outcomes).toEqual(["success", `failure ${text}`]);
    },
  );

  it("on iOS a token mapped after the screen was left reaches nobody", async () => {
    let answer: (value: { token: string }) => void = () => undefined;
    const firebase = fakeFcm(
      () =>
        new Promise((resolve) => {
          // Keeps the lookup open until the test answers it, so that the scope can end in between.
          answer = resolve;
        }),
    );
    const push = setUp(
      { check: "granted" },
      { configured: () => Promise.resolve(true), fcm: firebase.fcm },
    );
    push.register();
    await settle();
    push.raise("registration", { value: "a1b2c3d4e5f6" });
    // The lookup has already begun, so removing the listeners cannot stop it; the client has to
    // look at the scope again when the token comes.
    push.scope.dispose();
    answer({ token: "late" });
    await settle();
    expect(push.events).toEqual([]);
  });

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
    // Set before register, since the plugin reads it when called. The rejection's own text, "no
    // service", is not passed on, and success is not told.
    push.state.registerFails = true;
    push.register();
    await settle();
    expect(push.outcomes).toEqual([`failure ${pushFailure.unavailable}`]);
  });

  it("ends with its scope: listeners removed, nothing more handed on", async () => {
    const push = setUp({ check: "granted" });
    push.register();
    await settle();
    // One listener for each event the client follows: registration, registrationError,
    // pushNotificationReceived and pushNotificationActionPerformed.
    expect(push.listening()).toBe(4);
    push.scope.dispose();
    await settle();
    expect(push.listening()).toBe(0);

    const early = setUp({ check: "granted" });
    early.register();
    // Here the scope ends while the listeners are still being added. The cleanup is then given to
    // a scope already over and must run all the same for the count to be 0, and the client must
    // stop before it registers.
    early.scope.dispose();
    await settle();
    expect([early.listening(), early.calls, early.outcomes]).toEqual([0, [], []]);
  });
});
