// A link that opens an outside address in the browser, apart from the app: a new browsing
// context with no way back to the app's window. Only http(s) addresses are linked; anything
// else shows as plain text.

import { el } from "./dom";

/** The address as a link target, or undefined when it is not an http(s) address. */
function outsideAddress(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
}

export function outsideLink(address: string, label: string, id?: string): HTMLElement {
  const href = outsideAddress(address);
  if (href === undefined) return el("span", { id }, label);
  return el("a", { id, attrs: { href, target: "_blank", rel: "noopener noreferrer" } }, label);
}
