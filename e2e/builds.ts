// A second build of the app, for a deploy: the same sources with one screen's chunk marked, so
// that its name changes and, through the imports that name it, the names of the chunks and the
// page that lead to it, as a real change of that screen would. And what a build holds.

import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import { build } from "vite";

/** `mark` tells several next builds apart. */
export async function buildNextApp(outDir: string, mark = "next"): Promise<void> {
  await build({
    logLevel: "silent",
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: {
        output: { postBanner: (chunk) => (chunk.name === "evolucion" ? `/* ${mark} */` : "") },
      },
    },
  });
}

export interface BuildFiles {
  /** The files the worker keeps, by their path on the service: all but itself and the shell's. */
  readonly files: ReadonlySet<string>;
  /** A digest of each file's content, by the same path. */
  readonly digests: ReadonlyMap<string, string>;
  /** The page's script, as index.html names it. */
  readonly entry: string;
}

export async function buildFiles(root: string): Promise<BuildFiles> {
  const entries = await readdir(root, { withFileTypes: true, recursive: true });
  const digests = new Map<string, string>();
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const address = "/" + relative(root, path).split(sep).join("/");
    if (address === "/sw.js" || address.startsWith("/assets/native")) continue;
    digests.set(
      address,
      createHash("sha256")
        .update(await readFile(path))
        .digest("hex"),
    );
  }
  const page = await readFile(join(root, "index.html"), "utf8");
  const entry = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(page)?.[1];
  if (!entry) throw new Error(`${root}/index.html names no script`);
  return { files: new Set(digests.keys()), digests, entry };
}
