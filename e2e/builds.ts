// A second build of the app, for a deploy: the same sources with one screen's chunk marked, so
// that its name changes and, through the imports that name it, the names of the chunks and the
// page that lead to it, as a real change of that screen would.

import { build } from "vite";

export async function buildNextApp(outDir: string): Promise<void> {
  await build({
    logLevel: "silent",
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: {
        output: { postBanner: (chunk) => (chunk.name === "evolucion" ? "/* next */" : "") },
      },
    },
  });
}
