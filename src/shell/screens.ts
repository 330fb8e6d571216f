// The screens: window title, header text and the zones of the header bar.

import type { ScreenName } from "./types";

export interface ScreenSpec {
  readonly title: string;
  readonly header: string;
  /** The back icon in the left zone (and the device's back key leads to `index`). */
  readonly back: boolean;
  /** A main screen: main menu in the right zone, needs a signed-in user. */
  readonly main: boolean;
}

export const screens: Readonly<Record<ScreenName, ScreenSpec>> = {
  index: { title: "ZelvoraApp :: Inicie sesión", header: "Login", back: false, main: false },
  register: { title: "Registro", header: "Registro", back: true, main: false },
  forgot_pass: { title: "Recuperar Contraseña", header: "Login", back: true, main: false },
  dieta: { title: "Mi dieta del día", header: "Dieta del día", back: false, main: true },
  alimentos: { title: "Lista de alimentos", header: "Lista de alimentos", back: false, main: true },
  lista_compra: {
    title: "Lista de la compra",
    header: "Lista de la compra",
    back: false,
    main: true,
  },
  evolucion: { title: "Mi evolución", header: "Evolución", back: false, main: true },
  intolerancias: {
    title: "Mis intolerancias",
    header: "Intolerancias",
    back: false,
    main: true,
  },
};

export interface MenuEntry {
  readonly text: string;
  readonly id?: string;
  readonly target?: ScreenName;
}

export const mainMenu: readonly MenuEntry[] = [
  { text: "Mi dieta", target: "dieta" },
  { text: "Mis alimentos", target: "alimentos" },
  { text: "Mi lista de la compra", target: "lista_compra" },
  { text: "Mi evolución", target: "evolucion" },
  { text: "Cerrar Sesión", id: "cerrar_sesion" },
  { text: "Salir", id: "salir" },
];
