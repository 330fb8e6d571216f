// Password recovery: a one-time code mailed to the account's address, and the page where it
// sets a new password. The demo service sends no mail: it keeps them in an outbox that only
// the machine itself may read.
import { createHash, randomInt, timingSafeEqual } from "node:crypto";
import type { Db } from "../db";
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
  created_at: number;
}

/**
 * Starts a recovery for `mail`: when it has an account, a fresh code (replacing any earlier
 * one) goes into the outbox. The mail names the page by its path only: the request's Host
 * header is the sender's to choose and never makes it into a mail.
 */
export function requestRecovery(db: Db, mail: string, now: number = Date.now()): void {
  const user = db
    .prepare<[string], { id: number; nombre: string }>(
      "SELECT id, nombre FROM users WHERE mail = ?",
    )
    .get(mail);
  if (!user) return;
  const code = newCode();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO password_resets (user_id, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
       ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, attempts = 0`,
    ).run(user.id, hashCode(code).toString("hex"), now + RECOVERY.codeLifetimeMs);
    db.prepare("INSERT INTO outbox (to_mail, subject, body, created_at) VALUES (?, ?, ?, ?)").run(
      mail,
      RECOVERY_MESSAGES.subject,
      [
        `Hola, ${user.nombre}:`,
        "",
        "Alguien ha pedido recuperar la contraseña de tu cuenta.",
        `Para elegir una nueva, abre la página ${RECOVERY.path} del servicio e introduce este código:`,
        "",
        code,
        "",
        "El código sirve una sola vez durante 30 minutos. Si no lo has pedido tú, ignora este correo: tu contraseña no ha cambiado.",
      ].join("\n"),
      now,
    );
    db.prepare(
      "DELETE FROM outbox WHERE id NOT IN (SELECT id FROM outbox ORDER BY id DESC LIMIT ?)",
    ).run(RECOVERY.outboxSize);
  })();
}

export function outbox(db: Db): OutboxMail[] {
  return db.prepare<[], OutboxMail>("SELECT * FROM outbox ORDER BY id DESC").all();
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
  const reset = db
    .prepare<[string, number], { user_id: number; code_hash: string; attempts: number }>(
      `SELECT r.user_id, r.code_hash, r.attempts FROM password_resets r
         JOIN users u ON u.id = r.user_id WHERE u.mail = ? AND r.expires_at > ?`,
    )
    .get(fields.mail, now);
  if (!reset || reset.attempts >= RECOVERY.maxAttempts) return "refused";
  const given = hashCode(fields.codigo.trim().toUpperCase());
  if (!timingSafeEqual(given, Buffer.from(reset.code_hash, "hex"))) {
    db.prepare("UPDATE password_resets SET attempts = attempts + 1 WHERE user_id = ?").run(
      reset.user_id,
    );
    return "refused";
  }
  const hash = await hashPassword(fields.password);
  // The code is spent only if it is still the one that was checked (not spent meanwhile).
  return db.transaction((): ResetOutcome => {
    const spent = db
      .prepare("DELETE FROM password_resets WHERE user_id = ? AND code_hash = ?")
      .run(reset.user_id, reset.code_hash);
    if (spent.changes === 0) return "refused";
    db.prepare("UPDATE users SET password_hash = ? WHERE id = ?").run(hash, reset.user_id);
    db.prepare("DELETE FROM sessions WHERE user_id = ?").run(reset.user_id);
    return "changed";
  })();
}
