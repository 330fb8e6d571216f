// Readers of the start chain's answers: the session check and the user information. They alone
// know these answers' field names.

import { field, identifier, isRecord, logged, text } from "./readers";

/** The session check: nobody signed in, or the signed-in user's id. */
export type SessionCheck =
  { readonly signedIn: false } | { readonly signedIn: true; readonly userId: string };

/**
 * The session check's answer; undefined when it says nothing either way (no `logged`), or
 * says that someone is signed in without saying who.
 */
export function sessionCheckOf(envelope: unknown): SessionCheck | undefined {
  const response = field(envelope, "response");
  const signedIn = field(response, "logged");
  if (signedIn === undefined) return undefined;
  if (!logged(signedIn)) return { signedIn: false };
  const userId = identifier(field(response, "id_usaurio"));
  return userId === undefined ? undefined : { signedIn: true, userId };
}

export interface UserInfo {
  readonly objectiveName: string | undefined;
  readonly phaseName: string | undefined;
}

/** The user information; undefined when the answer holds no `response` object. */
export function userInfoOf(envelope: unknown): UserInfo | undefined {
  const response = field(envelope, "response");
  if (!isRecord(response)) return undefined;
  return {
    objectiveName: text(field(response, "nombre_objetivo")),
    phaseName: text(field(response, "nombre_fase")),
  };
}
