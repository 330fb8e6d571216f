// The screen table: which module builds each screen. Only the login screen and the diet are
// in the first payload; registration (with its photo) and password recovery, used once in a
// while, are fetched ahead while the login screen is idle, and the other main screens while
// a main screen is.

import { login } from "./account/login";
import { dieta } from "./diet/dieta";
import { lazyScreen } from "./shell/lazy-screen";
import type { ScreenTable } from "./shell/navigation";
import type { MainScreenName } from "./shell/types";

const mainScreens: readonly MainScreenName[] = [
  "dieta",
  "alimentos",
  "lista_compra",
  "evolucion",
  "intolerancias",
];

export const screenModules: ScreenTable = {
  index: login,
  register: lazyScreen(async () => (await import("./account/registro")).registro, ["index"]),
  forgot_pass: lazyScreen(async () => (await import("./account/forgot")).forgot, ["index"]),
  dieta,
  alimentos: lazyScreen(async () => (await import("./foods/alimentos")).alimentos, mainScreens),
  lista_compra: lazyScreen(async () => (await import("./foods/lista")).lista, mainScreens),
  evolucion: lazyScreen(async () => (await import("./progress/evolucion")).evolucion, mainScreens),
  intolerancias: lazyScreen(
    async () => (await import("./foods/intolerancias")).intolerancias,
    mainScreens,
  ),
};
