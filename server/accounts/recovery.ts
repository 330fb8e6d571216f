// Password recovery: one-time codes mailed to the account's address, and the page where one
// sets a new password. Wrong codes are counted per account from each client and per client
// address, never per code, so asking for new codes buys no guesses; a stranger's wrong codes
// never lock the owner out. Many clients guessing at one account are only slowed down, past a
// looser bound per account, and those among them that have failed are refused. The demo
// service sends no mail: it keeps them in an outbox that only the machine itself may read.
import { createHash, randomInt, timingSafeEqual } from "node:crypto";
import { setPasswordHash, userByMail } from "../data/users";
import { type Db, perDatabase } from "../db";
import { mailKey } from "../data/mail-key";
import { hashPassword } from "./passwords";
import { drainingLimit } from "./draining-limit";
import { clientGroup } from "../http/client-address";

export const RECOVERY = {
  codeLifetimeMs: 30 * 60 * 1000,
  /**
   * Wrong codes at one account from one client, whichever of its codes they were for, within
   * a code's life.
   */
  maxAttempts: 5,
  /** Wrong codes at one account from every client; beyond, tries wait `slowMs` first. */
  accountAttempts: 50,
  slowMs: 2000,
  /** Codes one account holds at once; asking beyond it mails nothing new. */
  liveCodes: 5,
  outboxSize: 200,
  path: "/recuperar/",
} as const;

/** Per client address: asking for codes, and trying them on the reset page. */
export const RECOVERY_LIMITS = {
  requestsPerAddress: 10,
  resetsPerAddress: 20,
  windowMs: 15 * 60 * 1000,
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
  add: db.prepare<[number, string, number, number]>(
    "INSERT INTO recovery_codes (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)",
  ),
  live: db.prepare<[number, number], { code_hash: string }>(
    "SELECT code_hash FROM recovery_codes WHERE user_id = ? AND expires_at > ?",
  ),
  prune: db.prepare<[number]>("DELETE FROM recovery_codes WHERE expires_at <= ?"),
  send: db.prepare<[string, string, string, string, number]>(
    "INSERT INTO outbox (to_mail, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)",
  ),
  trim: db.prepare<[number]>(
    "DELETE FROM outbox WHERE id NOT IN (SELECT id FROM outbox ORDER BY id DESC LIMIT ?)",
  ),
  outbox: db.prepare<[], OutboxMail>(
    "SELECT id, to_mail, subject, body, link, created_at FROM outbox ORDER BY id DESC",
  ),
  spend: db.prepare<[number, string]>(
    "DELETE FROM recovery_codes WHERE user_id = ? AND code_hash = ?",
  ),
  spendAll: db.prepare<[number]>("DELETE FROM recovery_codes WHERE user_id = ?"),
  endSessions: db.prepare<[number]>("DELETE FROM sessions WHERE user_id = ?"),
}));

/** The reset page with the mail and the code filled in. */
function resetLink(mail: string, code: string): string {
  return `${RECOVERY.path}?${new URLSearchParams({ mail, codigo: code }).toString()}`;
}

type RequestOutcome = "sent" | "limited";
export type ResetOutcome = "changed" | "refused" | "password" | "mismatch" | "limited";

export interface Recovery {
  /**
   * Starts a recovery for `mail`, asked from `address`: when it has an account, a fresh code
   * goes into the outbox beside the ones it has. "limited" only for the address's own limit:
   * the answer is the same whether or not the address has an account.
   */
  request(address: string, mail: string): RequestOutcome;
  /** Sets a new password with a recovery code. */
  reset(address: string, fields: ResetFields): Promise<ResetOutcome>;
  /** Seconds before `address` may ask again; 0 when it may. */
  requestWait(address: string): number;
  /** Seconds before `address` may try a code of `mail` again; 0 when it may. */
  resetWait(address: string, mail: string): number;
}

interface ResetFields {
  readonly mail: string;
  readonly codigo: string;
  readonly password: string;
  readonly repassword: string;
}

