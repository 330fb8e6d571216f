// The brand logo, full width, at the top of the account screens.

import logoUrl from "../assets/logo.svg";
import { el } from "../ui/dom";
import "./logo.css";

export function brandLogo(): HTMLImageElement {
  return el("img", {
    class: "brand-logo",
    attrs: { src: logoUrl, alt: "ZelvoraApp", width: "320", height: "96" },
  });
}
