// Renders the raster icons from their SVG drawings: `npx tsx scripts/draw-icons.mjs`.
// Chromium draws each one on a transparent page and the screenshot is written as PNG.

import { writeFile } from "node:fs/promises";
import { chromium } from "@playwright/test";
import { chromiumSandbox, findChromium } from "../e2e/chromium.ts";

const white = "#fff";

/** The header's back icon: a left arrow in white, read on the header bar's green. */
const icons = [
  {
    file: "src/assets/icn_back.png",
    size: 48,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48"><path d="M38 24H11M22 12.5 10.5 24 22 35.5" fill="none" stroke="${white}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  },
];

const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox,
});
try {
  for (const icon of icons) {
    const page = await browser.newPage({
      viewport: { width: icon.size, height: icon.size },
      deviceScaleFactor: 1,
    });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${icon.svg}`,
    );
    const png = await page.screenshot({ omitBackground: true, type: "png" });
    await writeFile(icon.file, png);
    console.log(`${icon.file}: ${png.length} bytes`);
    await page.close();
  }
} finally {
  await browser.close();
}
