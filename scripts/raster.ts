// Turns the drawings of drawings/ into pixels with sharp (librsvg inside, no browser), and
// writes the images made from them. The drawings are plain SVG files a designer can open.
import { mkdir, readdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join, relative, sep } from "node:path";
import sharp from "sharp";

export const root = join(import.meta.dirname, "..");

/** Straight (not premultiplied) RGBA pixels. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly rgba: Buffer;
}

/** The SVG text of a drawing, by its path under drawings/. */
export function drawing(path: string): Promise<string> {
  return readFile(join(root, "drawings", path), "utf8");
}

/** The drawings of a folder under drawings/, as paths under drawings/, sorted. */
export async function drawingsIn(folder: string): Promise<string[]> {
  const base = join(root, "drawings");
  const entries = await readdir(join(base, folder), { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith(".svg"))
    .map((entry) => relative(base, join(entry.parentPath, entry.name)).split(sep).join("/"))
    .sort();
}

/** The SVG drawn at `width` × `height` pixels, or at its own width and height. */
export async function rasterise(svg: string, width?: number, height?: number): Promise<Pixels> {
  const size = /^(<svg\b[^>]*?)\swidth="[^"]*"\s+height="[^"]*"/;
  if (width !== undefined && !size.test(svg)) throw new Error("an SVG without width and height");
  const source =
    width === undefined
      ? svg
      : svg.replace(size, `$1 width="${String(width)}" height="${String(height ?? width)}"`);
  const { data, info } = await sharp(Buffer.from(source))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, rgba: data };
}

/** An 8-bit PNG: RGB when `opaque` (no alpha channel at all), RGBA otherwise. */
export function plainPng({ width, height, rgba }: Pixels, opaque: boolean): Promise<Buffer> {
  const image = sharp(rgba, { raw: { width, height, channels: 4 } });
  return (opaque ? image.removeAlpha() : image).png({ compressionLevel: 9 }).toBuffer();
}

/** Writes an image under the project and says so. */
export async function save(path: string, bytes: Buffer, note = ""): Promise<void> {
  await mkdir(dirname(join(root, path)), { recursive: true });
  await writeFile(join(root, path), bytes);
  console.log(`${path}: ${note}${String(bytes.length)} bytes`);
}
