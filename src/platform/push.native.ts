// The shell's push client: the platform's push service (Firebase Cloud Messaging on Android,
// APNs on iOS). A message received while the app is in view comes in the foreground; one
// received behind it, or whose notification was tapped (which may have opened the app), does not.

import type { PluginListenerHandle } from "@capacitor/core";
import type {
  PushNotificationSchema,
  PushNotificationsPlugin,
} from "@capacitor/push-notifications";
import { type PushClient, type PushEvent, pushFailure } from "./push";

export type PushPart = Pick<
  PushNotificationsPlugin,
  "addListener" | "checkPermissions" | "requestPermissions" | "register"
>;

function messageEvent(notification: PushNotificationSchema, foreground: boolean): PushEvent {
  return { event: "message", foreground, payload: notification.data as unknown };
}

function failureText(error: { error?: unknown }): string {
  return typeof error.error === "string" && error.error !== ""
    ? error.error
    : pushFailure.unavailable;
}

/**
 * The sender is the one the release was built with (its push service settings), so the
 * registration's own sender identifier is not needed here. The tapped notification that
 * opened the app is held by the platform until a handler listens: it goes to the first one.
 */
export function createNativePushClient(plugin: PushPart, doc: Document = document): PushClient {
  // Told once a run: every entry of the two push screens registers again, and a refusal the
  // user has given stands until they change it in the phone's settings.
  let refusalTold = false;
  return {
    register(scope, { handler, success, failure }) {
      // Read afresh after each wait: the screen may be left meanwhile.
      const alive = () => scope.alive;
      const deliver = (event: PushEvent) => {
        if (alive()) handler(event);
      };
      const fail = (message: string) => {
        if (alive()) failure(message);
      };
      const listen = async (): Promise<PluginListenerHandle[]> =>
        Promise.all([
          plugin.addListener("registration", (token) => {
            deliver({ event: "registered", regid: token.value });
          }),
          plugin.addListener("registrationError", (error) => {
            fail(failureText(error));
          }),
          plugin.addListener("pushNotificationReceived", (notification) => {
            // Android hands over data messages while the app is behind others too; the web
            // view is hidden then, as the page of a browser tab is.
            deliver(messageEvent(notification, doc.visibilityState === "visible"));
          }),
          plugin.addListener("pushNotificationActionPerformed", (action) => {
            deliver(messageEvent(action.notification, false));
          }),
        ]);

      const start = async () => {
        // Listening first, so that neither the token nor a held message is missed.
        const handles = await listen();
        scope.onDispose(() => {
          for (const handle of handles) handle.remove().catch(() => undefined);
        });
        if (!alive()) return;
        let { receive } = await plugin.checkPermissions();
        if (receive === "prompt" || receive === "prompt-with-rationale")
          ({ receive } = await plugin.requestPermissions());
        if (!alive()) return;
        if (receive !== "granted") {
          // The user said no: the screens hear it as the client's error event.
          if (!refusalTold) deliver({ event: "error" });
          refusalTold = true;
          return;
        }
        await plugin.register();
        if (alive()) success();
      };
      start().catch(() => {
        fail(pushFailure.unavailable);
      });
    },
  };
}
