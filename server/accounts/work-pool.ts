// A bounded pool for costly work such as password hashing. A few tasks run at once; the rest
// wait in line, in lanes so that one kind of work (registrations) cannot take every place
// from another (sign-ins). A lane's line is bounded in length, in waiting time and in what one
// client may hold; only past those bounds is a task refused with ServiceBusy.

export class ServiceBusy extends Error {
  constructor() {
    super("too much work waiting");
    this.name = "ServiceBusy";
  }
}

export interface LaneLimits {
  /** Tasks that may wait in line. */
  readonly queue: number;
  /** Places of the pool this lane may hold at once, so that the others keep some. */
  readonly maxRunning: number;
  /** Tasks, running and waiting, that one client may have in this lane. */
  readonly perClient: number;
}

export interface PoolOptions<Lane extends string> {
  readonly concurrency: number;
  /** A task not started after this long is refused: its client has waited long enough. */
  readonly maxWaitMs: number;
  readonly lanes: Readonly<Record<Lane, LaneLimits>>;
}

export interface RunOptions {
  /** Who asks, such as the client's address group; tasks without one share no client limit. */
  readonly client?: string;
  /** A waiting task whose signal aborts (its client went away) leaves the line unstarted. */
  readonly signal?: AbortSignal;
}

export interface WorkPool<Lane extends string> {
  /** Runs the task when a place is free; rejects with ServiceBusy past the lane's bounds. */
  run<T>(lane: Lane, task: () => Promise<T>, options?: RunOptions): Promise<T>;
  /** Whether a task of this client in this lane would be refused at once. */
  full(lane: Lane, client?: string): boolean;
  readonly running: number;
  readonly waiting: number;
  readonly concurrency: number;
  readonly lanes: Readonly<Record<Lane, LaneLimits>>;
}

interface Waiting {
  readonly start: () => void;
}

interface LaneState {
  readonly limits: LaneLimits;
  running: number;
  readonly line: Waiting[];
  readonly clients: Map<string, number>;
}

export function createWorkPool<Lane extends string>(options: PoolOptions<Lane>): WorkPool<Lane> {
  const { concurrency, maxWaitMs } = options;
  const names = Object.keys(options.lanes) as Lane[];
  const lanes = new Map<Lane, LaneState>(
    names.map((name) => [
      name,
      { limits: options.lanes[name], running: 0, line: [], clients: new Map() },
    ]),
  );
  let running = 0;
  // Lanes take turns at a freed place, so a long line in one does not starve the other.
  let turn = 0;

  const stateOf = (lane: Lane): LaneState => {
    const state = lanes.get(lane);
    if (state === undefined) throw new Error(`no lane ${lane}`);
    return state;
  };
  const canStart = (state: LaneState) =>
    running < concurrency && state.running < state.limits.maxRunning;

  function full(lane: Lane, client?: string): boolean {
    const state = stateOf(lane);
    if (client !== undefined && (state.clients.get(client) ?? 0) >= state.limits.perClient) {
      return true;
    }
    return !canStart(state) && state.line.length >= state.limits.queue;
  }

  /** Starts waiting tasks while places are free, the lanes taking turns. */
  function startWaiting(): void {
    for (let tried = 0; tried < names.length && running < concurrency;) {
      const state = lanes.get(names[turn] as Lane);
      turn = (turn + 1) % names.length;
      if (state === undefined) break;
      const next = canStart(state) ? state.line.shift() : undefined;
      if (next) {
        next.start();
        tried = 0;
      } else tried++;
    }
  }

  return {
    async run(lane, task, { client, signal } = {}) {
      const state = stateOf(lane);
      if (full(lane, client) || signal?.aborted === true) throw new ServiceBusy();
      if (client !== undefined) state.clients.set(client, (state.clients.get(client) ?? 0) + 1);
      try {
        if (canStart(state) && state.line.length === 0) {
          running++;
          state.running++;
        } else {
          await new Promise<void>((resolve, reject) => {
            const leave = () => {
              clearTimeout(timer);
              signal?.removeEventListener("abort", refuse);
            };
            const refuse = () => {
              const at = state.line.indexOf(entry);
              if (at >= 0) state.line.splice(at, 1);
              leave();
              reject(new ServiceBusy());
            };
            const entry: Waiting = {
              start: () => {
                leave();
                running++;
                state.running++;
                resolve();
              },
            };
            const timer = setTimeout(refuse, maxWaitMs);
            signal?.addEventListener("abort", refuse, { once: true });
            state.line.push(entry);
          });
        }
        try {
          return await task();
        } finally {
          running--;
          state.running--;
          startWaiting();
        }
      } finally {
        if (client !== undefined) {
          const held = (state.clients.get(client) ?? 1) - 1;
          if (held > 0) state.clients.set(client, held);
          else state.clients.delete(client);
        }
      }
    },
    full,
    get running() {
      return running;
    },
    get waiting() {
      return [...lanes.values()].reduce((sum, state) => sum + state.line.length, 0);
    },
    concurrency,
    lanes: options.lanes,
  };
}
