// Entering a screen: the old one is torn down with its scope, the new one is built from its
// layout and started in its phases: layout, module, start-up call, screen ready, device ready.

import { type OnDemand, onDemand } from "../platform/on-demand";
import { logout } from "../service/session";
import { el } from "../ui/dom";
import { createScope, type Scope } from "../lifecycle/scope";
import type { ConnectionLine } from "./connection-line";
import { buildHeader } from "./header";
import type { LazyScreen } from "./lazy-screen";
import { type mainMenu, screens } from "./screen-table";
import type { AppServices, ScreenContext, ScreenModule, ScreenName } from "./types";

export type ScreenTable = Readonly<Record<ScreenName, ScreenModule | LazyScreen>>;

export interface Navigator {
  enter(name: ScreenName): void;
  /**
   * Tears the current screen down and closes the app; a window that stays open shows only the
   * closing notice.
   */
  leaveApp(): void;
}

export function createNavigator(
  mount: HTMLElement,
  services: AppServices,
  modules: ScreenTable,
  connection?: ConnectionLine,
): Navigator {
  let current: Scope | undefined;
  let shown: ScreenName | undefined;
  // The notice after "Salir" is not needed to start: its code comes ahead on the main
  // screens, whose menu holds the entry.
  const closing = onDemand(async () => import("./closing"), true);

  const teardown = () => {
    current?.dispose();
    current = undefined;
    shown = undefined;
    mount.replaceChildren();
  };

  const navigator: Navigator = {
    enter(name) {
      teardown();
      const scope = createScope();
      current = scope;
      shown = name;
      const left = () => !scope.alive;
      const spec = screens[name];
      const header = buildHeader(scope, spec, services.settings);
      // The window title names the screen's main region; where the header text does not say
      // it (`forgot_pass` reads "Login"), the heading that takes focus carries it as well.
      const screenName = el("span", { id: "screen-name", hidden: true }, spec.title);
      const content = el("main", { class: "content", attrs: { "aria-labelledby": "screen-name" } });
      if (!spec.title.toLowerCase().includes(spec.header.toLowerCase()))
        header.title.setAttribute("aria-describedby", "screen-name");
      const root = el(
        "div",
        { id: `screen-${name}`, class: "screen", attrs: { "data-screen": name } },
        screenName,
        header.bar,
        ...(connection ? [connection.root] : []),
        content,
      );
      connection?.moved();
      const ctx: ScreenContext = {
        name,
        scope,
        root,
        content,
        services,
        connection,
        enter: (target) => {
          if (scope.alive) navigator.enter(target);
        },
      };
      document.title = spec.title;

      // The ways out (back icon, back gesture, main menu) are the shell's, bound at screen
      // ready, or at once on a screen that waits for its code, so that it can always be left.
      let waysOutBound = false;
      // The screen's own step back, once its module has run.
      let stepBack: (() => boolean) | undefined;
      const bindWaysOut = () => {
        if (waysOutBound) return;
        waysOutBound = true;
        if (header.back) {
          scope.listen(header.back, "click", () => {
            ctx.enter("index");
          });
        }
        const { backGesture } = spec;
        if (backGesture) {
          const back = () => {
            // A screen that stepped back inside itself stays, and takes the next back too.
            if (stepBack?.() === true) services.bridge.onBack(scope, back);
            else ctx.enter(backGesture);
          };
          services.bridge.onBack(scope, back);
        }
        if (spec.main) bindMenu(ctx, header.menuEntries);
      };

      const entry = modules[name];
      if (typeof entry === "function") run(entry);
      else if (entry.ready) run(entry.ready);
      else {
        // Its code is still on the way: the header stands, the content is marked busy, and a
        // chunk that cannot be fetched is a service out of reach, with its "Reintentar".
        content.setAttribute("aria-busy", "true");
        mount.append(root);
        bindWaysOut();
        header.title.focus({ preventScroll: true });
        void scope.guard(entry.get()).then((loaded) => {
          content.removeAttribute("aria-busy");
          if (loaded) run(loaded);
          else connection?.watch.noAnswer();
        });
      }
      const ahead: OnDemand<unknown>[] = Object.values(modules).filter(
        (entry): entry is LazyScreen =>
          typeof entry !== "function" && !entry.ready && entry.aheadOn.includes(name),
      );
      if (spec.main && !closing.ready) ahead.push(closing);
      fetchAhead(scope, ahead);

      function run(module: ScreenModule) {
        const parts = module(ctx);
        stepBack = parts.back?.bind(parts);
        parts.layout();
        mount.append(root);
        // Each phase may have moved on to another screen already; then this one stops here.
        if (left()) return;

        parts.loaded?.();
        if (left()) return;

        // "Salir" is bound before the start-up call, so it is there before any other
        // device-ready work of the screen.
        if (spec.main) {
          services.bridge.onReady(scope, () => {
            bindExit(ctx, header.menuEntries, navigator);
          });
        }
        parts.app?.initialize();
        if (left()) return;

        // The tap-delay remover (touch-action: manipulation on the whole screen) lets a tap act
        // at once, without waiting for a possible double tap.
        root.classList.add("tap-at-once");
        bindWaysOut();
        parts.ready?.();
        if (left()) return;

        header.title.focus({ preventScroll: true });
      }
    },
    leaveApp() {
      teardown();
      document.title = "";
      services.bridge.exit(() => {
        // The window stayed open (a browser tab): say so, with a way back in.
        const scope = createScope();
        current = scope;
        void scope.guard(closing.get()).then((loaded) => {
          if (!loaded) return;
          document.title = loaded.closingTitle;
          const notice = loaded.closingNotice(scope, () => {
            navigator.enter("index");
          });
          mount.append(notice.root);
          notice.heading.focus({ preventScroll: true });
        });
      });
    },
  };
  connection?.onRetry(() => {
    // Back to the service: the screen's start chain runs as it does online.
    services.kept.goOnline();
    if (shown) navigator.enter(shown);
  });
  return navigator;
}

/**
 * Fetches the chunks this screen leads to (the screens and the closing notice) once the
 * browser is idle, so that the tap that needs them does not wait for the network. A chunk that
 * fails now is fetched again on use.
 */
function fetchAhead(scope: Scope, waiting: readonly OnDemand<unknown>[]): void {
  if (waiting.length === 0) return;
  const fetchAll = () => {
    for (const entry of waiting) void entry.get();
  };
  // Safari has no idle callback: there the chunks follow the screen's own start.
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(fetchAll, { timeout: 3000 });
    scope.onDispose(() => {
      cancelIdleCallback(handle);
    });
  } else {
    const timer = setTimeout(fetchAll, 500);
    scope.onDispose(() => {
      clearTimeout(timer);
    });
  }
}

type MenuButtons = ReadonlyMap<(typeof mainMenu)[number], HTMLElement>;

function bindMenu(ctx: ScreenContext, entries: MenuButtons): void {
  for (const [entry, button] of entries) {
    const { target } = entry;
    if (target) {
      ctx.scope.listen(button, "click", () => {
        ctx.enter(target);
      });
    } else if (entry.id === "cerrar_sesion") {
      ctx.scope.listen(button, "click", () => {
        logout(ctx);
      });
    }
  }
}

function bindExit(ctx: ScreenContext, entries: MenuButtons, navigator: Navigator): void {
  for (const [entry, button] of entries) {
    if (entry.id === "salir") {
      ctx.scope.listen(button, "click", () => {
        navigator.leaveApp();
      });
    }
  }
}
