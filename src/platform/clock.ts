// The device clock: the same on every platform, so it has no web or native file of its own.

export interface Clock {
  /** Weekday of the local date, Sunday = 0 to Saturday = 6. */
  weekday(): number;
}

export const systemClock: Clock = { weekday: () => new Date().getDay() };
