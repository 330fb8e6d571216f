// @vitest-environment node
import { describe, expect, it } from "vitest";
import { openDatabase } from "../db";
import { drainingLimit } from "./recovery-limits";

describe("a draining limit", () => {
  it("refuses past its limit, lets one more through every window/limit, and keeps names apart", () => {
    const db = openDatabase(":memory:");
    // Moves only by hand, so nothing drains during the loop.
    let now = 1_000_000;
    const clock = () => now;
    const tries = drainingLimit(db, { name: "tries", limit: 5, windowMs: 5 * 60_000 }, clock);
    const other = drainingLimit(db, { name: "other", limit: 5, windowMs: 5 * 60_000 }, clock);
    for (let i = 0; i < 5; i++) {
      expect(tries.refusal("a")).toBe(0);
      tries.take("a");
    }
    // Count 5 is one over for another try: 1 × 300,000 ms / 5 = 60 s.
    expect(tries.refusal("a")).toBe(60);
    expect(tries.refusal("b")).toBe(0);
    // Both limits share one table; the name hashed into the key separates them.
    expect(other.refusal("a")).toBe(0);

    now += 59_000;
    expect(tries.refusal("a")).toBe(1);
    now += 1_000;
    expect(tries.refusal("a")).toBe(0);
    // One has drained after 60 s, so this take brings 4 back to 5.
    tries.take("a");
    expect(tries.refusal("a")).toBe(60);

    tries.clear("a");
    expect(tries.refusal("a")).toBe(0);
    db.close();
  });
});
