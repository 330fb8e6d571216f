// The collapsible section: a control over a body that opens and closes it. Every "bar that
// opens and closes what lies under it" is one of these, exposed as a button with its expanded
// state and the part it controls. Opening and closing are at once; the short animation is
// there for the places that ask for one.

import type { Scope } from "../lifecycle/scope";
import { fadeIn, fadeOut } from "./show";
import "./section.css";

export interface SectionOptions {
  readonly scope: Scope;
  /** The control: a <button>, or an element that is then made to act as one. */
  readonly trigger: HTMLElement;
  readonly body: HTMLElement;
  /** Where a tap opens or closes: the trigger by default, or a wider area around it. */
  readonly area?: HTMLElement;
  /** Open when made (closed by default). */
  readonly open?: boolean;
  /** Told of every change, e.g. to say in the trigger's label what a tap will do. */
  readonly onChange?: (open: boolean) => void;
  /** A tap opens and closes with the short animation instead of at once. */
  readonly animated?: boolean;
}

export interface Section {
  open(): void;
  close(): void;
  toggle(): void;
  /** Closes with the short fade; the state is closed at once, the body goes when it ends. */
  closeAnimated(): void;
}

let bodyCount = 0;

export function collapsible(options: SectionOptions): Section {
  const { scope, trigger, body } = options;
  if (body.id === "") body.id = `section-body-${String(++bodyCount)}`;
  trigger.setAttribute("aria-controls", body.id);
  if (!(trigger instanceof HTMLButtonElement)) {
    trigger.setAttribute("role", "button");
    trigger.tabIndex = 0;
    scope.listen(trigger, "keydown", (event) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      event.preventDefault();
      trigger.click();
    });
  }

  let isOpen = false;
  let fading: (() => void) | undefined;
  const set = (value: boolean) => {
    fading?.();
    fading = undefined;
    isOpen = value;
    body.hidden = !value;
    trigger.setAttribute("aria-expanded", String(value));
    options.onChange?.(value);
  };
  set(options.open ?? false);

  const section: Section = {
    open: () => {
      set(true);
    },
    close: () => {
      set(false);
    },
    toggle: () => {
      set(!isOpen);
    },
    closeAnimated() {
      if (!isOpen) return;
      isOpen = false;
      trigger.setAttribute("aria-expanded", "false");
      options.onChange?.(false);
      fading = fadeOut(scope, body);
    },
  };
  scope.listen(options.area ?? trigger, "click", () => {
    if (!options.animated) section.toggle();
    else if (isOpen) section.closeAnimated();
    else {
      section.open();
      fadeIn(scope, body);
    }
  });
  return section;
}
