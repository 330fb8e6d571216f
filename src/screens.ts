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
    () => import("./account/registro/registro").then((m) => m.registro),
    ["index"],
  ),
  forgot_pass: lazyScreen(() => import("./account/forgot").then((m) => m.forgot), ["index"]),
  dieta,
  alimentos: lazyScreen(
    () => import("./foods/alimentos").then((m) => m.alimentos),
    loginAndMainScreens,
  ),
  lista_compra: lazyScreen(() => import("./foods/lista").then((m) => m.lista), loginAndMainScreens),
  evolucion: lazyScreen(
    () => import("./progress/evolucion").then((m) => m.evolucion),
    loginAndMainScreens,
  ),
  intolerancias: lazyScreen(
    () => import("./foods/intolerancias").then((m) => m.intolerancias),
    loginAndMainScreens,
  ),
};
