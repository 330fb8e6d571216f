// Starts the settings fetch as soon as the page is read, while the app's own code is still
// on its way. A file of its own, loaded before the app: a preload of config.json is not taken
// up by the start's fetch in every engine, and then the start fetched it twice.

const answer = fetch(new URL("config.json", location.href), {
  credentials: "same-origin",
  cache: "no-store",
});
// The start-up awaits this promise and handles its failure; until then it counts as handled.
answer.catch(() => undefined);
window.earlySettings = answer;
export {};
