// The import rules of the house, checked by `npm run check:imports` (part of `npm run check`):
// no circle anywhere, the floors of src/ and of server/, and src/ and server/ apart.
// Type-only imports count: a module that needs another's types depends on it as much as one
// that calls it, and a type shared by two modules belongs below both of them.

const tests = "\\.test\\.ts$";

// src/: the lifecycle scope at the bottom; platform, service and ui above it (service and
// platform build no widgets); then the shell, then the screens. Only the wiring at the top
// (main.ts, screens.ts) and the tests see everything.
const screens = ["account", "diet", "foods", "progress"];
const wiring = ["main", "screens"];
const srcLayers = [
  {
    folder: "lifecycle",
    forbidden: ["ui", "platform", "service", "shell", "settings", ...screens, ...wiring],
  },
  { folder: "ui", forbidden: ["platform", "service", "shell", "settings", ...screens, ...wiring] },
  {
    folder: "platform",
    forbidden: ["ui", "service", "shell", "settings", ...screens, ...wiring],
  },
  { folder: "service", forbidden: ["ui", "shell", ...screens, ...wiring] },
  { folder: "shell", forbidden: [...screens, ...wiring] },
  ...screens.map((folder) => ({
    folder,
    forbidden: [...screens.filter((s) => s !== folder), ...wiring],
  })),
];

// server/, from the top floor down: a module imports only its own folder and lower floors.
// The start-up errors know every module whose failure they word, so they stand near the top.
const serverFloors = [
  ["main\\.ts", "test-support\\.ts"],
  ["settings\\.ts", "startup-errors\\.ts"],
  ["app\\.ts"],
  ["routes/", "seed/"],
  ["accounts/"],
  ["starter/"],
  ["data/"],
  ["db\\.ts"],
  ["http/", "pages/", "schema/"],
];

/** The name of one src/ module or folder: `settings` is src/settings.ts, `ui` is src/ui/. */
const srcPart = (names) => `^src/(${names.join("|")})(/|\\.ts$)`;

const srcLayerRules = srcLayers.map(({ folder, forbidden }) => ({
  name: `src-${folder}-floor`,
  comment: `${folder}/ sits below these: imports run lifecycle, then platform, service and ui, then shell, then screens.`,
  severity: "error",
  from: { path: `^src/${folder}/`, pathNot: tests },
  to: { path: srcPart(forbidden) },
}));

const serverFloorRules = serverFloors.flatMap((floor, at) =>
  floor.map((part) => ({
    name: `server-floor-${serverFloors.length - at}`,
    comment:
      "server/ imports run down its floors: main, settings and start-up errors, app, routes and seed, accounts, starter, data, db, then the plumbing (http, pages, schema).",
    severity: "error",
    from: { path: `^server/${part}`, pathNot: tests },
    to: {
      path: `^server/(${serverFloors
        .slice(0, at + 1)
        .flat()
        .filter((other) => other !== part)
        .join("|")})`,
    },
  })),
);

// The contract tests drive the service's real routes from the client's side.
const contractTests = [
  "^src/service/catalogue\\.test\\.ts$",
  "^src/service/client\\.http\\.test\\.ts$",
];

/** @type {import("dependency-cruiser").IConfiguration} */
export default {
  forbidden: [
    {
      name: "no-circular",
      comment: "No import circle: a type or a function two modules share belongs below both.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    ...srcLayerRules,
    ...serverFloorRules,
    {
      name: "src-apart-from-server",
      comment: "The client and the demo service share no code; their tests share test-support/.",
      severity: "error",
      from: { path: "^src/", pathNot: contractTests },
      to: { path: "^server/" },
    },
    {
      name: "server-apart-from-src",
      comment: "The client and the demo service share no code; their tests share test-support/.",
      severity: "error",
      from: { path: "^server/" },
      to: { path: "^src/" },
    },
    {
      name: "test-support-shared",
      comment: "What both sides' tests share depends on neither side.",
      severity: "error",
      from: { path: "^test-support/" },
      to: { path: "^(src|server)/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "^(node_modules|dist|native-web|android|ios)/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.node.json" },
    enhancedResolveOptions: { extensions: [".ts", ".mjs", ".js", ".json"] },
  },
};
