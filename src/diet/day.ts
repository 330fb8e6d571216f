// DayIndex: a weekday as 0 (Monday) to 6 (Sunday), with its label.

export const dayLabels = [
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
