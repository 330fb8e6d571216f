// The foods screen `alimentos`: the foods by group with their consumption rating.

import { startChain } from "../service/session";
import { pushStartupObject } from "../shell/push";
import type { ScreenModule } from "../shell/types";
import { el } from "../ui/dom";

export const alimentos: ScreenModule = (ctx) => {
  const list = el("div", { id: "alimentos-box", class: "content-list" });
  return {
    layout() {
      ctx.content.append(list);
    },
    loaded() {
      startChain(ctx, {
        load() {
          // get_lista_alimentos fills the list.
        },
      });
    },
    // "Salir" is bound by the shell before this device-ready work registers for push.
    app: pushStartupObject(ctx, "alimentos"),
  };
};
