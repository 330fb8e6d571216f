// Showing and hiding parts of a screen, at once or with a short animation.

import type { Scope } from "./scope";

export const shortAnimation = 200;
export const slowAnimation = 600;

export function show(node: HTMLElement): void {
  node.hidden = false;
}

export function hide(node: HTMLElement): void {
  node.hidden = true;
}

export function toggle(node: HTMLElement): void {
  node.hidden = !node.hidden;
}

function reducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** Shows a hidden part by fading and unfolding it in `duration` ms; ends with its scope. */
export function fadeIn(scope: Scope, node: HTMLElement, duration = shortAnimation): void {
  node.hidden = false;
  if (reducedMotion() || typeof node.animate !== "function") return;
  const animation = node.animate(
    [
      { opacity: 0, transform: "translateY(-0.25rem)" },
      { opacity: 1, transform: "none" },
    ],
    { duration, easing: "ease-out" },
  );
  // A cancelled animation rejects `finished`; nobody waits for it.
  animation.finished.catch(() => undefined);
  scope.onDispose(() => {
    animation.cancel();
  });
}
