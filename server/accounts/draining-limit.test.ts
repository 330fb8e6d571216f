// @vitest-environment node
import { describe, expect, it } from "vitest";
import { openDatabase } from "../db";
import { drainingLimit } from "./draining-limit";
import { clientGroup } from "../http/client-address";

describe("a draining limit", () => {
  it("refuses past its limit, lets one more through every window/limit, and keeps names apart", () => {
    const db = openDatabase(":memory:");
    let now = 1_000_000;
    const clock = () => now;
    const tries = drainingLimit(db, { name: "tries", limit: 5, windowMs: 5 * 60_000 }, clock);
    const other = drainingLimit(db, { name: "other", limit: 5, windowMs: 5 * 60_000 }, clock);
    // Each refusal is asked with i turns already counted, and i + 1 stays within 5, so the fifth
    // turn is still free.
    for (let i = 0; i < 5; i++) {
      expect(tries.refusal("a")).toBe(0);
      tries.take("a");
    }
    // With 5 counted, one has to drain before the next turn, which takes 300 s / 5 = 60 s.
    expect(tries.refusal("a")).toBe(60);
    expect(tries.refusal("b")).toBe(0);
    expect(other.refusal("a")).toBe(0);

    now += 59_000;
    expect(tries.refusal("a")).toBe(1);
    now += 1_000;
    expect(tries.refusal("a")).toBe(0);
    // The count has drained to 4, so this take stores 5 with the present time and the wait starts
    // again at a full 60 s.
    tries.take("a");
    expect(tries.refusal("a")).toBe(60);

    tries.clear("a");
    expect(tries.refusal("a")).toBe(0);
    db.close();
  });

  it("takes back a refund once, and counts client addresses by their group, stored hashed", () => {
    const db = openDatabase(":memory:");
    let now = 1_000_000;
    const limit = drainingLimit(db, { name: "test", limit: 2, windowMs: 60_000 }, () => now);
    // The limit hashes whatever key it is given and knows nothing of addresses, so the grouping
    // has to happen here, the same way for take and refusal.
    const take = (address: string) => limit.take(clientGroup(address));
    const refusal = (address: string) => limit.refusal(clientGroup(address));

    take("192.0.2.1");
    const second = take("192.0.2.1");
    // One drains every 30 s.
    expect(refusal("192.0.2.1")).toBe(30);
    expect(refusal("::ffff:192.0.2.1")).toBe(30);
    expect(refusal("192.0.2.2")).toBe(0);

    second.refund();
    second.refund();
    expect(refusal("192.0.2.1")).toBe(0);
    take("192.0.2.1");
    now += 29_000;
    expect(refusal("192.0.2.1")).toBe(1);
    now += 1000;
    expect(refusal("192.0.2.1")).toBe(0);

    // An IPv6 client is its /64, and nothing of the address is stored as it is.
    take("2001:db8:5:6::1");
    take("2001:db8:5:6:ffff::2");
    expect(refusal("2001:db8:5:6::9")).toBeGreaterThan(0);
    expect(refusal("2001:db8:5:7::1")).toBe(0);
    // The IPv4 row is still in the table, as only 30 s have passed and take prunes rows older than
    // the 60 s window, so the pattern is checked against rows of both kinds of address.
    const stored = JSON.stringify(db.prepare("SELECT * FROM limit_counts").all());
    expect(stored).not.toMatch(/192\.0\.2|2001:db8/);
    db.close();
  });
});
