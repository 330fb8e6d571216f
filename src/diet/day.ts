// DayIndex: a weekday as 0 (Monday) to 6 (Sunday), with its label, and the moves of the day
// bar, which stop at both ends instead of wrapping.

export { dayIndexOfWeekday, dayLabel } from "../platform/clock";

const firstDay = 0;
const lastDay = 6;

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
