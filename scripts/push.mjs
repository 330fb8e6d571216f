// Sends a push message through the demo service running on this machine:
//   npm run push -- --mail demo@example.com --redirect 3
//   npm run push -- --regid <id> --payload '{"redirect":"5"}'
// The service takes messages from loopback only. --base (default http://127.0.0.1:$PORT,
// PORT 8080) says where it listens.

import { parseArgs } from "node:util";

const usage = `Usage: npm run push -- (--mail <e-mail> | --regid <id>) [--redirect <code>]
                     [--payload <JSON object>] [--base <address>]`;

let options;
try {
  // The outer parentheses make this an assignment to the existing variable; without them the line
  // would start a block. parseArgs is strict by default, so an unknown option, a stray positional
  // or a missing value throws and ends in the usage text with exit code 2.
  ({ values: options } = parseArgs({
    options: {
      mail: { type: "string" },
      regid: { type: "string" },
      redirect: { type: "string" },
      payload: { type: "string" },
      base: { type: "string" },
      help: { type: "boolean", short: "h" },
    },
  }));
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
  process.exit(2);
}
if (options.help) {
  console.log(usage);
  process.exit(0);
}
// The two tests are equal when both options are given or neither is, so one comparison catches
// both mistakes. With only --mail it reads false === true and the run goes on.
if ((options.mail === undefined) === (options.regid === undefined)) {
  console.error(`Give exactly one of --mail and --regid.\n${usage}`);
  process.exit(2);
}

let payload = {};
if (options.payload !== undefined) {
  try {
    payload = JSON.parse(options.payload);
  } catch {
    // undefined fails the object test below, so broken JSON gets the same message as valid JSON of
    // another kind, such as 5, null or [1].
    payload = undefined;
  }
  if (typeof payload !== "object" || payload === null || Array.isArray(payload)) {
    console.error("--payload must be a JSON object.");
    process.exit(2);
  }
}
// The redirect code travels as text, as the app compares it.
if (options.redirect !== undefined) payload = { ...payload, redirect: options.redirect };

/**
 * PORT is tested with || so that a variable set to an empty string also falls back to 8080.
 */
const base = options.base ?? `http://127.0.0.1:${process.env.PORT || "8080"}`;
const to = options.mail !== undefined ? { mail: options.mail } : { regid: options.regid };

let response;
try {
  response = await fetch(new URL("/push/send", base), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ ...to, payload }),
  });
} catch (error) {
  console.error(`No answer from ${base}: is the demo service running (npm start)?`);
  // fetch reports a network failure as a general error and keeps the specific one, such as a
  // refused connection, in its cause.
  console.error(error instanceof Error && error.cause ? String(error.cause) : String(error));
  process.exit(1);
}
/**
 * The body is read as text before parsing, so a refusal that is not JSON can still be shown word
 * for word.
 */
const text = await response.text();
let answer;
try {
  answer = JSON.parse(text);
} catch {
  answer = undefined;
}
if (!response.ok) {
  console.error(`Refused (${response.status}): ${answer?.error ?? answer?.message ?? text}`);
  process.exit(1);
}
/**
 * An answer without a count is taken as 0 deliveries, and so ends with exit code 1.
 */
const delivered = Number(answer?.delivered ?? 0);
if (delivered === 0) {
  console.error(
    options.mail !== undefined
      ? `No device is listening for ${options.mail}: open "Mis alimentos" in the app, signed in as that account.`
      : "No device is listening with that registration id.",
  );
  process.exit(1);
}
console.log(`Sent ${JSON.stringify(payload)} to ${delivered} device(s).`);
