// The native shells' settings, read by the Capacitor CLI when it syncs `android/` and `ios/`.
// The CLI needs Node 22 and so is not a dependency of the project (see scripts/native-sync.ts):
// the few fields used here are typed locally instead of importing its config type.
//
// Web-view debugging is left to the platforms, which allow it in debug builds only: Android when
// the build is debuggable, iOS when debug.xcconfig (the Debug configuration's) sets
// CAPACITOR_DEBUG. Setting it here would turn it on in release builds too, or off in debug ones.

interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior: "none";
  backgroundColor: string;
  server: { androidScheme: "https"; iosScheme: string; cleartext: false };
  android: { allowMixedContent: false };
}

const config: ShellConfig = {
  appId: "com.zelvora.app",
  appName: "ZelvoraApp",
  // The web build plus the shell's own config.json, assembled by scripts/native-sync.ts.
  webDir: "native-web",
  // The bridge would log every plugin call with its arguments, the stored password included.
  loggingBehavior: "none",
  // The page's own surface colour, behind the page until it paints.
  backgroundColor: "#f3f7f4",
  server: { androidScheme: "https", iosScheme: "capacitor", cleartext: false },
  android: { allowMixedContent: false },
};

export default config;
