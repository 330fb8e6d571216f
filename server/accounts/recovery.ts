// Password recovery: a one-time code mailed to the account's address, and the page where it
// sets a new password. The demo service sends no mail: it keeps them in an outbox that only
// the machine itself may read.
import { createHash, randomInt, timingSafeEqual } from "node:crypto";
import { setPasswordHash, userByMail } from "../data/users";
import { type Db, perDatabase } from "../db";
import { hashPassword } from "./passwords";

export const RECOVERY = {
  codeLifetimeMs: 30 * 60 * 1000,
  maxAttempts: 5,
  outboxSize: 200,
  path: "/recuperar/",
} as const;

export const RECOVERY_MESSAGES = {
  // The same whether or not the address has an account.
  sent: "Si el email corresponde a una cuenta, te hemos enviado un correo con un código para elegir una contraseña nueva.",
  subject: "Recupera tu contraseña",
  changed: "Tu contraseña se ha cambiado. Ya puedes iniciar sesión con ella.",
  refused:
    "El email o el código no son válidos, o el código ha caducado. Pide uno nuevo desde la app.",
  password: "La contraseña debe tener entre 8 y 200 caracteres",
  mismatch: "Las contraseñas no coinciden",
} as const;

// No 0/O or 1/I/L, so that a code read from a mail is typed right.
const ALPHABET = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";
const CODE_LENGTH = 8;

function newCode(): string {
  let code = "";
  for (let i = 0; i < CODE_LENGTH; i++) code += ALPHABET.charAt(randomInt(ALPHABET.length));
  return code;
}

function hashCode(code: string): Buffer {
  return createHash("sha256").update(code).digest();
}

export interface OutboxMail {
  id: number;
  to_mail: string;
  subject: string;
  body: string;
  /** The address in the body that opens the reset page with the code filled in. */
  link: string | null;
  created_at: number;
}

const statements = perDatabase((db) => ({
  start: db.prepare<[number, string, number]>(
    `INSERT INTO password_resets (user_id, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
     ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash,
       expires_at = excluded.expires_at, attempts = 0`,
  ),
  send: db.prepare<[string, string, string, string, number]>(
    "INSERT INTO outbox (to_mail, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)",
  ),
  trim: db.prepare<[number]>(
    "DELETE FROM outbox WHERE id NOT IN (SELECT id FROM outbox ORDER BY id DESC LIMIT ?)",
  ),
  outbox: db.prepare<[], OutboxMail>(
    "SELECT id, to_mail, subject, body, link, created_at FROM outbox ORDER BY id DESC",
  ),
  pending: db.prepare<[string, number], { user_id: number; code_hash: string; attempts: number }>(
    `SELECT r.user_id, r.code_hash, r.attempts FROM password_resets r
       JOIN users u ON u.id = r.user_id WHERE u.mail = ? AND r.expires_at > ?`,
  ),
  wrongTry: db.prepare<[number]>(
    "UPDATE password_resets SET attempts = attempts + 1 WHERE user_id = ?",
  ),
  spend: db.prepare<[number, string]>(
    "DELETE FROM password_resets WHERE user_id = ? AND code_hash = ?",
  ),
  endSessions: db.prepare<[number]>("DELETE FROM sessions WHERE user_id = ?"),
}));

/** The reset page with the mail and the code filled in. */
export function resetLink(mail: string, code: string): string {
  return `${RECOVERY.path}?${new URLSearchParams({ mail, codigo: code }).toString()}`;
}

/**
 * Starts a recovery for `mail`: when it has an account, a fresh code (replacing any earlier
 * one) goes into the outbox. The mail names the page by its path only: the request's Host
 * header is the sender's to choose and never makes it into a mail.
 */
export function requestRecovery(db: Db, mail: string, now: number = Date.now()): void {
  const user = userByMail(db, mail);
  if (!user) return;
  const { start, send, trim } = statements(db);
  const code = newCode();
  const link = resetLink(mail, code);
  db.transaction(() => {
    start.run(user.id, hashCode(code).toString("hex"), now + RECOVERY.codeLifetimeMs);
    send.run(
      mail,
      RECOVERY_MESSAGES.subject,
      [
        `Hola, ${user.nombre}:`,
        "",
        "Alguien ha pedido recuperar la contraseña de tu cuenta. Para elegir una nueva, abre este enlace:",
        "",
        link,
        "",
        `O abre la página ${RECOVERY.path} del servicio e introduce este código:`,
        "",
        code,
        "",
        "El código sirve una sola vez durante 30 minutos. Si no lo has pedido tú, ignora este correo: tu contraseña no ha cambiado.",
      ].join("\n"),
      link,
      now,
    );
    trim.run(RECOVERY.outboxSize);
  })();
}

export function outbox(db: Db): OutboxMail[] {
  return statements(db).outbox.all();
}

export type ResetOutcome = "changed" | "refused" | "password" | "mismatch";

/**
 * Sets a new password with a recovery code. A wrong code counts against the code, which dies
 * after a few; a used code dies too, and so do the account's sessions.
 */
export async function resetPassword(
  db: Db,
  fields: { mail: string; codigo: string; password: string; repassword: string },
  now: number = Date.now(),
): Promise<ResetOutcome> {
  if (fields.password.length < 8 || fields.password.length > 200) return "password";
  if (fields.password !== fields.repassword) return "mismatch";
  const { pending, wrongTry, spend, endSessions } = statements(db);
  const reset = pending.get(fields.mail, now);
  if (!reset || reset.attempts >= RECOVERY.maxAttempts) return "refused";
  const given = hashCode(fields.codigo.trim().toUpperCase());
  if (!timingSafeEqual(given, Buffer.from(reset.code_hash, "hex"))) {
    wrongTry.run(reset.user_id);
    return "refused";
  }
  const hash = await hashPassword(fields.password);
  // The code is spent only if it is still the one that was checked (not spent meanwhile).
  return db.transaction((): ResetOutcome => {
    if (spend.run(reset.user_id, reset.code_hash).changes === 0) return "refused";
    setPasswordHash(db, reset.user_id, hash);
    endSessions.run(reset.user_id);
    return "changed";
  })();
}
