import tseslint from "typescript-eslint";

const htmlFromString = [
  {
    selector: "MemberExpression[property.name=/^(innerHTML|outerHTML)$/]",
    message: "Service texts stay text: build elements instead.",
  },
  {
    selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
    message: "Service texts stay text: build elements instead.",
  },
  {
    selector:
      "CallExpression[callee.object.name='document'][callee.property.name=/^(write|writeln)$/]",
    message: "No document.write.",
  },
  {
    selector: "CallExpression[callee.property.name='createContextualFragment']",
    message: "No markup from strings.",
  },
  { selector: "NewExpression[callee.name='DOMParser']", message: "No markup from strings." },
];

const screens = ["account", "diet", "foods", "progress"];
// The lifecycle scope sits at the bottom; platform, service and ui above it (service and
// platform build no widgets); then the shell, then the screens.
const layers = [
  {
    folder: "lifecycle",
    forbidden: ["ui", "platform", "service", "shell", "settings", ...screens],
  },
  { folder: "ui", forbidden: ["platform", "service", "shell", "settings", ...screens] },
  { folder: "platform", forbidden: ["ui", "service", "shell", "settings", ...screens] },
  { folder: "service", forbidden: ["ui", "shell", ...screens] },
  { folder: "shell", forbidden: screens },
  ...screens.map((folder) => ({ folder, forbidden: screens.filter((s) => s !== folder) })),
];

const contractTests = ["src/service/catalogue.test.ts", "src/service/client.http.test.ts"];
const apart = (other) => ({
  regex: `^(\\.\\./)+${other}(/|$)`,
  message: "src/ and server/ never import each other: shared test code lives in test-support/.",
});

function layerRules() {
  return layers.map(({ folder, forbidden }) => ({
    files: [`src/${folder}/**/*.ts`],
    ignores: ["**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: `^\\.\\./(${forbidden.join("|")})(/|$)`,
              message: `${folder}/ sits below this: imports run lifecycle, then platform, service and ui, then shell, then screens.`,
            },
            // A rule of its own would replace this one for these files, so it is repeated here.
            apart("server"),
          ],
        },
      ],
    },
  }));
}

export default tseslint.config(
  {
    ignores: [
      "dist/",
      "node_modules/",
      "test-results/",
      "playwright-report/",
      // The native shells: generated projects and the copies of the build that a sync made.
      "native-web/",
      "android/",
      "ios/",
    ],
  },
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ["./tsconfig.json", "./tsconfig.node.json", "./tsconfig.sw.json"],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-implied-eval": "error",
      "@typescript-eslint/restrict-template-expressions": ["error", { allowNumber: true }],
      "no-eval": "error",
      "no-new-func": "error",
      "no-restricted-syntax": ["error", ...htmlFromString],
      "no-restricted-properties": [
        "error",
        { object: "window", property: "alert", message: "Use the app's alert dialog." },
      ],
    },
  },
  {
    files: [
      "**/*.test.ts",
      "e2e/**/*.ts",
      "src/test-support/**/*.ts",
      "test-support/**/*.ts",
      "server/test-support.ts",
    ],
    rules: {
      "@typescript-eslint/no-non-null-assertion": "off",
      "@typescript-eslint/no-explicit-any": "off",
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-confusing-void-expression": "off",
      "@typescript-eslint/no-unnecessary-type-parameters": "off",
    },
  },
  // The client and the demo service share no code; what their tests share is in test-support/.
  // The contract tests named here drive the service's real routes from the client's side.
  ...[
    { files: ["src/**/*.ts"], other: "server" },
    { files: ["server/**/*.ts"], other: "src" },
  ].map(({ files, other }) => ({
    files,
    ignores: contractTests,
    rules: { "no-restricted-imports": ["error", { patterns: [apart(other)] }] },
  })),
  // Imports run one way, lowest first: lifecycle, then platform, service and ui, then the shell,
  // then the screens. Only the wiring at the top of src/ (main.ts, screens.ts) and the tests see
  // everything.
  ...layerRules(),
  // The JavaScript of bench/ and scripts/ is in the node project (checkJs), so typed rules see it.
  {
    files: ["**/*.js", "**/*.mjs"],
    ignores: ["bench/**", "scripts/**"],
    ...tseslint.configs.disableTypeChecked,
  },
);
