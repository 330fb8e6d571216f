// @vitest-environment node
import { describe, expect, it } from "vitest";
import { openDatabase } from "../db";
import { createSignInGuard, SIGN_IN_LIMITS } from "./sign-in-guard";

/**
 * With the shipped limits this is 900,000 ms / 5 = 180,000 ms, so one attempt every three minutes.
 */
const { perAccount, windowMs } = SIGN_IN_LIMITS;
// One more attempt per this much time, once the limit is reached.
const drip = windowMs / perAccount;

/**
 * Each call opens its own in-memory database, so no count carries over between tests. The guard
 * reads `time` through a closure, so `advance` moves its clock without real waiting.
 */
function guardAt(start = 1_000_000) {
  const db = openDatabase(":memory:");
  let time = start;
  const guard = createSignInGuard(db, () => time);
  return {
    db,
    guard,
    advance: (ms: number) => (time += ms),
    fail: (times: number, address = "192.0.2.1", mail = "ana@example.com") => {
      for (let i = 0; i < times; i++) {
        // Throws when an attempt meant as setup is refused, so a test cannot go on with fewer
        // failures than it asked for.
        if (guard.refusal(address, mail) > 0) throw new Error(`refused at ${String(i + 1)}`);
        guard.count(address, mail);
      }
    },
    /** Whether an attempt may be made now; makes it (and fails it) when so. */
    allowed: (address = "192.0.2.1", mail = "ana@example.com") => {
      if (guard.refusal(address, mail) > 0) return false;
      guard.count(address, mail);
      return true;
    },
  };
}

describe("the sign-in guard", () => {
  it("refuses the attempt after the limit, then lets one through per drip as the count drains", () => {
    const { fail, allowed, advance, guard } = guardAt();
    fail(perAccount);
    expect(guard.refusal("192.0.2.1", "ana@example.com")).toBe(drip / 1000);
    // At 179 s the attempt is still refused; the last second, 180 s in all, frees exactly one.
    advance(drip - 1000);
    expect(allowed()).toBe(false);
    advance(1000);
    expect(allowed()).toBe(true);
    expect(allowed()).toBe(false);
  });

  it("forgets an account's failures at a right password, and an undecided attempt counts nothing", () => {
    const { fail, guard, allowed } = guardAt();
    fail(perAccount - 1);
    // Without the clearing, this fifth attempt would fill the account and the next `fail` would
    // throw. Afterwards four failures plus one refunded attempt leave room for one more. The
    // address holds nine at most, well under its 20.
    guard.count("192.0.2.1", "ana@example.com").succeeded();
    fail(perAccount - 1);
    guard.count("192.0.2.1", "ana@example.com").abandoned();
    expect(allowed()).toBe(true);
    expect(allowed()).toBe(false);
  });

  it.each([
    { name: "another e-mail from the same address", address: "192.0.2.1", mail: "eva@example.com" },
    { name: "the same e-mail from another address", address: "192.0.2.2", mail: "ana@example.com" },
    {
      name: "the same e-mail from another IPv6 network",
      address: "2001:db8:0:2::1",
      mail: "ana@example.com",
    },
  ])("keeps $name apart", ({ address, mail }) => {
    const { fail, allowed } = guardAt();
    // Both calls fill an account count for the same e-mail, while each address stays at 5 of 20,
    // so only the pairing of address and e-mail is tested.
    fail(perAccount, "2001:db8:0:1::1");
    fail(perAccount, "192.0.2.1");
    expect(allowed(address, mail)).toBe(true);
  });

  it("counts every address of one IPv6 network as one client", () => {
    const { fail, allowed } = guardAt();
    fail(perAccount, "2001:db8:0:1::1");
    // Shares the first four groups, 2001:db8:0:1, with the address that failed.
    expect(allowed("2001:db8:0:1:ffff:ffff:ffff:ffff")).toBe(false);
  });

  it("keeps no row a window after the last attempt, and no e-mail in clear", () => {
    const { db, fail, advance, allowed } = guardAt();
    fail(3, "192.0.2.1", "secreto@example.com");
    const rows = db.prepare("SELECT key FROM sign_in_attempts").all() as { key: string }[];
    // One row for the account and one for the address; three failures add to these rather than
    // making new ones.
    expect(rows).toHaveLength(2);
    expect(JSON.stringify(rows)).not.toContain("secreto");
    advance(windowMs + 1);
    expect(allowed("192.0.2.9", "otra@example.com")).toBe(true);
    // Both rows belong to the attempt just made; had the old ones stayed, there would be four.
    expect(db.prepare("SELECT count(*) AS n FROM sign_in_attempts").get()).toEqual({ n: 2 });
  });
});
