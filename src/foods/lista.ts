// The shopping list screen `lista_compra`, split into fridge and pantry.

import { startChain } from "../service/session";
import type { ScreenModule } from "../shell/types";
import { el } from "../ui/dom";

export const lista: ScreenModule = (ctx) => {
  const list = el("div", { id: "lista-box", class: "content-list" });
  return {
    layout() {
      ctx.content.append(list);
    },
    loaded() {
      startChain(ctx, {
        load() {
          // get_lista_compra fills the fridge and pantry sections.
        },
      });
    },
  };
};
