// The push messaging client. Beside it: push.web.ts listens to the push channel of the
// service, a Server-Sent Events stream; push.native.ts uses the platform's push service.

import type { Scope } from "../lifecycle/scope";
import { onDemand } from "./on-demand";

/** A push event as the client hands it to the handler; other kinds than these can come too. */
export interface PushEvent {
  readonly event: "registered" | "message" | "error" | (string & {});
  /** With "registered": the registration id. */
  readonly regid?: unknown;
  /** With "message": set when the app was in front as it arrived. */
  readonly foreground?: boolean;
  /** With "message": the message's data fields. */
  readonly payload?: unknown;
}

export interface PushRegistration {
  readonly senderId: string;
  /** Gets every push event while the registering scope lives. */
  readonly handler: (event: PushEvent) => void;
  readonly success: () => void;
  /** The client's failure text. */
  readonly failure: (message: string) => void;
}

export interface PushClient {
  /** Registers for the scope's lifetime: once it ends, nothing more reaches its callbacks. */
  register(scope: Scope, registration: PushRegistration): void;
}

/** Failure texts, as the native client names them. */
export const pushFailure = {
  invalidSender: "INVALID_SENDER",
  unavailable: "SERVICE_NOT_AVAILABLE",
} as const;

/**
 * A push client whose code comes on demand, after the first screen: the first registration
 * fetches it. Code that cannot be fetched is a push service out of reach, fetched again at the
 * next registration.
 */
export function onDemandPushClient(load: () => Promise<PushClient>): PushClient {
  const client = onDemand(load, true);
  return {
    register(scope, registration) {
      void scope.guard(client.get()).then((loaded) => {
        if (loaded) loaded.register(scope, registration);
        else registration.failure(pushFailure.unavailable);
      });
    },
  };
}
