// Renders the app's raster images in src/assets/ from their drawings in drawings/app/:
// `npx tsx scripts/draw-icons.ts`. Each is written as a palette PNG of at most 32 colours; the
// spinner's frames (drawings/app/loading/) as one animated GIF. `scripts/contact-sheet.ts`
// shows them all.
//
// Every drawing is made in CSS pixels (its viewBox is its display size) with a width and height
// of three times that, so it stays crisp on high-density phone screens.

import { drawingsIn, drawing, rasterise, save } from "./raster";
import { encodeGif, palettePng, quantise } from "./palette-encoders";

// The spinner: eight dots round a ring, the lead dot the largest and the tail shrinking behind it,
// so the motion shows on any background without partial transparency (a GIF has none); a white
// rim keeps the green dots visible on a green button too.
const spinnerPalette: [number, number, number][] = [
  [0, 0, 0], // transparent
  [0x1f, 0x7a, 0x5a],
  [0xff, 0xff, 0xff],
];

const drawings = await drawingsIn("app");
for (const path of drawings.filter((p) => !p.startsWith("app/loading/"))) {
  const { width, height, rgba } = await rasterise(await drawing(path));
  const file = path.replace(/^app\//, "src/assets/").replace(/\.svg$/, ".png");
  await save(file, palettePng(width, height, rgba));
}

// Frames in the order of their numbers, each shown for a tenth of a second.
const frames = drawings
  .filter((p) => p.startsWith("app/loading/"))
  .sort((a, b) => Number(/(\d+)\.svg$/.exec(a)?.[1]) - Number(/(\d+)\.svg$/.exec(b)?.[1]));
const drawn = await Promise.all(frames.map(async (path) => rasterise(await drawing(path))));
const first = drawn[0];
if (first === undefined) throw new Error("no frames under drawings/app/loading/");
const indices = drawn.map(({ rgba }) => quantise(rgba, spinnerPalette));
await save(
  "src/assets/loading.gif",
  encodeGif(first.width, first.height, spinnerPalette, indices, 10),
);
