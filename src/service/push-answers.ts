// Reader of the push events that the push clients hand over, and of their messages' data. It
// alone knows their field names.

import { field, identifier } from "./readers";

/** A push event as the router reads it. */
export type PushNotice =
  /** The device's registration id; empty when the event brought none. */
  | { readonly kind: "registered"; readonly registrationId: string }
  /** A message: its redirect code, and whether the app was in front as it arrived. */
  | {
      readonly kind: "message";
      readonly redirect: string | undefined;
      readonly foreground: boolean;
    }
  | { readonly kind: "error" }
  | { readonly kind: "other" };

export function pushNoticeOf(event: unknown): PushNotice {
  switch (field(event, "event")) {
    case "registered":
      return { kind: "registered", registrationId: identifier(field(event, "regid")) ?? "" };
    case "message":
      return {
        kind: "message",
        redirect: redirectCodeOf(field(event, "payload")),
        foreground: field(event, "foreground") === true,
      };
    case "error":
      return { kind: "error" };
    default:
      return { kind: "other" };
  }
}

/** A message's redirect code, as the text it is compared as. */
export function redirectCodeOf(payload: unknown): string | undefined {
  const code = field(payload, "redirect");
  return typeof code === "string" ? code : undefined;
}
