// PushRouter: push registration on `index` and `alimentos`, and the routing of their push
// messages to the screen of the message's redirect code, signing in again first when the
// message came while the app was in the background or opened it.

import type { PushEvent } from "../platform/push";
import { endpoints } from "../service/catalogue";
import { describeFailure } from "../service/client";
import { pushNoticeOf, redirectCodeOf } from "../service/push-answers";
import { showAlert } from "../ui/alert";
import { detach } from "../lifecycle/scope";
import { startupObject } from "./startup";
import type { ScreenContext, ScreenName, StartupObject } from "./types";

/** Redirect codes, compared as exact texts; anything else, or none, leads to `dieta`. */
const redirectCodes: ReadonlyMap<string, ScreenName> = new Map([
  ["1", "dieta"],
  ["2", "alimentos"],
  ["3", "lista_compra"],
  ["4", "evolucion"],
  ["5", "intolerancias"],
]);

export function redirectScreen(payload: unknown): ScreenName {
  return screenOfCode(redirectCodeOf(payload));
}

function screenOfCode(code: string | undefined): ScreenName {
  return (code === undefined ? undefined : redirectCodes.get(code)) ?? "dieta";
}

const pushTexts = {
  registerFailed: "Error registrando en Google Cloud ",
  deviceFailed: "Imposible registrar su dispositivo ",
  eventError: "error manejando mensaje notification()",
  otherEvent: "default manejando mensaje notification()",
} as const;

/** Which screen's handling: each of the two screens treats the events its own way. */
export type PushHandling = "index" | "alimentos";

export type PushAction =
  | { readonly kind: "ignore" }
  | { readonly kind: "register-device"; readonly registrationId: string }
  | { readonly kind: "enter"; readonly screen: ScreenName }
  | { readonly kind: "relogin-then-enter"; readonly screen: ScreenName }
  | { readonly kind: "alert"; readonly text: string };

const ignore: PushAction = { kind: "ignore" };

/** What a push event leads to on a screen. The event is read as untrusted data. */
export function pushAction(handling: PushHandling, event: unknown): PushAction {
  const notice = pushNoticeOf(event);
  switch (notice.kind) {
    case "registered": {
      // Nobody is signed in on the login screen: there is no user to tie the device to.
      if (handling === "index") return ignore;
      const { registrationId } = notice;
      return registrationId === "" ? ignore : { kind: "register-device", registrationId };
    }
    case "message": {
      const screen = screenOfCode(notice.redirect);
      if (!notice.foreground) return { kind: "relogin-then-enter", screen };
      return handling === "alimentos" ? { kind: "enter", screen } : ignore;
    }
    case "error":
      return { kind: "alert", text: pushTexts.eventError };
    case "other":
      return handling === "alimentos" ? { kind: "alert", text: pushTexts.otherEvent } : ignore;
  }
}

interface PushOperations {
  /** Registers with the push messaging client, naming `onNotificationGCM` as the handler. */
  register(): void;
  /** Every push event, whatever push service brings it (the name is an old service's). */
  onNotificationGCM(event: PushEvent): void;
  /**
   * Sends the registration id to the diet service itself (the "third party" of the name), which
   * ties it to the session's user.
   */
  registerOn3rdPartyServer(registrationId: string): void;
}

export type PushStartupObject = StartupObject & PushOperations;

/**
 * The start-up object `app` of a screen with push handling: its device-ready work registers
 * with the push messaging client (on `alimentos` after the shell has bound "Salir").
 */
export function pushStartupObject(ctx: ScreenContext, handling: PushHandling): PushStartupObject {
  const { scope, services } = ctx;

  const alert = (text: string) => {
    void showAlert(scope, text);
  };

  // Once it has completed, whatever its outcome, the move follows: when the service refused
  // the credentials, the target's session check sends the user back to `index`.
  const reloginThenEnter = async (screen: ScreenName) => {
    const remembered = await scope.guard(services.credentials.read());
    const outcome = await services.client.send(scope, endpoints.loginByMail, {
      mail: remembered.email,
      password: remembered.password,
    });
    if (!outcome.stale) ctx.enter(screen);
  };

  const operations: PushOperations = {
    register() {
      services.push.register(scope, {
        senderId: services.settings.pushSenderId,
        handler: (event) => {
          app.onNotificationGCM(event);
        },
        success: () => undefined,
        failure: (message) => {
          alert(pushTexts.registerFailed + message);
        },
      });
    },

    onNotificationGCM(event) {
      if (!scope.alive) return;
      const action = pushAction(handling, event);
      switch (action.kind) {
        case "ignore":
          return;
        case "register-device":
          app.registerOn3rdPartyServer(action.registrationId);
          return;
        case "enter":
          ctx.enter(action.screen);
          return;
        case "relogin-then-enter":
          detach(() => reloginThenEnter(action.screen));
          return;
        case "alert":
          alert(action.text);
      }
    },

    registerOn3rdPartyServer(registrationId) {
      detach(async () => {
        const outcome = await services.client.send(scope, endpoints.registerAndroid, {
          registrationId,
        });
        if (!outcome.ok && !outcome.stale) {
          alert(pushTexts.deviceFailed + describeFailure(outcome.failure));
        }
      });
    },
  };

  const app: PushStartupObject = Object.assign(
    startupObject(ctx, () => {
      app.register();
    }),
    operations,
  );
  return app;
}
