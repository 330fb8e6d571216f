/*
 * Checks onDemandPushClient with loaders that count their calls, so that a test can tell when the
 * client's code is fetched, kept or fetched again.
 */
import { describe, expect, it } from "vitest";
import { createScope } from "../lifecycle/scope";
import { onDemandPushClient, type PushClient, type PushRegistration, pushFailure } from "./push";

/**
 * A timer runs after the promises already chained, so one wait covers the load, the scope's guard
 * and the registration that follows.
 */
const task = () =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, 0);
  });

function registration(told: string[]): PushRegistration {
  return {
    senderId: "1",
    handler: () => undefined,
    success: () => told.push("success"),
    failure: (message) => told.push(message),
  };
}

describe("a push client fetched on demand", () => {
  it("is fetched once, at the first registration, and registers every live scope", async () => {
    const registered: string[] = [];
    let loads = 0;
    const client = onDemandPushClient(() => {
      loads++;
      const loaded: PushClient = {
        register: (_scope, { senderId }) => registered.push(senderId),
      };
      return Promise.resolve(loaded);
    });
    expect(loads).toBe(0);
    const left = createScope();
    client.register(createScope(), registration([]));
    client.register(left, registration([]));
    // Both registrations wait on the same load, and this scope ends before it settles: of three
    // registrations only the first and the third reach the loaded client.
    left.dispose();
    await task();
    client.register(createScope(), registration([]));
    await task();
    expect(loads).toBe(1);
    // The scope left before the code came registers nothing.
    expect(registered).toEqual(["1", "1"]);
  });

  it("that cannot be fetched fails the registration, and is fetched again at the next", async () => {
    let loads = 0;
    const client = onDemandPushClient(() => {
      loads++;
      return loads === 1
        ? Promise.reject(new TypeError("Failed to fetch dynamically imported module"))
        : Promise.resolve({ register: (_scope, { success }) => success() } satisfies PushClient);
    });
    const told: string[] = [];
    client.register(createScope(), registration(told));
    await task();
    expect(told).toEqual([pushFailure.unavailable]);
    // onDemand has dropped the failed load, so this registration calls the loader again; a kept
    // rejection would leave loads at 1.
    client.register(createScope(), registration(told));
    await task();
    expect(told).toEqual([pushFailure.unavailable, "success"]);
    expect(loads).toBe(2);
  });
});
