/*
 * Tests the check that stops an Android release build when its Firebase settings or bundled config
 * are missing or disagree. The table calls releaseProblems directly with file contents as strings
 * and compares the problems it returns. The last test runs the script as a separate process on a
 * temporary app folder, to cover reading the files, the exit code and the error output.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { releaseProblems } from "../android/release-check.mjs";

const applicationId = "com.zelvora.app";
/**
 * The other app comes first in the list, so a check that looked only at the first client would
 * fail the agreeing case.
 */
const services = (packageName = applicationId, projectNumber = "987654321098") =>
  JSON.stringify({
    project_info: { project_number: projectNumber, project_id: "zelvora" },
    client: [
      { client_info: { android_client_info: { package_name: "com.other.app" } } },
      { client_info: { android_client_info: { package_name: packageName } } },
    ],
  });
/**
 * The default sender equals the default project number in services(), so the two agree unless a
 * case passes its own value.
 */
const bundled = (pushSenderId = "987654321098") =>
  JSON.stringify({ serviceBaseAddress: "https://dieta.example.com", pushSenderId });

describe("the Android release check", () => {
  it.each<{
    name: string;
    servicesJson: string | undefined;
    bundledConfig: string | undefined;
    problems: RegExp[];
  }>([
    {
      name: "all there and agreeing",
      servicesJson: services(),
      bundledConfig: bundled(),
      problems: [],
    },
    {
      name: "no google-services.json",
      servicesJson: undefined,
      bundledConfig: bundled(),
      problems: [/google-services\.json is missing/],
    },
    {
      name: "a damaged google-services.json",
      servicesJson: "{ project_info",
      bundledConfig: bundled(),
      problems: [/not JSON/],
    },
    {
      name: "Firebase settings of another app",
      servicesJson: services("com.zelvora.other"),
      bundledConfig: bundled(),
      problems: [/no Android app com\.zelvora\.app/],
    },
    {
      name: "a bundle with another sender (the example one)",
      servicesJson: services(),
      bundledConfig: bundled("123456789012"),
      problems: [/\(123456789012\) is not the Firebase project's number \(987654321098\)/],
    },
    {
      name: "nothing synced and no Firebase settings",
      servicesJson: undefined,
      bundledConfig: undefined,
      problems: [/missing/, /native:sync -- --release/],
    },
  ])("$name", ({ servicesJson, bundledConfig, problems }) => {
    const found = releaseProblems({ servicesJson, bundledConfig, applicationId });
    // The count catches extra problems, which the loop below would pass over; the loop then
    // matches them in order, so the order of the patterns matters.
    expect(found).toHaveLength(problems.length);
    problems.forEach((problem, i) => expect(found[i]).toMatch(problem));
  });

  // What the Gradle task runs, from android/, on an app folder of files.
  describe("as the release tasks run it", () => {
    let dir = "";
    afterEach(() => {
      rmSync(dir, { recursive: true, force: true });
    });
    // spawnSync returns the exit status instead of throwing on a failure, so both outcomes can be
    // checked. The script's name is relative and is found through cwd.
    const run = () =>
      spawnSync(process.execPath, ["release-check.mjs", dir, applicationId], {
        cwd: join(import.meta.dirname, "../android"),
        encoding: "utf8",
      });

    it("stops the build with what is missing, and lets it go on once it is there", () => {
      dir = mkdtempSync(join(tmpdir(), "release-check-"));
      mkdirSync(join(dir, "src/main/assets/public"), { recursive: true });
      // Only the bundled config is there at first, so the missing Firebase file is what the first
      // run reports.
      writeFileSync(join(dir, "src/main/assets/public/config.json"), bundled());
      const refused = run();
      expect(refused.status).toBe(1);
      expect(refused.stderr).toMatch(
        /^No release build:\n {2}- app\/google-services\.json is missing/,
      );
      writeFileSync(join(dir, "google-services.json"), services());
      const passed = run();
      // Comparing both at once shows the error output if the second run fails.
      expect([passed.status, passed.stderr]).toEqual([0, ""]);
    });
  });
});
