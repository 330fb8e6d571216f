// Password hashing with argon2id at OWASP's minimum (19 MiB, two passes, one lane), in the
// PHC form "$argon2id$v=19$m=19456,t=2,p=1$<salt>$<hash>", which names its own parameters.
// Hashes of older accounts (scrypt$N$r$p$<salt base64>$<hash base64>, or argon2id at other
// costs) are still checked, and replaced at the account's next sign-in.
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import * as argon2 from "argon2";
import { createWorkPool, type RunOptions } from "./work-pool";

const COST = { type: argon2.argon2id, memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;
const CURRENT = `$argon2id$v=19$m=${String(COST.memoryCost)},t=${String(COST.timeCost)},p=${String(COST.parallelism)}$`;
const PHC =
  /^\$argon2id\$v=19\$m=(\d{1,7}),t=(\d{1,3}),p=(\d{1,2})\$[A-Za-z0-9+/]{11,}\$[A-Za-z0-9+/]{16,}$/;
const SCRYPT_KEY_LENGTH = 32;

// Both hashes run on libuv's thread pool, which also reads the static files: leave two of its
// threads (four unless UV_THREADPOOL_SIZE says otherwise) to everything else. Hashing waits in
// line for a place, a sign-in for up to ten seconds; only beyond that, or beyond a long line,
// is it refused with ServiceBusy, which the service answers as "busy". New passwords
// (registrations, resets) never hold every place, so sign-ins go on whatever they do.
const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const concurrency = Math.max(1, threads - 2);
export const hashing = createWorkPool({
  concurrency,
  maxWaitMs: 10_000,
  lanes: {
    signIn: { queue: 128, maxRunning: concurrency, perClient: 8 },
    newPassword: { queue: 16, maxRunning: Math.max(1, concurrency - 1), perClient: 4 },
  },
});

/** Hashes a new password; `run` names the client, whose share of the pool is bounded. */
export function hashPassword(password: string, run?: RunOptions): Promise<string> {
  return hashing.run("newPassword", () => argon2.hash(password.normalize("NFC"), COST), run);
}

/** Whether a stored hash is of another kind or cost than a new one would be. */
export function needsRehash(stored: string): boolean {
  return !stored.startsWith(CURRENT);
}

export async function verifyPassword(
  password: string,
  stored: string,
  run?: RunOptions,
): Promise<boolean> {
  const typed = password.normalize("NFC");
  const phc = PHC.exec(stored);
  if (phc) {
    const [m, t, p] = phc.slice(1, 4).map(Number) as [number, number, number];
    // Refuse absurd parameters rather than letting a damaged row eat the machine.
    if (m < 8 * p || m > 256 * 1024 || t < 1 || t > 10 || p < 1 || p > 16) return false;
    return hashing.run("signIn", () => argon2.verify(stored, typed), run);
  }
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (N === undefined || r === undefined || p === undefined) return false;
  if (!Number.isInteger(Math.log2(N)) || N < 2 || N > 2 ** 20) return false;
  if (!Number.isInteger(r) || r < 1 || r > 32 || !Number.isInteger(p) || p < 1 || p > 16) {
    return false;
  }
  const salt = Buffer.from(parts[4] ?? "", "base64");
  const expected = Buffer.from(parts[5] ?? "", "base64");
  if (salt.length === 0 || expected.length !== SCRYPT_KEY_LENGTH) return false;
  const key = await hashing.run("signIn", () => scryptKey(typed, salt, { N, r, p }), run);
  return timingSafeEqual(key, expected);
}

function scryptKey(
  password: string,
  salt: Buffer,
  cost: { N: number; r: number; p: number },
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // 128·N·r bytes of work memory, plus headroom.
    const maxmem = 256 * cost.N * cost.r;
    scrypt(password, salt, SCRYPT_KEY_LENGTH, { ...cost, maxmem }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

let decoy: Promise<string> | undefined;

/** Makes the throwaway hash ahead of need, so that the first unknown e-mail is not slower. */
export function prepareDecoy(): Promise<string> {
  if (decoy === undefined) {
    const made = hashPassword(randomBytes(16).toString("hex"));
    // A failed attempt (the pool was full) is made again by the next caller.
    made.catch(() => {
      if (decoy === made) decoy = undefined;
    });
    decoy = made;
  }
  return decoy;
}

// Checks a password against a throwaway hash made like every new one, so that an unknown
// e-mail costs as much time as a wrong password.
export async function spendVerifyTime(password: string, run?: RunOptions): Promise<void> {
  await verifyPassword(password, await prepareDecoy(), run);
}
