// The birth date field of the registration form: an ordinary text field that the device's own
// date picker fills. The picker opens on a tap, Enter or Space, not on focus, so that moving
// through the form with the keyboard passes the field by; a date may also be typed, and is
// sent as typed, or autofilled.

import { detach } from "../../lifecycle/scope";
import type { ScreenContext } from "../../shell/types";
import { formatDayMonthYear, fromAutofilledDate, parseDayMonthYear } from "../rules";

export function bindBirthDate(ctx: ScreenContext, input: HTMLInputElement): void {
  const { scope, services } = ctx;

  function open() {
    detach(async () => {
      const picked = await scope.guard(
        services.datePicker.pick(input, {
          // A typed day/month/year starts the picker there; anything else starts it on today.
          date: parseDayMonthYear(input.value),
          mode: "date",
          allowOldDates: true,
          allowFutureDates: false,
        }),
      );
      // Dismissed without a choice: the field keeps its text.
      if (picked) input.value = formatDayMonthYear(picked);
    });
  }

  // The browser's autofill of a birthday writes year-month-day: the field keeps its own form.
  scope.listen(input, "input", () => {
    const own = fromAutofilledDate(input.value);
    if (own !== undefined) input.value = own;
  });
  scope.listen(input, "click", open);
  scope.listen(input, "keydown", (event) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.isComposing) return;
    // Enter would send the form, Space would type a space: both open the picker instead.
    event.preventDefault();
    open();
  });
}
