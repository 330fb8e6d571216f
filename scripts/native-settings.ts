// The native shells' config.json, from the settings of a release. Inside the shell the page's
// origin is the shell's own, so the service's address must be absolute, and TLS only: the
// platforms refuse clear-text traffic in these projects.

import { parseSettings, readBaseAddress, type Settings } from "../src/settings";

export type Environment = Readonly<Record<string, string | undefined>>;

/** The README's example service, for a sync on a fresh clone; a release sets its own. */
export const exampleServiceAddress = "https://service.example.org";
export const exampleSenderId = "123456789012";

export class NativeSettingsError extends Error {}

function given(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === "" ? undefined : value;
}

/**
 * The settings the shell bundles, and which of them fell back to the example values. A release
 * takes no example: a shell bundled with them would talk to a service that is not its own.
 */
export function readNativeSettings(
  env: Environment,
  { release = false }: { release?: boolean } = {},
): {
  settings: Settings;
  examples: string[];
} {
  const examples: string[] = [];
  const service = given(env, "NATIVE_SERVICE_ADDRESS");
  if (service === undefined) examples.push("NATIVE_SERVICE_ADDRESS");
  const address = service ?? exampleServiceAddress;
  if (!address.toLowerCase().startsWith("https://")) {
    throw new NativeSettingsError(
      `NATIVE_SERVICE_ADDRESS must be an https address (the shell refuses clear text): ${address}`,
    );
  }
  const panel = given(env, "NATIVE_CONTROL_PANEL_ADDRESS");
  const sender = given(env, "NATIVE_PUSH_SENDER_ID");
  if (sender === undefined) examples.push("NATIVE_PUSH_SENDER_ID");
  if (release && examples.length > 0) {
    throw new NativeSettingsError(
      `a release bundles no example value: set ${examples.join(" and ")}`,
    );
  }
  if (sender !== undefined && !/^\d+$/.test(sender)) {
    throw new NativeSettingsError(
      `NATIVE_PUSH_SENDER_ID must be the push project's number, digits only: ${sender}`,
    );
  }
  try {
    const base = readBaseAddress(address, "NATIVE_SERVICE_ADDRESS");
    // What the app itself will accept at start, so a bad value fails here and not on a phone.
    const settings = parseSettings(
      {
        serviceBaseAddress: base,
        controlPanelAddress: panel ?? `${base}/panel/`,
        pushSenderId: sender ?? exampleSenderId,
        // The stores' two pages: the demo service's own, unless the service keeps them elsewhere.
        privacyPolicyAddress: given(env, "NATIVE_PRIVACY_POLICY_ADDRESS") ?? `${base}/privacidad/`,
        accountDeletionAddress:
          given(env, "NATIVE_ACCOUNT_DELETION_ADDRESS") ?? `${base}/eliminar-cuenta/`,
      },
      "https://localhost",
    );
    return { settings, examples };
  } catch (error) {
    throw new NativeSettingsError(error instanceof Error ? error.message : String(error));
  }
}
