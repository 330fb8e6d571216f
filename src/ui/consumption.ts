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

/** The icon of a rating as an image, its legend word as its text alternative. */
export function consumptionImage(consumo: unknown, className = "consumo-icon"): HTMLImageElement {
  const icon = consumptionIcon(consumo);
  return el("img", {
    class: className,
    attrs: { src: icon.src, alt: icon.legend, width: "28", height: "28" },
  });
}

export type ConsumptionCode = keyof typeof consumptionIcons;

const allCodes: readonly ConsumptionCode[] = ["R", "N", "E", "I"];

/**
 * The legend: one equal cell per code, each an icon with its word under it. All four by
 * default; the foods screen leaves "Nunca" out.
 */
export function consumptionLegend(codes: readonly ConsumptionCode[] = allCodes): HTMLElement {
  return el(
    "div",
    { class: "consumo-legend" },
    ...codes.map((code) => {
      const icon = consumptionIcons[code];
      return el(
        "div",
        { class: "consumo-legend-cell" },
        el("img", { attrs: { src: icon.src, alt: "", width: "28", height: "28" } }),
        el("span", {}, icon.legend),
      );
    }),
  );
}
