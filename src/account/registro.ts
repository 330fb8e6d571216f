// The registration screen `register`: objective, intolerances and pathologies, personal data.

import { startupObject } from "../shell/startup";
import type { ScreenModule } from "../shell/types";
import { brandLogo } from "./logo";

export const registro: ScreenModule = (ctx) => ({
  layout() {
    ctx.content.append(brandLogo());
  },
  app: startupObject(ctx, () => {
    // "Hacer foto" and "Subir foto" are bound here once the form has them.
  }),
});
