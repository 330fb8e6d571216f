// Form parts that the sign-in and registration screens share: their buttons, the mark of an
// input in error, and the message area that says what went wrong.

import { el } from "./dom";
import type { Scope } from "../lifecycle/scope";
import { fadeIn, hide } from "./show";
import "./form.css";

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
 * given, is the element that says what is wrong: the input then points at it, beside whatever
 * else describes it (a tip under the field).
 */
export function markError(input: HTMLInputElement, inError: boolean, message?: HTMLElement): void {
  input.classList.toggle("input-error", inError);
  if (inError) input.setAttribute("aria-invalid", "true");
  else input.removeAttribute("aria-invalid");
  if (message) describedBy(input, message, inError);
}

/** Points `element` at `description` (first, before what else describes it) or stops it. */
export function describedBy(element: HTMLElement, description: HTMLElement, on: boolean): void {
  if (description.id === "") throw new Error("a description needs an id to be pointed at");
  const others = (element.getAttribute("aria-describedby") ?? "")
    .split(" ")
    .filter((id) => id !== "" && id !== description.id);
  const ids = on ? [description.id, ...others] : others;
  if (ids.length > 0) element.setAttribute("aria-describedby", ids.join(" "));
  else element.removeAttribute("aria-describedby");
}

export interface MessageArea {
  /** The area, hidden until a message is shown. */
  readonly root: HTMLElement;
  /** The framed box that holds the text. */
  readonly box: HTMLElement;
  /** Shows the area with the short animation, with `text` in it when given. */
  show(scope: Scope, text?: string): void;
  hide(): void;
}

/** The framed message area of a form (the login error area, the registration notices). */
export function messageArea(options: {
  readonly id: string;
  readonly boxId: string;
  readonly text?: string;
}): MessageArea {
  const box = el(
    "div",
    { id: options.boxId, class: "error-box", attrs: { role: "alert" } },
    options.text ?? "",
  );
  const root = el("div", { id: options.id, hidden: true }, box);
  return {
    root,
    box,
    show(scope, text) {
      if (text !== undefined) box.textContent = text;
      fadeIn(scope, root);
    },
    hide() {
      hide(root);
    },
  };
}
