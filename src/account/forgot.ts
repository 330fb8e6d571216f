// The password recovery screen `forgot_pass`. It makes no start-up call.

import type { ScreenModule } from "../shell/types";
import { brandLogo } from "./logo";

export const forgot: ScreenModule = (ctx) => ({
  layout() {
    ctx.content.append(brandLogo());
  },
});
