// The device clock: the same on every platform, so it has no web or native file of its own;
// and the DayIndex, Monday = 0 to Sunday = 6, with the labels the app names the days by.

export interface Clock {
  /** Weekday of the local date, Sunday = 0 to Saturday = 6. */
  weekday(): number;
}

export const systemClock: Clock = { weekday: () => new Date().getDay() };

const dayLabels = [
  "Lunes",
  "Martes",
  "Miércoles",
  "Jueves",
  "Viernes",
  "Sábado",
  "Domingo",
] as const;

/** From the clock's weekday, Sunday = 0 to Saturday = 6. */
export function dayIndexOfWeekday(weekday: number): number {
  return weekday === 0 ? 6 : weekday - 1;
}

export function dayLabel(dayIndex: number): string {
  return dayLabels[dayIndex] ?? "";
}
