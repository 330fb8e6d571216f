// Form parts that the sign-in and registration screens share: their buttons and the mark of
// an input in error.

import { el } from "./dom";

export function button(id: string, label: string, primary = false): HTMLButtonElement {
  return el(
    "button",
    {
      id,
      class: `btn btn-block btn-caps${primary ? " btn-primary" : ""}`,
      attrs: { type: "button" },
    },
    label,
  );
}

/**
 * Marks an input in error (`input-error`, aria-invalid) or clears the mark. `message`, where
 * given, is the element that says what is wrong: the input then points at it.
 */
export function markError(input: HTMLInputElement, inError: boolean, message?: HTMLElement): void {
  input.classList.toggle("input-error", inError);
  if (inError) input.setAttribute("aria-invalid", "true");
  else input.removeAttribute("aria-invalid");
  if (message) {
    if (message.id === "") throw new Error("an error message needs an id to be pointed at");
    if (inError) input.setAttribute("aria-describedby", message.id);
    else input.removeAttribute("aria-describedby");
  }
}
