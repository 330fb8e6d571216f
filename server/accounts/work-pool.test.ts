// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { settle } from "../../test-support/settle";
import { createWorkPool, type LaneLimits, ServiceBusy } from "./work-pool";

/**
 * The promise runs its executor at once, so `release` already holds the real resolver when the
 * object is built. A task awaiting `gate` keeps its place in the pool until the test lets it go.
 */
function held() {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
}

/**
 * High enough that only the bound a test overrides, or the pool's own concurrency, can take
 * effect.
 */
const roomy: LaneLimits = { queue: 10, maxRunning: 10, perClient: 10 };

describe("the work pool", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs a few at once, lines up a few more in order, and refuses the rest at once", async () => {
    const pool = createWorkPool({
      concurrency: 2,
      maxWaitMs: 10_000,
      lanes: { only: { ...roomy, queue: 1 } },
    });
    const gates = [held(), held(), held()];
    const order: number[] = [];
    const tasks = gates.map(({ gate }, i) =>
      pool.run("only", async () => {
        order.push(i);
        await gate;
        return i;
      }),
    );
    await settle();
    expect(order).toEqual([0, 1]);
    expect([pool.running, pool.waiting]).toEqual([2, 1]);
    // Both places are taken and the line holds its one allowed task, so the next is refused
    // without waiting.
    expect(pool.full("only")).toBe(true);
    await expect(pool.run("only", () => Promise.resolve(9))).rejects.toBeInstanceOf(ServiceBusy);

    // The second task ends first: the waiting one needs any freed place, not that of the oldest
    // task.
    gates[1]!.release();
    await settle();
    expect(order).toEqual([0, 1, 2]);
    expect([pool.running, pool.waiting]).toEqual([2, 0]);
    expect(pool.full("only")).toBe(false);
    gates[0]!.release();
    gates[2]!.release();
    expect(await Promise.all(tasks)).toEqual([0, 1, 2]);
    expect([pool.running, pool.waiting]).toEqual([0, 0]);
  });

  it("frees the place of a task that fails", async () => {
    // With no line at all, the second task can run only if the failed one gave its place back
    // before its rejection reached the caller; otherwise it would be refused.
    const pool = createWorkPool({
      concurrency: 1,
      maxWaitMs: 10_000,
      lanes: { only: { ...roomy, queue: 0 } },
    });
    await expect(pool.run("only", () => Promise.reject(new Error("scrypt")))).rejects.toThrow(
      "scrypt",
    );
    expect(await pool.run("only", () => Promise.resolve("next"))).toBe("next");
  });

  it("refuses a task that waited too long, and one whose client went away, without running either", async () => {
    // Must come before the tasks are queued, since the pool sets its waiting timer as a task joins
    // the line.
    vi.useFakeTimers();
    const pool = createWorkPool({ concurrency: 1, maxWaitMs: 5000, lanes: { only: roomy } });
    const first = held();
    const running = pool.run("only", () => first.gate);
    const ran: string[] = [];
    // The rejection comes while the timers are being advanced, before anything awaits it, so it is
    // caught here and turned into a value to check later.
    const late = pool
      .run("only", () => {
        ran.push("late");
        return Promise.resolve();
      })
      .catch((error: unknown) => error);
    const gone = new AbortController();
    const left = pool.run(
      "only",
      () => {
        ran.push("left");
        return Promise.resolve();
      },
      { signal: gone.signal },
    );
    gone.abort();
    await expect(left).rejects.toBeInstanceOf(ServiceBusy);
    // The abort took only its own entry out of the line; `late` is still waiting.
    expect(pool.waiting).toBe(1);
    // Seconds, not milliseconds: still in line just before the bound.
    await vi.advanceTimersByTimeAsync(4999);
    expect(pool.waiting).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await late).toBeInstanceOf(ServiceBusy);
    expect(pool.waiting).toBe(0);

    // Freeing the place now finds an empty line, which proves that refused tasks are not started
    // afterwards.
    first.release();
    await running;
    expect(ran).toEqual([]);
    expect(pool.running).toBe(0);
  });

  it("bounds what one client holds, while others still get in line", async () => {
    const pool = createWorkPool({
      concurrency: 1,
      maxWaitMs: 10_000,
      lanes: { only: { ...roomy, perClient: 2 } },
    });
    const gate = held();
    const tasks = [
      pool.run("only", () => gate.gate, { client: "a" }),
      pool.run("only", () => gate.gate, { client: "a" }),
    ];
    // One task of client `a` runs and the other waits, and both count towards its two. The line
    // has room for ten, so the refusal comes from the client's share alone.
    expect(pool.full("only", "a")).toBe(true);
    await expect(pool.run("only", () => gate.gate, { client: "a" })).rejects.toBeInstanceOf(
      ServiceBusy,
    );
    expect(pool.full("only", "b")).toBe(false);
    tasks.push(pool.run("only", () => gate.gate, { client: "b" }));
    // All three tasks wait on this one gate, so a single release lets each finish as soon as it
    // starts.
    gate.release();
    await Promise.all(tasks);
    // Each finished task gave its client's place back.
    expect(pool.full("only", "a")).toBe(false);
  });

  it("keeps places for one lane whatever the other does, and lets the lanes take turns", async () => {
    const pool = createWorkPool({
      concurrency: 2,
      maxWaitMs: 10_000,
      lanes: { signIn: roomy, newPassword: { ...roomy, maxRunning: 1 } },
    });
    // Records names as tasks start, not as they are queued, so it shows the pool's choices.
    const order: string[] = [];
    const gates = new Map<string, ReturnType<typeof held>>();
    const task = (lane: "signIn" | "newPassword", name: string) => {
      const gate = held();
      gates.set(name, gate);
      return pool.run(lane, async () => {
        order.push(name);
        await gate.gate;
      });
    };
    const tasks = [
      task("newPassword", "r1"),
      task("newPassword", "r2"),
      task("newPassword", "r3"),
      task("signIn", "s1"),
      task("signIn", "s2"),
    ];
    // Optionally ends one task, lets the pool react, then returns a copy of the starts so far.
    const after = async (name?: string) => {
      if (name !== undefined) gates.get(name)!.release();
      await settle();
      return [...order];
    };
    // The registrations' second place went to a sign-in, though they asked first.
    expect(await after()).toEqual(["r1", "s1"]);
    // With both lanes waiting, the freed places go to each in turn.
    expect(await after("r1")).toEqual(["r1", "s1", "s2"]);
    // The turn passed to registrations when s2 started, and r1's end left their one place free, so
    // r2 goes next.
    expect(await after("s1")).toEqual(["r1", "s1", "s2", "r2"]);
    // A place is free, but registrations already hold all theirs.
    expect(await after("s2")).toEqual(["r1", "s1", "s2", "r2"]);
    // Only r2 runs: the sign-in line is empty and r3 must wait for its lane's single place,
    // although the pool has two.
    expect(pool.running).toBe(1);
    expect(await after("r2")).toEqual(["r1", "s1", "s2", "r2", "r3"]);
    // Only r3 is still held; releasing the other gates again does nothing, as their promises are
    // already resolved.
    for (const gate of gates.values()) gate.release();
    await Promise.all(tasks);
    expect([pool.running, pool.waiting]).toEqual([0, 0]);
  });
});
