// The screens: window title, header text, the zones of the header bar, and where the device's
// back gesture leads.

import type { ScreenName } from "./types";

export interface ScreenSpec {
  readonly title: string;
  readonly header: string;
  /** The back icon in the left zone, which enters `index`. */
  readonly back: boolean;
  /**
   * The screen the device's back gesture enters; none: the gesture leaves the app, as it
   * leaves any page. Named like every other move: the app keeps no list of screens.
   */
  readonly backGesture: ScreenName | undefined;
  /** A main screen: main menu in the right zone, needs a signed-in user. */
  readonly main: boolean;
}

export const screens: Readonly<Record<ScreenName, ScreenSpec>> = {
  index: {
    title: "ZelvoraApp :: Inicie sesión",
    header: "Login",
    back: false,
    backGesture: undefined,
    main: false,
  },
  register: {
    title: "Registro",
    header: "Registro",
    back: true,
    backGesture: "index",
    main: false,
  },
  forgot_pass: {
    title: "Recuperar Contraseña",
    header: "Login",
    back: true,
    backGesture: "index",
    main: false,
  },
  dieta: {
    title: "Mi dieta del día",
    header: "Dieta del día",
    back: false,
    backGesture: undefined,
    main: true,
  },
  alimentos: {
    title: "Lista de alimentos",
    header: "Lista de alimentos",
    back: false,
    backGesture: "dieta",
    main: true,
  },
  lista_compra: {
    title: "Lista de la compra",
    header: "Lista de la compra",
    back: false,
    backGesture: "dieta",
    main: true,
  },
  evolucion: {
    title: "Mi evolución",
    header: "Evolución",
    back: false,
    backGesture: "dieta",
    main: true,
  },
  intolerancias: {
    title: "Mis intolerancias",
    header: "Intolerancias",
    back: false,
    backGesture: "dieta",
    main: true,
  },
};

export interface MenuEntry {
  readonly text: string;
  readonly id?: string;
  readonly target?: ScreenName;
  /** The setting whose address the entry opens outside the app; no entry without it. */
  readonly address?: "privacyPolicyAddress" | "accountDeletionAddress";
}

export const mainMenu: readonly MenuEntry[] = [
  { text: "Mi dieta", target: "dieta" },
  { text: "Mis alimentos", target: "alimentos" },
  { text: "Mi lista de la compra", target: "lista_compra" },
  { text: "Mi evolución", target: "evolucion" },
  { text: "Cerrar Sesión", id: "cerrar_sesion" },
  { text: "Salir", id: "salir" },
  { text: "Política de privacidad", address: "privacyPolicyAddress" },
  { text: "Eliminar mi cuenta", address: "accountDeletionAddress" },
];
