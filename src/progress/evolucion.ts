// The progress screen `evolucion`: the user's measurable variables, recorded one at a time.

import { startChain } from "../service/session";
import type { ScreenModule } from "../shell/types";
import { el } from "../ui/dom";

export const evolucion: ScreenModule = (ctx) => {
  const list = el("div", { id: "evolucion-box", class: "content-list" });
  return {
    layout() {
      ctx.content.append(list);
    },
    loaded() {
      startChain(ctx, {
        load() {
          // get_datos_mesurables fills the variables.
        },
      });
    },
  };
};
