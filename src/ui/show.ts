// Showing and hiding parts of a screen, at once or with a short animation.

import type { Scope } from "../lifecycle/scope";

const shortAnimation = 200;
export const slowAnimation = 600;

export function hide(node: HTMLElement): void {
  node.hidden = true;
}

// One list for the page's life: each matchMedia call parses a query that the engine keeps.
let motionQuery: MediaQueryList | undefined;

function reducedMotion(): boolean {
  if (typeof matchMedia !== "function") return false;
  motionQuery ??= matchMedia("(prefers-reduced-motion: reduce)");
  return motionQuery.matches;
}

function animate(
  scope: Scope,
  node: HTMLElement,
  frames: Keyframe[],
  duration: number,
): Animation | undefined {
  if (reducedMotion() || typeof node.animate !== "function") return undefined;
  const animation = node.animate(frames, { duration, easing: "ease-out" });
  // A cancelled animation rejects `finished`; nobody waits for it.
  animation.finished.catch(() => undefined);
  scope.onDispose(() => {
    animation.cancel();
  });
  return animation;
}

/** Shows a hidden part by fading and unfolding it in `duration` ms; ends with its scope. */
export function fadeIn(scope: Scope, node: HTMLElement, duration = shortAnimation): void {
  node.hidden = false;
  animate(
    scope,
    node,
    [
      { opacity: 0, transform: "translateY(-0.25rem)" },
      { opacity: 1, transform: "none" },
    ],
    duration,
  );
}

/**
 * Hides a part after fading it out in `duration` ms (at once where motion is reduced).
 * Returns a function that stops the fade without hiding, for a part reopened meanwhile.
 */
export function fadeOut(scope: Scope, node: HTMLElement, duration = shortAnimation): () => void {
  const animation = animate(scope, node, [{ opacity: 1 }, { opacity: 0 }], duration);
  if (!animation) {
    node.hidden = true;
    return () => undefined;
  }
  let stopped = false;
  animation.onfinish = () => {
    if (!stopped && scope.alive) node.hidden = true;
  };
  return () => {
    stopped = true;
    animation.cancel();
  };
}

/**
 * Scrolls the page back to its top at the platform's own smooth pace (the wizard's 800 ms is
 * the browser's to keep), at once where motion is reduced.
 */
export function scrollToTop(): void {
  if (typeof window.scrollTo !== "function") return;
  window.scrollTo({ top: 0, behavior: reducedMotion() ? "instant" : "smooth" });
}
