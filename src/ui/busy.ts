// The busy state of a button whose request is out: a visible working mark, aria-busy, and a
// word that screen readers hear. The button stays usable: a tap while busy acts as ever.

import { el } from "./dom";
import "./busy.css";

const busyWord = "Cargando";

export function setBusy(button: HTMLButtonElement, busy: boolean): void {
  if (busy) button.setAttribute("aria-busy", "true");
  else button.removeAttribute("aria-busy");
  // A polite live region inside the button: it is heard as it fills, and it is part of the
  // button's name while busy ("Login Cargando") for whoever stays on the button.
  let note = button.querySelector<HTMLElement>(":scope > .busy-note");
  if (!note) {
    if (!busy) return;
    note = el("span", { class: "busy-note visually-hidden", attrs: { "aria-live": "polite" } });
    button.append(note);
  }
  note.textContent = busy ? busyWord : "";
}

/**
 * Keeps the button busy while any of the requests started from it is out. `work` is returned
 * as it is; it counts as ended when it settles (a guarded request ends with its screen, and
 * the button with it).
 */
export function busyWhile<T>(button: HTMLButtonElement, work: Promise<T>): Promise<T> {
  const out = (pending.get(button) ?? 0) + 1;
  pending.set(button, out);
  setBusy(button, true);
  const settled = () => {
    const left = (pending.get(button) ?? 1) - 1;
    pending.set(button, left);
    if (left === 0) setBusy(button, false);
  };
  void work.then(settled, settled);
  return work;
}

const pending = new WeakMap<HTMLButtonElement, number>();
