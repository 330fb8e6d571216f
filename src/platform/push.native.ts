// The shell's push client: Firebase Cloud Messaging on both platforms, so that the service
// sends to every device one way. Android's push plugin hands the FCM token itself; on iOS it
// hands the APNs token, which Firebase Messaging maps to an FCM token of the same sender. A
// message received while the app is in view comes in the foreground; one received behind it,
// or whose notification was tapped (which may have opened the app), does not.

import type { PluginListenerHandle } from "@capacitor/core";
import type {
  PushNotificationSchema,
  PushNotificationsPlugin,
} from "@capacitor/push-notifications";
import type { FCMPlugin } from "@capacitor-community/fcm";
import { type PushClient, type PushEvent, pushFailure } from "./push";

export type PushPart = Pick<
  PushNotificationsPlugin,
  "addListener" | "checkPermissions" | "requestPermissions" | "register"
>;

/** What the shell itself says about its push service. */
export interface PushShell {
  /**
   * Whether the build carries the push service's settings (Firebase's): without them the
   * platform's push client throws inside the plugin, which ends the app.
   */
  readonly configured: () => Promise<boolean>;
  /** On iOS: maps the APNs token the push plugin hands to an FCM token. */
  readonly fcm?: Pick<FCMPlugin, "getToken">;
}

function messageEvent(notification: PushNotificationSchema, foreground: boolean): PushEvent {
  return { event: "message", foreground, payload: notification.data as unknown };
}

function failureText(text: unknown): string {
  return typeof text === "string" && text !== "" ? text : pushFailure.unavailable;
}

/**
 * The sender is the one the release was built with (its push service settings), so the
 * registration's own sender identifier is not needed here. The tapped notification that
 * opened the app is held by the platform until a handler listens: it goes to the first one.
 */
export function createNativePushClient(
  plugin: PushPart,
  shell: PushShell,
  doc: Document = document,
): PushClient {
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
            if (!shell.fcm) {
              deliver({ event: "registered", regid: token.value });
              return;
            }
            shell.fcm.getToken().then(
              ({ token: fcmToken }) => {
                deliver({ event: "registered", regid: fcmToken });
              },
              (error: unknown) => {
                fail(failureText(error instanceof Error ? error.message : undefined));
              },
            );
          }),
          plugin.addListener("registrationError", (error) => {
            fail(failureText(error.error));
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
        // A build without the push service's settings (a debug build: a release refuses to
        // build without them) goes on without push, and asks for no permission it cannot use.
        if (!alive() || !(await shell.configured().catch(() => false)) || !alive()) return;
        let { receive } = await plugin.checkPermissions();
        // Asked once an install, as the platforms themselves do: after a refusal Android
        // answers "prompt-with-rationale", and asking on every screen entry would nag.
        if (receive === "prompt") ({ receive } = await plugin.requestPermissions());
        // A refusal is the user's choice, not a failure: the app goes on without push.
        if (!alive() || receive !== "granted") return;
        await plugin.register();
        if (alive()) success();
      };
      start().catch(() => {
        fail(pushFailure.unavailable);
      });
    },
  };
}
