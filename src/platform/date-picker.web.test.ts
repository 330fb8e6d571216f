/*
 * Runs the web date picker in a test DOM with a fixed clock and a replaced showPicker. setUp puts
 * a field on the page and returns the list of opened inputs, so a test starts a pick, inspects the
 * hidden input and then plays the user's choice with choose. Picks within a test share one picker,
 * since reusing the input and settling an earlier pick both depend on its state.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DatePickerOptions } from "./date-picker";
import { createWebDatePicker } from "./date-picker.web";

const options: DatePickerOptions = { mode: "date", allowOldDates: true, allowFutureDates: false };
/**
 * Date counts months from 0, so 5 is June and the latest allowed day becomes 2024-06-15.
 */
const now = () => new Date(2024, 5, 15, 10, 0);

function setUp() {
  const field = document.createElement("input");
  document.body.append(field);
  const opened: HTMLInputElement[] = [];
  // The test DOM has no picker of its own: this one records what it was asked to open.
  showPicker = function (this: HTMLInputElement) {
    opened.push(this);
  };
  // Setting value from a script fires no event, so the change the picker waits for is dispatched
  // by hand.
  const choose = (proxy: HTMLInputElement, value: string) => {
    proxy.value = value;
    proxy.dispatchEvent(new Event("change"));
  };
  return { field, opened, choose, picker: createWebDatePicker(now) };
}

let showPicker: (this: HTMLInputElement) => void = () => undefined;
// Defined once on the prototype and forwarding to the variable, so a test swaps the behaviour by
// plain assignment; call(this) passes on the input being opened.
Object.defineProperty(HTMLInputElement.prototype, "showPicker", {
  configurable: true,
  value(this: HTMLInputElement) {
    showPicker.call(this);
  },
});

afterEach(() => {
  document.body.replaceChildren();
});

describe("the web date picker", () => {
  it.each([
    ["no start date", undefined, "2024-06-15"],
    ["a start date", { year: 1990, month: 3, day: 5 }, "1990-03-05"],
    ["a start date after today", { year: 2030, month: 1, day: 1 }, "2024-06-15"],
  ])("opens the browser's date input beside the field with %s", (_n, date, value) => {
    const { field, opened, picker } = setUp();
    // Nothing is chosen here, so the promise stays unsettled and must not be awaited; the input is
    // already filled and opened when pick returns.
    void picker.pick(field, { ...options, date });
    const [proxy] = opened;
    expect(proxy).toBe(field.nextElementSibling);
    expect([proxy!.type, proxy!.value, proxy!.max, proxy!.min]).toEqual([
      "date",
      value,
      "2024-06-15",
      "",
    ]);
    // Never a stop of its own for the keyboard, nor heard by screen readers.
    expect([proxy!.tabIndex, proxy!.getAttribute("aria-hidden")]).toEqual([-1, "true"]);
  });

  it("settles with the chosen date; a date after today is no choice", async () => {
    const { field, opened, choose, picker } = setUp();
    const first = picker.pick(field, options);
    choose(opened[0]!, "1985-11-07");
    expect(await first).toEqual({ year: 1985, month: 11, day: 7 });
    const second = picker.pick(field, options);
    expect(opened[1]).toBe(opened[0]);
    // The bound is checked again on the chosen value: as text "2024-06-16" sorts after
    // "2024-06-15", so the pick settles with undefined.
    choose(opened[1]!, "2024-06-16");
    expect(await second).toBeUndefined();
  });

  it("a new pick settles the one before as dismissed; a picker that cannot open settles at once", async () => {
    const { field, opened, choose, picker } = setUp();
    const dismissed = picker.pick(field, options);
    const next = picker.pick(field, options);
    expect(await dismissed).toBeUndefined();
    choose(opened[1]!, "2000-01-02");
    expect(await next).toEqual({ year: 2000, month: 1, day: 2 });

    // Assigned after setUp, which would otherwise put the recording version back.
    showPicker = () => {
      throw new DOMException("no gesture", "NotAllowedError");
    };
    expect(await picker.pick(field, options)).toBeUndefined();
  });
});
