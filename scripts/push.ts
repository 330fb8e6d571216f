// Sends a push message through the demo service running on this machine:
//   npm run push -- --mail demo@example.com --redirect 3
//   npm run push -- --regid <id> --payload '{"redirect":"5"}'
// The service takes messages from loopback only. --base (default http://127.0.0.1:$PORT,
// PORT 8080) says where it listens.

import { parseArgs } from "node:util";

const usage = `Usage: npm run push -- (--mail <e-mail> | --regid <id>) [--redirect <code>]
                     [--payload <JSON object>] [--base <address>]`;

function readOptions() {
  try {
    return parseArgs({
      options: {
        mail: { type: "string" },
        regid: { type: "string" },
        redirect: { type: "string" },
        payload: { type: "string" },
        base: { type: "string" },
        help: { type: "boolean", short: "h" },
      },
    }).values;
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
    process.exit(2);
  }
}
const options = readOptions();
if (options.help) {
  console.log(usage);
  process.exit(0);
}
if ((options.mail === undefined) === (options.regid === undefined)) {
  console.error(`Give exactly one of --mail and --regid.\n${usage}`);
  process.exit(2);
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

let payload: object = {};
if (options.payload !== undefined) {
  const given = parsed(options.payload);
  if (typeof given !== "object" || given === null || Array.isArray(given)) {
    console.error("--payload must be a JSON object.");
    process.exit(2);
  }
  payload = given;
}
// The redirect code travels as text, as the app compares it.
if (options.redirect !== undefined) payload = { ...payload, redirect: options.redirect };

const base = options.base ?? `http://127.0.0.1:${process.env.PORT || "8080"}`;
const to = options.mail !== undefined ? { mail: options.mail } : { regid: options.regid };

let response: Response;
try {
  response = await fetch(new URL("/push/send", base), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ ...to, payload }),
  });
} catch (error) {
  console.error(`No answer from ${base}: is the demo service running (npm start)?`);
  // fetch names the network's own error (refused, unknown host) as its cause.
  const cause: unknown = error instanceof Error ? error.cause : undefined;
  console.error(String(cause instanceof Error ? cause : error));
  process.exit(1);
}
const text = await response.text();
const answer = parsed(text);
/** A field of the service's answer, when the answer is an object that has it. */
const field = (name: string): unknown =>
  typeof answer === "object" && answer !== null
    ? (answer as Record<string, unknown>)[name]
    : undefined;
if (!response.ok) {
  const reason = field("error") ?? field("message") ?? text;
  const shown = typeof reason === "string" ? reason : JSON.stringify(reason);
  console.error(`Refused (${response.status}): ${shown}`);
  process.exit(1);
}
const delivered = Number(field("delivered") ?? 0);
if (delivered === 0) {
  console.error(
    options.mail !== undefined
      ? `No device is listening for ${options.mail}: open "Mis alimentos" in the app, signed in as that account.`
      : "No device is listening with that registration id.",
  );
  process.exit(1);
}
console.log(`Sent ${JSON.stringify(payload)} to ${delivered} device(s).`);
