/*
 * Runs the iOS build phase's shell script in a temporary project folder, first without the
 * settings file and then with it, and checks the exit code, the message and the copy. Both runs
 * share one folder, so the refusal has to be tested before the file is written.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";

let dir = "";
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

// The iOS build phase, run as Xcode runs it: its settings in the environment.
it("the iOS build stops without Firebase's settings file, and copies it into the app when there", () => {
  dir = mkdtempSync(join(tmpdir(), "firebase-settings-"));
  const script = join(import.meta.dirname, "../ios/App/firebase-settings.sh");
  mkdirSync(join(dir, "App"));
  // This object replaces the whole inherited environment, so PATH is handed on for sh to be found.
  const env = {
    PATH: process.env.PATH,
    SRCROOT: dir,
    TARGET_BUILD_DIR: join(dir, "build"),
    UNLOCALIZED_RESOURCES_FOLDER_PATH: "App.app",
    PRODUCT_BUNDLE_IDENTIFIER: "com.zelvora.app",
  };
  const run = () => spawnSync("sh", [script], { env, encoding: "utf8" });
  const copied = join(dir, "build/App.app/GoogleService-Info.plist");

  const refused = run();
  expect(refused.status).toBe(1);
  expect(refused.stderr).toMatch(
    /^error: App\/GoogleService-Info\.plist is missing: .*com\.zelvora\.app/,
  );
  expect(existsSync(copied)).toBe(false);

  writeFileSync(join(dir, "App/GoogleService-Info.plist"), "<plist/>");
  expect(run().status).toBe(0);
  expect(existsSync(copied)).toBe(true);
});
