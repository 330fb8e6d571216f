/*
 * Checks that `segmentedSlider` repaints its fill, marks and shown number from the range input's
 * value, and that it stops doing so once its scope is disposed.
 */
import { describe, expect, it } from "vitest";
import { createScope } from "../lifecycle/scope";
import { segmentedSlider } from "./slider";

describe("segmentedSlider", () => {
  // Fill is (value - 1) / (max - 1), and mark i counts as reached when i + 2 <= value. For max 10
  // at 5 that gives 4 / 9 and marks 0 to 3, so 4 filled.
  it.each([
    { max: 10, value: 5, filled: 4, fill: 4 / 9 },
    { max: 10, value: 1, filled: 0, fill: 0 },
    { max: 10, value: 10, filled: 8, fill: 1 },
    { max: 6, value: 3, filled: 2, fill: 2 / 5 },
  ])(
    "max $max at $value: fill $fill, $filled marks reached, the value shown",
    ({ max, value, filled, fill }) => {
      const scope = createScope();
      const slider = segmentedSlider({ scope, id: "s", max, value: 1, label: "Nivel" });
      slider.input.value = String(value);
      // Setting `value` from code fires no event, so the repaint has to be triggered by hand.
      slider.input.dispatchEvent(new Event("input"));
      const track = slider.root.querySelector<HTMLElement>(".slider-track")!;
      expect(Number(track.style.getPropertyValue("--fill"))).toBeCloseTo(fill, 10);
      expect(slider.root.querySelectorAll(".slider-mark")).toHaveLength(max - 2);
      const reached = [...slider.root.querySelectorAll(".slider-mark")].map((mark) =>
        mark.classList.contains("slider-mark-filled"),
      );
      // The marks reached are the first ones, in order.
      expect(reached).toEqual(Array.from({ length: max - 2 }, (_, i) => i < filled));
      expect(slider.root.querySelector("output")?.textContent).toBe(String(value));
      expect(slider.value()).toBe(value);
    },
  );

  it("is a native range input with its name, and stops following it with its scope", () => {
    const scope = createScope();
    const slider = segmentedSlider({ scope, id: "s", max: 6, value: 2, labelledBy: "t" });
    expect([slider.input.type, slider.input.min, slider.input.max, slider.input.step]).toEqual([
      "range",
      "1",
      "6",
      "1",
    ]);
    expect(slider.input.getAttribute("aria-labelledby")).toBe("t");
    scope.dispose();
    slider.input.value = "6";
    slider.input.dispatchEvent(new Event("input"));
    // The input now holds 6, but the listener is gone and the output keeps the 2 painted at
    // creation.
    expect(slider.root.querySelector("output")?.textContent).toBe("2");
  });
});
