// Readers of the account screens' answers: the objectives and exclusions of the registration,
// its e-mail check, and the photo upload's answer. Only these know the fields' names.

import {
  field,
  identifier,
  isRecord,
  parseAnswer,
  responseList,
  resultOf,
  rowsOf,
  text,
  type Rows,
} from "./readers";

export interface Objetivo {
  /** `id_objetivo`, passed on unchanged. */
  readonly id: string;
  readonly nombre: string;
  readonly texto: string;
}

/** An intolerance or a pathology: both lists have this one shape. */
export interface Exclusion {
  /** `id_exclusion`, passed on unchanged. */
  readonly id: string;
  readonly nombre: string;
}

// A record without its id cannot be chosen nor sent back: it ends the list. A missing name or
// description shows as nothing.
function objetivo(item: unknown): Objetivo | undefined {
  const id = identifier(field(item, "id_objetivo"));
  if (id === undefined) return undefined;
  return { id, nombre: text(field(item, "nombre")) ?? "", texto: text(field(item, "texto")) ?? "" };
}

function exclusion(item: unknown): Exclusion | undefined {
  const id = identifier(field(item, "id_exclusion"));
  if (id === undefined) return undefined;
  return { id, nombre: text(field(item, "nombre")) ?? "" };
}

/** The objectives of `/mobile/get_objetivos/`; undefined when the answer holds no list. */
export function objetivosOf(envelope: unknown): Rows<Objetivo> | undefined {
  const items = responseList(envelope);
  return items && rowsOf(items, objetivo);
}

/** The intolerances or pathologies; undefined when the answer holds no list. */
export function exclusionesOf(envelope: unknown): Rows<Exclusion> | undefined {
  const items = responseList(envelope);
  return items && rowsOf(items, exclusion);
}

/** The sentence with which the e-mail check refuses what it was sent. */
const badInputMessage = "Error en los parámetros de entrada";

export type EmailCheck =
  /** The parameters were refused, or an account with this address exists: the attempt ends. */
  { readonly free: false; readonly message: string | undefined } | { readonly free: true };

/**
 * The e-mail check's answer. "ok" means an account has the address; "no" with the sentence of
 * refused parameters means the check itself failed; any other answer means the address is free.
 */
export function emailCheckOf(envelope: unknown): EmailCheck | undefined {
  const outcome = resultOf(envelope);
  if (!outcome) return undefined;
  if (outcome.ok || (outcome.result === "no" && outcome.message === badInputMessage))
    return { free: false, message: outcome.message };
  return { free: true };
}

export type UploadAnswer =
  /** The service stored the picture; `fileName` where it said under which name. */
  { readonly stored: true; readonly fileName: string | undefined } | { readonly stored: false };

/** The upload's answer body; undefined when it is not JSON. */
export function uploadAnswerOf(body: string): UploadAnswer | undefined {
  let answer: unknown;
  try {
    answer = parseAnswer(body);
  } catch {
    return undefined;
  }
  if (isRecord(answer) && answer.status === "success")
    return { stored: true, fileName: text(answer.file_name) };
  return { stored: false };
}
