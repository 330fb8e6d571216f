// The device's native date picker. Beside it: date-picker.web.ts opens the browser's own; the
// shell's web view opens the platform's picker for that same date input, so the shell uses the
// web one as it is.

export interface CalendarDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /** 1 to 31. */
  readonly day: number;
}

export interface DatePickerOptions {
  /** Where the picker starts; today when not given. */
  readonly date?: CalendarDate;
  readonly mode: "date";
  readonly allowOldDates: boolean;
  readonly allowFutureDates: boolean;
}

export interface DatePicker {
  /**
   * Opens the picker beside `field`. Settles with the chosen date, or undefined when the
   * picker cannot open or the choice is cleared. A picker dismissed without a choice may never
   * settle: the browser does not say so.
   */
  pick(field: HTMLElement, options: DatePickerOptions): Promise<CalendarDate | undefined>;
}
