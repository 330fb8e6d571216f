// Password hashing with scrypt. Stored form: scrypt$N$r$p$<salt base64>$<hash base64>,
// so the cost can be raised later without breaking existing accounts.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";
import { createWorkPool, type RunOptions } from "./work-pool";

const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

// scrypt runs on libuv's thread pool, which also reads the static files: leave two of its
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
type HashingLane = "signIn" | "newPassword";

function derive(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  lane: HashingLane,
  run?: RunOptions,
): Promise<Buffer> {
  return hashing.run(lane, () => deriveNow(password, salt, options), run);
}

function deriveNow(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // 128·N·r bytes of work memory, plus headroom.
    const maxmem = 256 * (options.N ?? COST.N) * (options.r ?? COST.r);
    scrypt(password.normalize("NFC"), salt, KEY_LENGTH, { ...options, maxmem }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** Hashes a new password; `run` names the client, whose share of the pool is bounded. */
export async function hashPassword(password: string, run?: RunOptions): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, COST, "newPassword", run);
  return ["scrypt", COST.N, COST.r, COST.p, salt.toString("base64"), key.toString("base64")].join(
    "$",
  );
}

export async function verifyPassword(
  password: string,
  stored: string,
  run?: RunOptions,
): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (N === undefined || r === undefined || p === undefined) return false;
  // Refuse absurd parameters rather than letting a damaged row eat the machine.
  if (!Number.isInteger(Math.log2(N)) || N < 2 || N > 2 ** 20) return false;
  if (!Number.isInteger(r) || r < 1 || r > 32 || !Number.isInteger(p) || p < 1 || p > 16) {
    return false;
  }
  const salt = Buffer.from(parts[4] ?? "", "base64");
  const expected = Buffer.from(parts[5] ?? "", "base64");
  if (salt.length === 0 || expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, salt, { N, r, p }, "signIn", run);
  return timingSafeEqual(key, expected);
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

// Checks a password against a throwaway hash, so that an unknown e-mail costs as much time
// as a wrong password.
export async function spendVerifyTime(password: string, run?: RunOptions): Promise<void> {
  await verifyPassword(password, await prepareDecoy(), run);
}
