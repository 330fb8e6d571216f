// The segmented slider: whole positions 1 to max on a native range input (so keyboard,
// touch and screen readers work as usual), the track filled up to the handle, max - 2 marks
// at the inner positions, and the current value shown beside it.

import { el } from "./dom";
import type { Scope } from "../lifecycle/scope";
import "./slider.css";

export interface SliderOptions {
  readonly scope: Scope;
  /** The range input's id (the control's name). */
  readonly id: string;
  readonly max: number;
  readonly value: number;
  /** The accessible name: the id of the element that names it, or a text. */
  readonly labelledBy?: string;
  readonly label?: string;
}

export interface Slider {
  readonly root: HTMLElement;
  readonly input: HTMLInputElement;
  /** The current position, a whole number from 1 to max. */
  value(): number;
}

/** Where the marks stand, in per cent of the track: 100/(max - 1) apart, none at the ends. */
export function markPositions(max: number): number[] {
  const step = 100 / (max - 1);
  return Array.from({ length: Math.max(0, max - 2) }, (_, i) => (i + 1) * step);
}

export function segmentedSlider(options: SliderOptions): Slider {
  const { max } = options;
  const input = el("input", {
    id: options.id,
    class: "slider-input",
    attrs: {
      type: "range",
      min: "1",
      max: String(max),
      step: "1",
      ...(options.labelledBy ? { "aria-labelledby": options.labelledBy } : {}),
      ...(options.label ? { "aria-label": options.label } : {}),
    },
  });
  input.value = String(options.value);
  const markList = markPositions(max).map((at) => {
    // Through the style object: the page's policy refuses style attributes.
    const mark = el("span", { class: "slider-mark" });
    mark.style.left = `${String(at)}%`;
    return mark;
  });
  const marks = el("div", { class: "slider-marks", attrs: { "aria-hidden": "true" } }, ...markList);
  // The number for the eye; a screen reader hears the range input's own value.
  const shown = el("output", {
    class: "slider-value",
    attrs: { for: options.id, "aria-hidden": "true" },
  });
  const track = el("div", { class: "slider-track" }, marks, input);
  const root = el("div", { class: "slider" }, track, shown);

  const value = () => Number(input.value);
  const paint = () => {
    // A fraction: the style sheet places it between the handle's two end positions.
    track.style.setProperty("--fill", String((value() - 1) / (max - 1)));
    // Mark i stands at position i + 2: the ones the fill has reached are drawn on it.
    markList.forEach((mark, i) => mark.classList.toggle("slider-mark-filled", i + 2 <= value()));
    shown.textContent = input.value;
  };
  paint();
  options.scope.listen(input, "input", paint);
  return { root, input, value };
}
