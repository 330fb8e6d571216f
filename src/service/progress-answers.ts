// Reader of the progress screen's answer: the measurable variables that the service follows
// for the user, as typed rows, so that the screen never names a field of the protocol.

import { field, identifier, responseList, rowsOf, text, type Rows } from "./readers";

/** One variable of `/mobile/get_datos_mesurables/`. */
export interface Variable {
  /** `nombre_campo`: the key that names the box's controls and is sent back when saving. */
  readonly key: string;
  /** `descripcion`: the title; empty when the answer has none. */
  readonly title: string;
  /** `ayuda`: the help text; empty when the answer has none. */
  readonly help: string;
  /** From `es_cuantitativo`: a counter when quantitative, the slider 1 to 10 otherwise. */
  readonly quantitative: boolean;
}

/** `es_cuantitativo`: only "0" and 0 make a variable qualitative (the slider). */
export function isQuantitative(esCuantitativo: unknown): boolean {
  return !(esCuantitativo === 0 || esCuantitativo === "0");
}

/** A variable record; undefined without a usable key, which stops the list there. */
function variableOf(record: unknown): Variable | undefined {
  const key = identifier(field(record, "nombre_campo"));
  if (key === undefined) return undefined;
  return {
    key,
    title: text(field(record, "descripcion")) ?? "",
    help: text(field(record, "ayuda")) ?? "",
    quantitative: isQuantitative(field(record, "es_cuantitativo")),
  };
}

/** The variables of the answer in its order; undefined when the answer holds no list. */
export function variablesOf(envelope: unknown): Rows<Variable> | undefined {
  const records = responseList(envelope);
  return records === undefined ? undefined : rowsOf(records, variableOf);
}
