// A bounded pool for costly work such as password hashing: a few tasks run at once, a short
// queue waits, and anything beyond is refused at once instead of making every answer wait.

export class ServiceBusy extends Error {
  constructor() {
    super("too much work waiting");
    this.name = "ServiceBusy";
  }
}

export interface WorkPool {
  /** Runs the task when a place is free; rejects with ServiceBusy when the queue is full. */
  run<T>(task: () => Promise<T>): Promise<T>;
  readonly running: number;
  readonly waiting: number;
  /** Tasks it takes at most, running and waiting. */
  readonly capacity: number;
  /** Whether the next task would be refused. */
  readonly full: boolean;
}

export function createWorkPool({
  concurrency,
  queue,
}: {
  concurrency: number;
  queue: number;
}): WorkPool {
  let running = 0;
  const waiting: (() => void)[] = [];

  return {
    async run(task) {
      if (running < concurrency) running++;
      else if (waiting.length < queue) {
        // The finishing task hands its place over, so `running` does not change.
        await new Promise<void>((resolve) => waiting.push(resolve));
      } else throw new ServiceBusy();
      try {
        return await task();
      } finally {
        const next = waiting.shift();
        if (next) next();
        else running--;
      }
    },
    get running() {
      return running;
    },
    get waiting() {
      return waiting.length;
    },
    capacity: concurrency + queue,
    get full() {
      return running + waiting.length >= concurrency + queue;
    },
  };
}
