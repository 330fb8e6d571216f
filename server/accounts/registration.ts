// Registering a new account: every field the app sends is checked again here, then the
// account, its exclusions, its starter diet and its progress variables are written together.
import { addUserExclusion, type ExclusionKind, isExclusionOfKind } from "../data/foods";
import { followVariables } from "../data/progress";
import { insertUser, isObjective } from "../data/users";
import type { Db } from "../db";
import { wholeNumber } from "../http/envelope";
import { STARTER_VARIABLES } from "../starter/variables";
import { giveStarterWeek } from "../starter/week";
import type { NewUser } from "./accounts";
import { hashPassword } from "./passwords";
import type { RunOptions } from "./work-pool";

export const REGISTRATION_FIELDS = [
  "nombre",
  "apellido",
  "mail",
  "password",
  "sexo",
  "fecha_nacimiento",
  "peso",
  "estatura",
  "id_nivel_actividad",
  "id_objetivo",
  "intolerancias",
  "patologias",
] as const;

export type RegistrationFields = Readonly<Record<(typeof REGISTRATION_FIELDS)[number], string>>;

export const REGISTRATION_MESSAGES = {
  nombre: "El nombre no es válido",
  apellido: "Los apellidos no son válidos",
  mail: "El email no es válido",
  password: "La contraseña debe tener entre 8 y 200 caracteres",
  sexo: "El sexo no es válido",
  fecha_nacimiento: "La fecha de nacimiento no es válida",
  peso: "El peso debe ser un número de kilos entre 20 y 400",
  estatura: "La estatura debe ser un número de centímetros entre 50 y 250",
  id_nivel_actividad: "El nivel de actividad no es válido",
  id_objetivo: "El objetivo no es válido",
  intolerancias: "Las intolerancias no son válidas",
  patologias: "Las patologías no son válidas",
  taken: "Ya existe una cuenta con este email",
  created: "Tu cuenta se ha creado correctamente",
  tooMany: "Se han creado demasiadas cuentas desde esta conexión. Inténtelo de nuevo más tarde.",
} as const;

/**
 * New accounts per client address: a family or a clinic on one line registers a few, a flood
 * gets one more every three minutes. Each costs a hash and about 20 KB of starter data.
 */
export const REGISTRATION_LIMITS = { limit: 20, windowMs: 60 * 60 * 1000 } as const;

/**
 * Answers that tell whether an e-mail has an account (the check, a registration refused for a
 * taken address), per client address: a person typing and retyping theirs asks a few times,
 * a script walking a list gets one more every twenty seconds.
 */
export const LOOKUP_LIMITS = { limit: 30, windowMs: 10 * 60 * 1000 } as const;

// The app's own e-mail rule, less the empty text, and no longer than an address may be.
const MAIL = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,4}$/;

export function validMail(mail: string): boolean {
  return mail.length <= 254 && MAIL.test(mail);
}

// Letters of any script, marks, spaces, apostrophes, hyphens and dots; no control characters.
const NAME = /^[\p{L}\p{M}][\p{L}\p{M} '’.-]*$/u;

function validName(name: string): boolean {
  const trimmed = name.trim();
  return trimmed.length > 0 && trimmed.length <= 100 && NAME.test(trimmed);
}

// Identifiers of rows: at most nine digits, as the app's lists send them.
const rowId = (text: string) => wholeNumber(text, 1, 999_999_999);
const measure = (text: string) => text.replace(/^0+(?=[0-9])/, "");

/** dd/mm/yyyy of a real day from 1900 up to `today`, as yyyy-mm-dd. */
function birthDate(text: string, today: Date): string | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1) return undefined;
  if (year < 1900 || date.getTime() > today.getTime()) return undefined;
  return `${match[3]}-${match[2]}-${match[1]}`;
}

