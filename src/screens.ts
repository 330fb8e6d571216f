// The screen table: which module builds each screen.

import { forgot } from "./account/forgot";
import { login } from "./account/login";
import { registro } from "./account/registro";
import { dieta } from "./diet/dieta";
import { alimentos } from "./foods/alimentos";
import { intolerancias } from "./foods/intolerancias";
import { lista } from "./foods/lista";
import { evolucion } from "./progress/evolucion";
import type { ScreenTable } from "./shell/navigation";

/**
 * Keys are screen names and need not match the module's own: `index` is built by `login`,
 * `lista_compra` by `lista`. Renaming an import is harmless; renaming a key changes the name the
 * screen is found by.
 */
export const screenModules: ScreenTable = {
  index: login,
  register: registro,
  forgot_pass: forgot,
  dieta,
  alimentos,
  lista_compra: lista,
  evolucion,
  intolerancias,
};
