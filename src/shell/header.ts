// ScreenShell's header bar: back icon on the left, header text in the middle, main menu on
// the right.

import backIcon from "../assets/icn_back.png";
import menuIcon from "../assets/menu.svg";
import { el } from "../ui/dom";
import { outsideLink } from "../ui/link";
import type { Scope } from "../lifecycle/scope";
import type { Settings } from "../settings";
import { type MenuEntry, mainMenu, type ScreenSpec } from "./screen-table";
import "./header.css";

export interface Header {
  readonly bar: HTMLElement;
  readonly title: HTMLElement;
  readonly back: HTMLButtonElement | undefined;
  /** The menu's entries by their text, on the main screens (buttons, and links out). */
  readonly menuEntries: ReadonlyMap<MenuEntry, HTMLElement>;
}

export function buildHeader(scope: Scope, spec: ScreenSpec, settings: Settings): Header {
  const title = el(
    "h1",
    { class: "header-title", attrs: { tabindex: "-1" } },
    el("span", { class: "header-text" }, spec.header),
  );
  // The type shrinks with the width of the middle zone before the text wraps; the CSS needs
  // the text's length for that (a style property: the CSP allows no style attributes).
  title.style.setProperty("--chars", String(spec.header.length));
  const left = el("div", { class: "header-zone header-left" });
  const right = el("div", { class: "header-zone header-right" });
  let back: HTMLButtonElement | undefined;
  const menuEntries = new Map<MenuEntry, HTMLElement>();

  if (spec.back) {
    back = el(
      "button",
      { id: "btn_back", class: "icon-button", attrs: { type: "button", "aria-label": "Volver" } },
      el("img", { attrs: { src: backIcon, alt: "", width: "24", height: "24" } }),
    );
    left.append(back);
  }
  if (spec.main) right.append(buildMenu(scope, menuEntries, settings));

  const bar = el("header", { class: "header-bar" }, left, title, right);
  return { bar, title, back, menuEntries };
}

function buildMenu(
  scope: Scope,
  entries: Map<MenuEntry, HTMLElement>,
  settings: Settings,
): HTMLElement {
  const list = el("ul", { id: "main_menu", class: "menu-list", hidden: true });
  for (const entry of mainMenu) {
    const address = entry.address ? settings[entry.address] : undefined;
    if (address === "") continue;
    // The stores' two pages open outside the app's screens, as the control panel's link does.
    const item = address
      ? outsideLink(address, entry.text)
      : el("button", { id: entry.id, attrs: { type: "button" } }, entry.text);
    item.className = "menu-item";
    entries.set(entry, item);
    list.append(el("li", {}, item));
  }
  const toggle = el(
    "button",
    {
      id: "btn_menu",
      class: "menu-button",
      attrs: {
        type: "button",
        "aria-label": "Menú",
        "aria-expanded": "false",
        "aria-controls": "main_menu",
      },
    },
    el("img", { attrs: { src: menuIcon, alt: "", width: "24", height: "24" } }),
  );
  const menu = el("div", { class: "menu" }, toggle, list);

  let open = false;
  // Whether the last key pressed in the menu was Tab: focus that then goes nowhere (past the
  // page's last control, into the browser) has still left the menu.
  let tabbing = false;
  const setOpen = (value: boolean) => {
    open = value;
    list.hidden = !value;
    toggle.setAttribute("aria-expanded", String(value));
  };
  scope.listen(toggle, "click", () => {
    setOpen(!open);
    if (open) list.querySelector("button")?.focus();
  });
  scope.listen(list, "click", () => {
    setOpen(false);
  });
  scope.listen(list, "focusout", (event) => {
    if (!open || !(event instanceof FocusEvent)) return;
    const next = event.relatedTarget;
    if (next instanceof Node && list.contains(next)) return;
    // Focus lost to a tap on nothing, or a press on the menu button: the tap-outside and the
    // button's own click decide.
    if (!tabbing && (next === null || next === toggle)) return;
    setOpen(false);
  });
  scope.listen(document, "pointerdown", () => {
    tabbing = false;
  });
  scope.listen(menu, "keydown", (event) => {
    if (!(event instanceof KeyboardEvent)) return;
    tabbing = event.key === "Tab";
    if (!open) return;
    if (event.key === "Escape") {
      setOpen(false);
      toggle.focus();
      return;
    }
    const items = [...entries.values()];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next: Partial<Record<string, number>> = {
      ArrowDown: (at + 1) % items.length,
      ArrowUp: (at - 1 + items.length) % items.length,
      Home: 0,
      End: items.length - 1,
    };
    const to = next[event.key];
    if (to === undefined) return;
    event.preventDefault();
    items[to]?.focus();
  });
  scope.listen(document, "click", (event) => {
    if (open && event.target instanceof Node && !menu.contains(event.target)) setOpen(false);
  });
  return menu;
}
