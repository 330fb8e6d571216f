import { createHash } from "node:crypto";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, relative, resolve, sep } from "node:path";
import { type Plugin, transformWithOxc } from "vite";
import { defineConfig } from "vitest/config";

const outDir = "dist";
const workerFile = "sw.js";

// Files only the native shell loads (its plugins and adapters) are named native-*: the web's
// worker does not keep them and the web's size leaves them out.
const shellOnlyModule =
  /\/node_modules\/@(capacitor|capacitor-community|aparajita)\/|\/src\/platform\/(.*\.)?native\.ts$/;
const shellOnlyFile = /^assets\/native-/;

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join("/"))
    .sort();
}

/** The first 16 hex digits of a SHA-256: the worker computes the same of what it holds. */
const digest = (content: Buffer | string) =>
  createHash("sha256").update(content).digest("hex").slice(0, 16);

/**
 * Writes the service worker after the build: src/sw.ts with the build's files in front, each
 * with a digest of its content, so that a new build's worker copies what an older build's
 * cache holds unchanged; and a version made from them and the worker's code, so that each build
 * keeps its files under a cache of its own.
 */
function serviceWorker(): Plugin {
  let built = outDir;
  return {
    name: "app-service-worker",
    apply: "build",
    configResolved(config) {
      built = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const names = (await filesUnder(built)).filter(
        (file) => file !== workerFile && !shellOnlyFile.test(file),
      );
      const files: Record<string, string> = {};
      for (const name of names) files[name] = digest(await readFile(join(built, name)));
      const source = await readFile("src/sw.ts", "utf8");
      const { code } = await transformWithOxc(source, "sw.ts", { lang: "ts" });
      const version = digest(JSON.stringify(files) + code);
      const build = JSON.stringify({ version, files });
      await writeFile(join(built, workerFile), `const appBuild = ${build};\n${code}`);
    },
  };
}

// One build serves every deployment: settings come from config.json at run time.
export default defineConfig({
  base: "./",
  plugins: [serviceWorker()],
  build: {
    outDir,
    target: "es2022",
    assetsInlineLimit: 0,
    // No preload links for a lazy chunk's own imports: the chunks come ahead while the browser
    // is idle, so the links would only add their list and code to the first payload. A lazy
    // chunk's style sheet is still loaded with it.
    modulePreload: false,
    rolldownOptions: {
      output: {
        chunkFileNames: (chunk) =>
          chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => shellOnlyModule.test(id))
            ? `assets/${chunk.name.startsWith("native") ? "" : "native-"}[name]-[hash].js`
            : "assets/[name]-[hash].js",
      },
    },
  },
  test: {
    environment: "happy-dom",
    include: [
      "src/**/*.test.ts",
      "server/**/*.test.ts",
      "bench/**/*.test.ts",
      "scripts/**/*.test.ts",
    ],
    restoreMocks: true,
  },
});
