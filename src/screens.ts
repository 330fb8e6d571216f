// The screen table: which module builds each screen. Only the login screen and the diet are
// in the first payload; the others are fetched ahead while the login screen is idle, so that
// they do not compete with the diet's own requests, and the other main screens again on a
// main screen if that fetch did not happen or failed.

import { login } from "./account/login";
import { dieta } from "./diet/dieta";
import { lazyScreen } from "./shell/lazy-screen";
import type { ScreenTable } from "./shell/navigation";
import type { ScreenName } from "./shell/types";

const loginAndMainScreens: readonly ScreenName[] = [
  "index",
  "dieta",
  "alimentos",
  "lista_compra",
  "evolucion",
  "intolerancias",
];

export const screenModules: ScreenTable = {
  index: login,
  register: lazyScreen(
    async () => (await import("./account/registro/registro")).registro,
    ["index"],
  ),
  forgot_pass: lazyScreen(async () => (await import("./account/forgot")).forgot, ["index"]),
  dieta,
  alimentos: lazyScreen(
    async () => (await import("./foods/alimentos")).alimentos,
    loginAndMainScreens,
  ),
  lista_compra: lazyScreen(async () => (await import("./foods/lista")).lista, loginAndMainScreens),
  evolucion: lazyScreen(
    async () => (await import("./progress/evolucion")).evolucion,
    loginAndMainScreens,
  ),
  intolerancias: lazyScreen(
    async () => (await import("./foods/intolerancias")).intolerancias,
    loginAndMainScreens,
  ),
};
