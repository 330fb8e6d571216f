// ConsumptionCode: the one-letter rating of a food for the user, shown as an icon. Anything
// but the four upper-case letters (a lower-case letter or a missing field included) shows
// the "Nunca" icon.

import evitar from "../assets/evitar.png";
import intolerancia from "../assets/intolerancia.png";
import neutro from "../assets/neutro.png";
import recomendado from "../assets/recomendado.png";
import { el } from "./dom";

export interface ConsumptionIcon {
  readonly src: string;
  /** The legend word, also the icon's text alternative. */
  readonly legend: string;
}

export const consumptionIcons = {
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
 * An icon image. A deferred one gets its source only from `loadDeferredImages`: for icons that
 * sit unseen in numbers (closed panels), since every <img src> costs its load even when hidden.
 */
function iconImage(src: string, alt: string, className: string, deferred: boolean) {
  return el("img", {
    class: className,
    attrs: { alt, width: "28", height: "28", [deferred ? "data-src" : "src"]: src },
  });
}

/** The icon of a rating as an image, its legend word as its text alternative. */
export function consumptionImage(
  consumo: unknown,
  className = "consumo-icon",
  deferred = false,
): HTMLImageElement {
  const icon = consumptionIcon(consumo);
  return iconImage(icon.src, icon.legend, className, deferred);
}

/** The legend: four equal cells, each an icon with its word under it. */
export function consumptionLegend(deferred = false): HTMLElement {
  return el(
    "div",
    { class: "consumo-legend" },
    ...Object.values(consumptionIcons).map((icon) =>
      el(
        "div",
        { class: "consumo-legend-cell" },
        iconImage(icon.src, "", "", deferred),
        el("span", {}, icon.legend),
      ),
    ),
  );
}

/** Gives the deferred icons under `root` their images. */
export function loadDeferredImages(root: ParentNode): void {
  for (const image of root.querySelectorAll<HTMLImageElement>("img[data-src]")) {
    image.src = image.dataset.src ?? "";
    delete image.dataset.src;
  }
}
