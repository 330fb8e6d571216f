// What a screen module is given and what it provides.

import type { CredentialStore } from "../service/credentials";
import type { Platform } from "../platform/platform";
import type { ServiceClient } from "../service/client";
import type { KeptContent } from "../service/kept-content";
import type { ConnectionLine } from "./connection-line";
import type { Settings } from "../settings";
import type { Scope } from "../lifecycle/scope";

type MainScreenName =
  | "dieta"
  | "alimentos"
  | "lista_compra"
  | "evolucion"
  // Reached only by a push message's redirect code, not from the menu.
  | "intolerancias";
export type ScreenName = "index" | "register" | "forgot_pass" | MainScreenName;

/** The device's services that the screens use directly; the client and store wrap the rest. */
type DeviceServices = Omit<Platform, "transport" | "fileTransfer" | "secureStore" | "keptCopies">;

/** What lives as long as the app and serves every screen. */
export interface AppServices extends DeviceServices {
  readonly settings: Settings;
  /** The one client, keeping the person's content for a visit without the service. */
  readonly client: ServiceClient;
  readonly kept: KeptContent;
  readonly credentials: CredentialStore;
}

export interface ScreenContext {
  readonly name: ScreenName;
  /** Ends when the screen is left: nothing bound to it runs afterwards. */
  readonly scope: Scope;
  /** The whole screen, header included. */
  readonly root: HTMLElement;
  /** The part below the header bar. */
  readonly content: HTMLElement;
  readonly services: AppServices;
  /** The shell's connection status line, where the app has one. */
  readonly connection: ConnectionLine | undefined;
  enter(name: ScreenName): void;
}

/** The start-up object `app` of the screens that have one. */
export interface StartupObject {
  initialize(): void;
  bindEvents(): void;
  onDeviceReady(): void;
}

/**
 * A screen module: given the entry's context, the parts that the shell runs in their order.
 * Controls made by `layout` are kept in the closure for the later phases.
 */
export type ScreenModule = (ctx: ScreenContext) => ScreenParts;

interface ScreenParts {
  /** Builds the fixed content: static texts and empty containers for the service's data. */
  layout(): void;
  /** The module is loaded: main screens start their start chain here. */
  loaded?(): void;
  /** The start-up object, on the screens that have one. */
  app?: StartupObject;
  /** Screen ready: binds the controls. */
  ready?(): void;
  /**
   * The back gesture, before the shell's move: true when the screen took it itself (a step
   * back inside it) and stays shown.
   */
  back?(): boolean;
}
