// ConsumptionCode: the one-letter rating of a food for the user, shown as an icon. Anything
// but the four upper-case letters (a lower-case letter or a missing field included) shows
// the "Nunca" icon.

import evitar from "../assets/evitar.png";
import intolerancia from "../assets/intolerancia.png";
import neutro from "../assets/neutro.png";
import recomendado from "../assets/recomendado.png";
import { el } from "./dom";
import "./consumption.css";

export interface ConsumptionIcon {
  readonly src: string;
  /** The legend word, also the icon's text alternative. */
  readonly legend: string;
}

const consumptionIcons = {
  R: { src: recomendado, legend: "Ok" },
  N: { src: neutro, legend: "Neutro" },
  E: { src: evitar, legend: "Evitar" },
  I: { src: intolerancia, legend: "Nunca" },
} as const satisfies Record<string, ConsumptionIcon>;

export function consumptionIcon(consumo: unknown): ConsumptionIcon {
  return consumo === "R" || consumo === "N" || consumo === "E" || consumo === "I"
    ? consumptionIcons[consumo]
    : consumptionIcons.I;
}

/**
 * An image. A deferred one gets its source only from `loadDeferredImages`: for images that
 * sit unseen in numbers (closed panels and sections), since every <img src> costs its load
 * even when hidden. It gets its text alternative then too: until an image has a source, the
 * engine builds its text alternative as drawn text, for every such image, seen or not, at a
 * cost greater than the image's own.
 */
export function image(
  src: string,
  alt: string,
  { className = "", size = "28", deferred = false } = {},
): HTMLImageElement {
  return el("img", {
    ...(className === "" ? {} : { class: className }),
    attrs: deferred
      ? { width: size, height: size, "data-src": src, "data-alt": alt }
      : { alt, width: size, height: size, src },
  });
}

/** The icon of a rating as an image, its legend word as its text alternative. */
export function consumptionImage(
  consumo: unknown,
  className = "consumo-icon",
  deferred = false,
): HTMLImageElement {
  const icon = consumptionIcon(consumo);
  return image(icon.src, icon.legend, { className, deferred });
}

export type ConsumptionCode = keyof typeof consumptionIcons;

const allCodes: readonly ConsumptionCode[] = ["R", "N", "E", "I"];

/**
 * The legend: one equal cell per code, each an icon with its word under it. All four codes by
 * default; the foods screen leaves "Nunca" out.
 */
export function consumptionLegend(
  deferred = false,
  codes: readonly ConsumptionCode[] = allCodes,
): HTMLElement {
  return el(
    "div",
    { class: "consumo-legend" },
    ...codes.map((code) => {
      const icon = consumptionIcons[code];
      return el(
        "div",
        { class: "consumo-legend-cell" },
        image(icon.src, "", { deferred }),
        el("span", {}, icon.legend),
      );
    }),
  );
}

/**
 * Gives the deferred images under `root` their sources and text alternatives, those that are
 * shown: an image inside a part still hidden under `root` waits until that part is opened in
 * its turn.
 */
export function loadDeferredImages(root: HTMLElement): void {
  for (const deferred of root.querySelectorAll<HTMLImageElement>("img[data-src]")) {
    const hidden = deferred.closest("[hidden]");
    if (hidden !== null && hidden !== root && root.contains(hidden)) continue;
    deferred.src = deferred.dataset.src ?? "";
    deferred.alt = deferred.dataset.alt ?? "";
    delete deferred.dataset.src;
    delete deferred.dataset.alt;
  }
}
