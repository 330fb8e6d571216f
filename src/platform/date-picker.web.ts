// The web's date picker: the browser's own, a date input kept tiny and out of sight beside the
// visible field, opened with showPicker().

import type { CalendarDate, DatePicker } from "./date-picker";

const pad = (n: number, width: number) => String(n).padStart(width, "0");

/** yyyy-mm-dd, the date input's own format. */
function isoDate(date: CalendarDate): string {
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

function fromIso(value: string): CalendarDate | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

function today(now: Date = new Date()): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

export function createWebDatePicker(now: () => Date = () => new Date()): DatePicker {
  const proxies = new WeakMap<HTMLElement, HTMLInputElement>();
  // A new pick settles the one before it: that picker was dismissed.
  let pending: ((date: CalendarDate | undefined) => void) | undefined;

  function proxyFor(field: HTMLElement): HTMLInputElement {
    let proxy = proxies.get(field);
    if (proxy?.isConnected) return proxy;
    proxy = document.createElement("input");
    proxy.type = "date";
    proxy.className = "native-date-proxy";
    // The visible field is the control; the proxy only anchors the browser's picker.
    proxy.tabIndex = -1;
    proxy.setAttribute("aria-hidden", "true");
    proxy.setAttribute("aria-label", field.getAttribute("aria-label") ?? "");
    // Out of the flow at its static place, right after the field, so the browser opens its
    // picker there. Set through the style object: the page's policy refuses style attributes.
    Object.assign(proxy.style, {
      position: "absolute",
      width: "1px",
      height: "1px",
      margin: "0",
      padding: "0",
      border: "0",
      opacity: "0",
      pointerEvents: "none",
    });
    field.after(proxy);
    proxies.set(field, proxy);
    return proxy;
  }

  return {
    pick(field, options) {
      pending?.(undefined);
      pending = undefined;
      const proxy = proxyFor(field);
      const latest = isoDate(today(now()));
      proxy.max = options.allowFutureDates ? "" : latest;
      proxy.min = options.allowOldDates ? "" : latest;
      const start = options.date ? isoDate(options.date) : latest;
      proxy.value = !options.allowFutureDates && start > latest ? latest : start;
      return new Promise((resolve) => {
        const finish = (date: CalendarDate | undefined) => {
          if (pending !== finish) return;
          pending = undefined;
          proxy.removeEventListener("change", onChange);
          resolve(date);
        };
        const onChange = () => {
          const date = fromIso(proxy.value);
          finish(date && (options.allowFutureDates || isoDate(date) <= latest) ? date : undefined);
        };
        pending = finish;
        proxy.addEventListener("change", onChange);
        try {
          proxy.showPicker();
        } catch {
          // No user gesture behind the call (the browser opens its picker only on a tap or a
          // key), or no picker in this browser: the field stays an ordinary text field.
          finish(undefined);
        }
      });
    },
  };
}
