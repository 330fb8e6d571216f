// @vitest-environment node
import { describe, expect, it } from "vitest";
import { openDatabase } from "../db";
import { createAddressLimit } from "./address-limit";

describe("a limit per client address", () => {
  it("refuses past the limit, lets one more through as the count drains, and takes back a refund", () => {
    const db = openDatabase(":memory:");
    // Both limits read this variable anew at each call, so adding to it moves their time on
    // without waiting.
    let now = 1_000_000;
    const limit = createAddressLimit(db, { name: "test", limit: 2, windowMs: 60_000 }, () => now);
    const other = createAddressLimit(db, { name: "other", limit: 2, windowMs: 60_000 }, () => now);

    limit.take("192.0.2.1");
    const second = limit.take("192.0.2.1");
    // One drains every 30 s.
    expect(limit.refusal("192.0.2.1")).toBe(30);
    expect(limit.refusal("::ffff:192.0.2.1")).toBe(30);
    expect(limit.refusal("192.0.2.2")).toBe(0);
    expect(other.refusal("192.0.2.1")).toBe(0);

    // The second call must do nothing. If it also took one back, the count would be 0, the next
    // take would make it 1, and the wait expected 29 s later would be 0 instead of 1.
    second.refund();
    second.refund();
    expect(limit.refusal("192.0.2.1")).toBe(0);
    limit.take("192.0.2.1");
    now += 29_000;
    // In 29 s, 29/30 of a turn drains: the count is about 1.03, and the 0.03 above 1 needs one
    // more second.
    expect(limit.refusal("192.0.2.1")).toBe(1);
    now += 1000;
    expect(limit.refusal("192.0.2.1")).toBe(0);

    // An IPv6 client is its /64, and nothing of the address is stored as it is.
    limit.take("2001:db8:5:6::1");
    limit.take("2001:db8:5:6:ffff::2");
    expect(limit.refusal("2001:db8:5:6::9")).toBeGreaterThan(0);
    expect(limit.refusal("2001:db8:5:7::1")).toBe(0);
    const stored = JSON.stringify(db.prepare("SELECT * FROM address_counts").all());
    expect(stored).not.toMatch(/192\.0\.2|2001:db8/);
    db.close();
  });
});
