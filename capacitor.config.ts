// The native shells' settings, read by the Capacitor CLI when it syncs `android/` and `ios/`.
// The CLI needs Node 22 and so is not a dependency of the project (see scripts/native-sync.ts):
// the few fields used here are typed locally instead of importing its config type.

interface ShellPlatform {
  /** Only ever on in debug builds: the platforms switch it on there by themselves. */
  webContentsDebuggingEnabled: false;
  loggingBehavior: "none";
  backgroundColor: string;
}

interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior: "none";
  backgroundColor: string;
  server: { androidScheme: "https"; iosScheme: string; cleartext: false };
  android: ShellPlatform & { allowMixedContent: false };
  ios: ShellPlatform;
}

const background = "#f3f7f4";

const config: ShellConfig = {
  appId: "com.zelvora.app",
  appName: "ZelvoraApp",
  // The web build plus the shell's own config.json, assembled by scripts/native-sync.ts.
  webDir: "native-web",
  // The bridge would log every plugin call with its arguments, the stored password included.
  loggingBehavior: "none",
  backgroundColor: background,
  server: { androidScheme: "https", iosScheme: "capacitor", cleartext: false },
  android: {
    webContentsDebuggingEnabled: false,
    loggingBehavior: "none",
    backgroundColor: background,
    allowMixedContent: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
    loggingBehavior: "none",
    backgroundColor: background,
  },
};

export default config;
