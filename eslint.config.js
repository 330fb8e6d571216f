/*
 * Sets up linting for the whole repository: strict type-aware rules, plus bans on turning strings
 * into markup or code. Entries apply in order and a later one wins for the files it matches, so
 * the relaxed rules for tests and the switch-off for plain JavaScript must follow the strict
 * block. Typed rules need each linted file to belong to one of the three listed tsconfig projects.
 */
import { defineConfig, globalIgnores } from "eslint/config";
import tseslint from "typescript-eslint";

/**
 * Selectors over the syntax tree, without type information: the first one reports reading
 * innerHTML as well as assigning it, on any object. The list is spread into no-restricted-syntax
 * after the severity. A later entry that sets the same rule with its own options replaces this
 * list for its files instead of adding to it, so it would have to spread it again.
 */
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

export default defineConfig(
  globalIgnores([
    "dist/",
    "node_modules/",
    "test-results/",
    "playwright-report/",
    // The native shells: generated projects and the copies of the build that a sync made.
    "native-web/",
    "android/",
    "ios/",
  ]),
  tseslint.configs.strictTypeChecked,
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
  // The JavaScript of bench/ and scripts/ is in the node project (checkJs), so typed rules see it.
  {
    files: ["**/*.js", "**/*.mjs"],
    ignores: ["bench/**", "scripts/**"],
    ...tseslint.configs.disableTypeChecked,
  },
);
