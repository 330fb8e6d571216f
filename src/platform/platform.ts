// Every device service the app is given at start, and whether it runs inside the native shell.
// Beside it: platform.web.ts assembles the web's services; native.ts the shell's, loaded only
// inside the shell so that none of it reaches the web's files.

import type { Camera } from "./camera";
import type { Clock } from "./clock";
import type { DatePicker } from "./date-picker";
import type { DeviceBridge } from "./device-bridge";
import type { FileTransfer } from "./file-transfer";
import type { Transport } from "./http";
import type { KeptCopies } from "./kept-copies";
import type { PushClient } from "./push";
import type { SecureStore } from "./secure-store";

export interface Platform {
  readonly transport: Transport;
  readonly fileTransfer: FileTransfer;
  readonly secureStore: SecureStore;
  /** Made at its first use: a start needs none of it. */
  readonly keptCopies: () => Promise<KeptCopies>;
  readonly bridge: DeviceBridge;
  readonly clock: Clock;
  readonly push: PushClient;
  /** Undefined on a device that offers no camera service. */
  readonly camera: Camera | undefined;
  readonly datePicker: DatePicker;
}

/** What the shell's runtime puts on the window before the app's script runs. */
interface ShellRuntime {
  readonly isNativePlatform?: () => boolean;
}

/**
 * Inside the shell, whose runtime is already on the window: asking it needs none of its
 * library, so the web's files stay free of it. A page in a browser has none, or (the runtime's
 * web build) one that says it is no native platform.
 */
export function runsInShell(win: Window = window): boolean {
  const runtime = (win as Window & { Capacitor?: ShellRuntime }).Capacitor;
  return runtime?.isNativePlatform?.() === true;
}