export function createRecovery(db: Db, now: () => number = Date.now): Recovery {
  const windowMs = RECOVERY_LIMITS.windowMs;
  const limits = {
    request: drainingLimit(
      db,
      { name: "request", limit: RECOVERY_LIMITS.requestsPerAddress, windowMs },
      now,
    ),
    reset: drainingLimit(
      db,
      { name: "reset", limit: RECOVERY_LIMITS.resetsPerAddress, windowMs },
      now,
    ),
  };
  // Per e-mail, whether or not it has an account, so that the limits tell nothing of it.
  const codeLimit = (name: string, limit: number) =>
    drainingLimit(db, { name, limit, windowMs: RECOVERY.codeLifetimeMs }, now);
  const tries = codeLimit("code tries", RECOVERY.maxAttempts);
  const accountTries = codeLimit("account code tries", RECOVERY.accountAttempts);
  const { add, live, prune, send, trim, spend, spendAll, endSessions } = statements(db);

  function keysOf(address: string, mail: string) {
    const client = clientGroup(address);
    const account = mailKey(mail);
    return { client, account, ofClient: `${client}\n${account}` };
  }

  /** Seconds to wait, and whether the try only waits its turn (a client that has not failed). */
  function refusal(address: string, mail: string): { wait: number; slowed: boolean } {
    const { client, account, ofClient } = keysOf(address, mail);
    const wait = Math.max(limits.reset.refusal(client), tries.refusal(ofClient));
    if (wait > 0) return { wait, slowed: false };
    const crowded = accountTries.refusal(account);
    if (crowded === 0) return { wait: 0, slowed: false };
    // Nothing left on its own count: it has not failed here lately.
    return tries.counted(ofClient) === 0
      ? { wait: 0, slowed: true }
      : { wait: crowded, slowed: false };
  }

  return {
    requestWait: (address) => limits.request.refusal(clientGroup(address)),
    resetWait: (address, mail) => refusal(address, mail).wait,

    request(address, mail) {
      const client = clientGroup(address);
      if (limits.request.refusal(client) > 0) return "limited";
      limits.request.take(client);
      const user = userByMail(db, mail);
      if (!user) return "sent";
      const at = now();
      // The owner already has this many codes in their mailbox: none is voided for another.
      if (live.all(user.id, at).length >= RECOVERY.liveCodes) return "sent";
      const code = newCode();
      // The address as registered, which is where the mail goes, whatever case was typed.
      const link = resetLink(user.mail, code);
      db.transaction(() => {
        prune.run(at);
        add.run(user.id, hashCode(code).toString("hex"), at, at + RECOVERY.codeLifetimeMs);
        send.run(user.mail, RECOVERY_MESSAGES.subject, mailText(user.nombre, code, link), link, at);
        trim.run(RECOVERY.outboxSize);
      })();
      return "sent";
    },

    async reset(address, fields) {
      if (fields.password.length < 8 || fields.password.length > 200) return "password";
      if (fields.password !== fields.repassword) return "mismatch";
      const { client, account, ofClient } = keysOf(address, fields.mail);
      const { wait, slowed } = refusal(address, fields.mail);
      if (wait > 0) return "limited";
      // Counted before the answer is known, so that parallel guesses cannot all slip in.
      limits.reset.take(client);
      tries.take(ofClient);
      accountTries.take(account);
      if (slowed) await new Promise((resolve) => setTimeout(resolve, RECOVERY.slowMs));
      const user = userByMail(db, fields.mail);
      if (!user) return "refused";
      const given = hashCode(fields.codigo.trim().toUpperCase());
      const match = live
        .all(user.id, now())
        .find(({ code_hash }) => timingSafeEqual(given, Buffer.from(code_hash, "hex")));
      if (!match) return "refused";
      const hash = await hashPassword(fields.password);
      // The code is spent only if it is still there (not spent meanwhile, nor ended by a
      // sign-in); spending it ends every code and session of the account.
      return db.transaction((): ResetOutcome => {
        if (spend.run(user.id, match.code_hash).changes === 0) return "refused";
        spendAll.run(user.id);
        setPasswordHash(db, user.id, hash);
        endSessions.run(user.id);
        tries.clear(ofClient);
        accountTries.clear(account);
        return "changed";
      })();
    },
  };
}

// The mail names the page by its path only: the request's Host header is the sender's to
// choose and never makes it into a mail.
function mailText(name: string, code: string, link: string): string {
  return [
    `Hola, ${name}:`,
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
  ].join("\n");
}

export function outbox(db: Db): OutboxMail[] {
  return statements(db).outbox.all();
}
