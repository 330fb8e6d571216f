// A polite status line for a word after an action ("Guardado"): heard by screen readers, takes
// no focus, and goes away by itself after a moment.

import type { Scope } from "../lifecycle/scope";
import { el } from "./dom";
import "./status-line.css";

const statusDuration = 2000;

export interface StatusLine {
  readonly root: HTMLElement;
  /** Shows and announces `words`; a later call replaces them and starts the moment anew. */
  say(words: string, duration?: number): void;
}

/** `visible: false` keeps the line for screen readers only. */
export function statusLine(scope: Scope, options: { visible?: boolean } = {}): StatusLine {
  const root = el("p", {
    class: options.visible === false ? "status-line visually-hidden" : "status-line",
    attrs: { role: "status" },
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  scope.onDispose(() => {
    if (timer !== undefined) clearTimeout(timer);
  });
  return {
    root,
    say(words, duration = statusDuration) {
      if (!scope.alive) return;
      if (timer !== undefined) clearTimeout(timer);
      root.textContent = words;
      timer = setTimeout(() => {
        timer = undefined;
        root.textContent = "";
      }, duration);
    },
  };
}
