// Contact sheets of every raster image the app and the native shells ship, to look at after a
// change of the drawings or of their rendering (not part of the app):
// `npx tsx scripts/contact-sheet.ts DIR` writes DIR/app-light.png, app-dark.png and native.png.
// The app's images stand at the size they are drawn (three times their display size), on the
// light and the dark surface; the spinner frame by frame, as decoded from its GIF.
import { readdir } from "node:fs/promises";
import { join, relative } from "node:path";
import sharp, { type OverlayOptions } from "sharp";
import { root } from "./raster";

const cell = 216;
const captionHeight = 40;
const columns = 9;

interface Tile {
  /** An image file's path, or an image's bytes. */
  readonly input: string | Buffer;
  readonly caption: string;
  /** The surface behind this one tile instead of the sheet's. */
  readonly behind?: string;
}

async function filesUnder(folder: string, pattern: RegExp): Promise<string[]> {
  const entries = await readdir(join(root, folder), { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)))
    .sort();
}

const escape = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

async function sheet(tiles: readonly Tile[], surface: string, ink: string, file: string) {
  const rows = Math.ceil(tiles.length / columns);
  const layers: OverlayOptions[] = [];
  for (const [i, tile] of tiles.entries()) {
    const left = (i % columns) * cell;
    const top = Math.floor(i / columns) * (cell + captionHeight);
    const fitted = await sharp(tile.input)
      .resize(cell - 16, cell - 16, { fit: "inside", withoutEnlargement: true })
      .toBuffer({ resolveWithObject: true });
    if (tile.behind !== undefined) {
      layers.push({
        input: {
          create: {
            width: fitted.info.width,
            height: fitted.info.height,
            channels: 4,
            background: tile.behind,
          },
        },
        left: left + Math.round((cell - fitted.info.width) / 2),
        top: top + Math.round((cell - fitted.info.height) / 2),
      });
    }
    layers.push({
      input: fitted.data,
      left: left + Math.round((cell - fitted.info.width) / 2),
      top: top + Math.round((cell - fitted.info.height) / 2),
    });
    const caption = `<svg xmlns="http://www.w3.org/2000/svg" width="${cell}" height="${captionHeight}"><text x="${cell / 2}" y="18" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="14" fill="${ink}">${escape(tile.caption)}</text></svg>`;
    layers.push({ input: Buffer.from(caption), left, top: top + cell });
  }
  await sharp({
    create: {
      width: columns * cell,
      height: rows * (cell + captionHeight),
      channels: 4,
      background: surface,
    },
  })
    .composite(layers)
    .png()
    .toFile(file);
  console.log(file);
}

/** The GIF's frames, decoded one by one. */
async function frames(path: string): Promise<Buffer[]> {
  const { pages = 0 } = await sharp(path, { animated: true }).metadata();
  return Promise.all(
    Array.from({ length: pages }, (_, i) => sharp(path, { page: i }).png().toBuffer()),
  );
}

const dir = process.argv[2];
if (dir === undefined) throw new Error("say where the sheets go: contact-sheet.ts DIR");

const brand = "#1f7a5a";
const spinner = await frames(join(root, "src/assets/loading.gif"));
const appTiles: Tile[] = [
  ...(await filesUnder("src/assets", /\.png$/)).map((path) => ({
    input: join(root, path),
    caption: path.replace(/^.*\/(var_)?/, "").replace(/\.png$/, ""),
    // The back icon is white: it is shown on the header's green.
    ...(path.endsWith("icn_back.png") ? { behind: brand } : {}),
  })),
  ...spinner.map((input, i) => ({ input, caption: `loading ${String(i + 1)}` })),
  ...spinner.map((input, i) => ({ input, caption: `on green ${String(i + 1)}`, behind: brand })),
];
await sheet(appTiles, "#ffffff", "#17251f", join(dir, "app-light.png"));
await sheet(appTiles, "#17231f", "#e3ede8", join(dir, "app-dark.png"));

// The native images fitted into their tiles, on a grey that shows both white and transparency.
const nativeTiles: Tile[] = [
  ...(await filesUnder("android/app/src/main/res", /\.png$/)),
  ...(await filesUnder("ios/App/App/Assets.xcassets", /\.png$/)),
].map((path) => ({
  input: join(root, path),
  caption: path
    .replace(/^android\/app\/src\/main\/res\/|^ios\/App\/App\/Assets\.xcassets\//, "")
    .replace(/\.png$/, "")
    .slice(-26),
}));
await sheet(nativeTiles, "#8a9690", "#ffffff", join(dir, "native.png"));
