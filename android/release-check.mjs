// What a release build needs that the repository does not hold: Firebase's settings for this
// app and for the sender the bundled config.json names. Without them push would not work, and
// a debug build without them goes on without push; a release must not. The release tasks run
// it first (app/build.gradle):  node release-check.mjs APP_DIR APPLICATION_ID

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { argv, exit } from "node:process";
import { pathToFileURL } from "node:url";

/** @param {string} path */
function readText(path) {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return undefined;
  }
}

/** @param {string | undefined} text */
function parse(text) {
  if (text === undefined) return undefined;
  try {
    return /** @type {unknown} */ (JSON.parse(text));
  } catch {
    return null;
  }
}

/** @param {unknown} value @param {string[]} path */
function at(value, ...path) {
  let here = value;
  for (const key of path) {
    if (typeof here !== "object" || here === null) return undefined;
    here = /** @type {Record<string, unknown>} */ (here)[key];
  }
  return here;
}

/**
 * Why a release cannot be built from these files; empty when it can.
 * @param {{ servicesJson: string | undefined, bundledConfig: string | undefined, applicationId: string }} files
 * @returns {string[]}
 */
export function releaseProblems({ servicesJson, bundledConfig, applicationId }) {
  const problems = [];
  const services = parse(servicesJson);
  if (services === undefined) {
    problems.push(
      "app/google-services.json is missing: copy the Firebase project's file there (it is never committed).",
    );
  } else if (services === null || typeof services !== "object") {
    problems.push("app/google-services.json is not JSON.");
  } else {
    const clients = at(services, "client");
    const forApp =
      Array.isArray(clients) &&
      clients.some(
        (client) =>
          at(client, "client_info", "android_client_info", "package_name") === applicationId,
      );
    if (!forApp) {
      problems.push(`app/google-services.json has no Android app ${applicationId}.`);
    }
  }
  const config = parse(bundledConfig);
  if (config === undefined || config === null) {
    problems.push(
      "the bundled config.json is missing or not JSON: run `npm run native:sync -- --release` first.",
    );
  } else if (services !== undefined && services !== null) {
    const sender = at(config, "pushSenderId");
    const project = at(services, "project_info", "project_number");
    if (sender !== project) {
      problems.push(
        `the bundled pushSenderId (${String(sender)}) is not the Firebase project's number (${String(project)}): sync with NATIVE_PUSH_SENDER_ID=${String(project)}.`,
      );
    }
  }
  return problems;
}

/** @param {string} appDir @param {string} applicationId */
export function checkAppDir(appDir, applicationId) {
  return releaseProblems({
    servicesJson: readText(join(appDir, "google-services.json")),
    bundledConfig: readText(join(appDir, "src/main/assets/public/config.json")),
    applicationId,
  });
}

if (argv[1] !== undefined && import.meta.url === pathToFileURL(argv[1]).href) {
  const [appDir = "app", applicationId = "com.zelvora.app"] = argv.slice(2);
  const problems = checkAppDir(appDir, applicationId);
  if (problems.length > 0) {
    console.error(`No release build:\n${problems.map((p) => `  - ${p}`).join("\n")}`);
    exit(1);
  }
  console.log("release check: Firebase settings and the bundled sender agree");
}
