// DayIndex: a weekday as 0 (Monday) to 6 (Sunday), with its label, and the moves of the day
// bar, which stop at both ends instead of wrapping.

const dayLabels = [
  "Lunes",
  "Martes",
  "Miércoles",
  "Jueves",
  "Viernes",
  "Sábado",
  "Domingo",
] as const;

const firstDay = 0;
const lastDay = 6;

/** From the clock's weekday, Sunday = 0 to Saturday = 6. */
export function dayIndexOfWeekday(weekday: number): number {
  return weekday === 0 ? 6 : weekday - 1;
}

export function dayLabel(dayIndex: number): string {
  return dayLabels[dayIndex] ?? "";
}

/** The left arrow: one day back, staying on Monday. */
export function previousDay(dayIndex: number): number {
  return dayIndex > firstDay ? dayIndex - 1 : dayIndex;
}

/** The right arrow: one day on, staying on Sunday. */
export function nextDay(dayIndex: number): number {
  return dayIndex < lastDay ? dayIndex + 1 : dayIndex;
}

/** The summary counts its days one lower than the diet: -1 for Monday to 5 for Sunday. */
export function summaryDay(dayIndex: number): number {
  return dayIndex - 1;
}