/** The ids of a comma-joined list, each an exclusion of `tipo`; undefined when one is not. */
function exclusionIds(db: Db, list: string, tipo: ExclusionKind): number[] | undefined {
  if (list === "") return [];
  const ids = list.split(",").map(rowId);
  if (!ids.every((id) => id !== undefined)) return undefined;
  const numbers = [...new Set(ids)];
  return numbers.every((id) => isExclusionOfKind(db, id, tipo)) ? numbers : undefined;
}

export type CheckedRegistration =
  | {
      readonly ok: true;
      readonly user: Omit<NewUser, "password">;
      readonly password: string;
      readonly exclusions: readonly number[];
    }
  | { readonly ok: false; readonly message: string };

/** The fields checked in the order the form shows them; the first refusal names its field. */
export function checkRegistration(
  db: Db,
  fields: RegistrationFields,
  today: Date = new Date(),
): CheckedRegistration {
  const refuse = (name: keyof typeof REGISTRATION_MESSAGES) =>
    ({ ok: false, message: REGISTRATION_MESSAGES[name] }) as const;

  if (!validName(fields.nombre)) return refuse("nombre");
  if (!validName(fields.apellido)) return refuse("apellido");
  if (!validMail(fields.mail)) return refuse("mail");
  if (fields.password.length < 8 || fields.password.length > 200) return refuse("password");
  if (fields.sexo !== "0" && fields.sexo !== "1") return refuse("sexo");
  const fecha = birthDate(fields.fecha_nacimiento, today);
  if (fecha === undefined) return refuse("fecha_nacimiento");
  // The app's form takes digits only, so a measure typed with a leading zero ("062") is fine.
  const peso = wholeNumber(measure(fields.peso), 20, 400);
  if (peso === undefined) return refuse("peso");
  const estatura = wholeNumber(measure(fields.estatura), 50, 250);
  if (estatura === undefined) return refuse("estatura");
  const actividad = wholeNumber(fields.id_nivel_actividad, 0, 5);
  if (actividad === undefined) return refuse("id_nivel_actividad");
  const objetivo = rowId(fields.id_objetivo);
  if (objetivo === undefined || !isObjective(db, objetivo)) return refuse("id_objetivo");
  const intolerancias = exclusionIds(db, fields.intolerancias, "intolerancia");
  if (!intolerancias) return refuse("intolerancias");
  const patologias = exclusionIds(db, fields.patologias, "patologia");
  if (!patologias) return refuse("patologias");

  return {
    ok: true,
    password: fields.password,
    exclusions: [...intolerancias, ...patologias],
    user: {
      mail: fields.mail,
      nombre: fields.nombre.trim(),
      apellido: fields.apellido.trim(),
      sexo: Number(fields.sexo),
      fecha_nacimiento: fecha,
      peso,
      estatura,
      id_nivel_actividad: actividad,
      id_objetivo: objetivo,
      // Every new account starts in the first phase.
      id_fase: 1,
    },
  };
}

function isUniqueViolation(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error as Error & { code?: unknown }).code === "SQLITE_CONSTRAINT_UNIQUE"
  );
}

/**
 * Creates the account with its exclusions, starter diet and progress variables in one
 * transaction. Returns the new
 * id, or undefined when the address already has an account: the UNIQUE constraint on the mail
 * decides, so two registrations of one address at once make one account.
 */
export async function register(
  db: Db,
  checked: Extract<CheckedRegistration, { ok: true }>,
  run?: RunOptions,
): Promise<number | undefined> {
  const password_hash = await hashPassword(checked.password, run);
  try {
    return db.transaction(() => {
      const id = insertUser(db, { ...checked.user, password_hash });
      for (const exclusion of checked.exclusions) addUserExclusion(db, id, exclusion);
      // After the exclusions: the starter week plans around them.
      giveStarterWeek(db, id);
      followVariables(db, id, STARTER_VARIABLES);
      return id;
    })();
  } catch (error) {
    if (isUniqueViolation(error)) return undefined;
    throw error;
  }
}
