// @vitest-environment node
import { describe, expect, it } from "vitest";
import { settle } from "../../src/test-support/fakes";
import { createWorkPool, ServiceBusy } from "./work-pool";

/**
 * The promise executor runs at once, so `release` is already the real resolver when the object is
 * returned; the empty function only stands in until then.
 */
function held() {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
}

describe("the work pool", () => {
  it("runs a few at once, queues a few more in order, and refuses the rest at once", async () => {
    const pool = createWorkPool({ concurrency: 2, queue: 1 });
    const gates = [held(), held(), held()];
    const order: number[] = [];
    // `run` reaches its first await synchronously, so tasks 0 and 1 take the two places in call
    // order and task 2 goes into the queue.
    const tasks = gates.map(({ gate }, i) =>
      pool.run(async () => {
        order.push(i);
        await gate;
        return i;
      }),
    );
    await settle();
    expect(order).toEqual([0, 1]);
    expect([pool.running, pool.waiting]).toEqual([2, 1]);
    expect(pool.full).toBe(true);
    // Running plus waiting is 2 + 1, the whole capacity of 3, so a fourth task is rejected without
    // ever starting.
    await expect(pool.run(() => Promise.resolve(9))).rejects.toBeInstanceOf(ServiceBusy);

    // Task 1 hands its place to task 2, so `running` stays at 2 while `waiting` drops to 0.
    gates[1]!.release();
    await settle();
    expect(order).toEqual([0, 1, 2]);
    expect([pool.running, pool.waiting]).toEqual([2, 0]);
    expect(pool.full).toBe(false);
    gates[0]!.release();
    gates[2]!.release();
    expect(await Promise.all(tasks)).toEqual([0, 1, 2]);
    expect([pool.running, pool.waiting]).toEqual([0, 0]);
  });

  it("frees the place of a task that fails", async () => {
    const pool = createWorkPool({ concurrency: 1, queue: 0 });
    await expect(pool.run(() => Promise.reject(new Error("scrypt")))).rejects.toThrow("scrypt");
    // With one place and no queue, this call would be refused if the failed task had kept its
    // place.
    expect(await pool.run(() => Promise.resolve("next"))).toBe("next");
  });
});
