// @vitest-environment node
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { encodeGif, palettePng } from "./palette-encoders";

type Rgba = readonly [number, number, number, number];

/** An image whose pixel (x, y) has the colour `colour(x, y)`. */
function image(width: number, height: number, colour: (x: number, y: number) => Rgba) {
  // Four bytes a pixel, row after row: in an image 13 wide, pixel (2, 1) starts at byte (13 + 2) *
  // 4 = 60.
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) rgba.set(colour(x, y), (y * width + x) * 4);
  return { width, height, rgba };
}

/**
 * ensureAlpha gives four bytes a pixel even when the PNG has no alpha channel, so the data lines
 * up with the input. Raw pixels no longer tell how they were stored, so the palette and bit depth
 * are read from the PNG's metadata.
 */
async function decoded(png: Buffer) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const { isPalette, bitsPerSample } = await sharp(png).metadata();
  return { data, width: info.width, height: info.height, isPalette, bitsPerSample };
}

/** Every fully transparent pixel as 0, 0, 0, 0, as a palette keeps it. */
const settled = (rgba: Buffer) =>
  Buffer.from(rgba.map((v, i, all) => ((all[i - (i % 4) + 3] ?? 0) === 0 ? 0 : v)));

/**
 * The colours are all different for n up to 256, because 37 is odd and its multiples do not repeat
 * modulo 256 before then; i = 7 gives red 259 % 256 = 3.
 */
const few = (n: number): Rgba[] =>
  Array.from({ length: n }, (_, i) => [(i * 37) % 256, (i * 91) % 256, (i * 53) % 256, 255]);

describe("the palette PNG, read back by another decoder", () => {
  // The bit depth follows the number of colours: 2 need one bit, 16 need four, 200 need eight. In
  // the see-through row the two colours with alpha 0 settle into one, leaving three, which still
  // need two bits. The last row has 400 different colours and a budget that allows them, but a
  // byte's index reaches only 256.
  it.each([
    // Widths that are no multiple of a byte's pixels, so the rows' padding shows.
    {
      name: "two colours, one bit a pixel",
      ...image(13, 5, (x, y) => few(2)[(x + y) % 2]!),
      max: 32,
      bits: 1,
      palette: true,
    },
    {
      name: "see-through and half see-through colours (tRNS)",
      ...image(
        7,
        6,
        (x, y) =>
          (
            [
              [0, 0, 0, 0],
              [200, 10, 10, 255],
              [31, 122, 90, 128],
              [1, 2, 3, 0],
            ] as const
          )[(x * y) % 4]!,
      ),
      max: 32,
      bits: 2,
      palette: true,
    },
    {
      name: "sixteen colours, four bits",
      ...image(9, 9, (x, y) => few(16)[(x * 3 + y) % 16]!),
      max: 32,
      bits: 4,
      palette: true,
    },
    {
      name: "two hundred colours, a byte each",
      ...image(20, 20, (x, y) => few(200)[(y * 20 + x) % 200]!),
      max: 256,
      bits: 8,
      palette: true,
    },
    {
      name: "past 256 colours: RGBA",
      ...image(20, 20, (x, y) => [x * 12, y * 12, (x * y) % 256, 255]),
      max: 400,
      bits: 8,
      palette: false,
    },
  ])("$name: every pixel as it was", async ({ width, height, rgba, max, bits, palette }) => {
    const back = await decoded(palettePng(width, height, rgba, max));
    expect(back).toMatchObject({ width, height, isPalette: palette, bitsPerSample: bits });
    // Only the input is settled, so the encoder itself must turn a pixel such as 1, 2, 3, 0 into
    // four zeros.
    expect(back.data.equals(settled(rgba))).toBe(true);
  });

  it("cuts a smooth gradient down to its colour budget with only small errors", async () => {
    const { width, height, rgba } = image(64, 64, (x, y) => [x * 4, y * 4, 128, 255]);
    const back = await decoded(palettePng(width, height, rgba, 32));
    const colours = new Set<number>();
    let worst = 0;
    for (let i = 0; i < back.data.length; i += 4) {
      // The four bytes are packed into one number because a Set compares arrays by identity, not
      // by content.
      colours.add(back.data.readUInt32BE(i));
      for (let k = 0; k < 4; k++)
        worst = Math.max(worst, Math.abs(back.data[i + k]! - rgba[i + k]!));
    }
    expect(colours.size).toBeLessThanOrEqual(32);
    expect(back.isPalette).toBe(true);
    // This bounds the largest error in a single channel, not the distance between whole colours.
    expect(worst).toBeLessThan(40);
  });
});

describe("the GIF, read back frame by frame", () => {
  it("keeps each frame's pixels, index 0 transparent", async () => {
    const palette = [
      [0, 0, 0],
      [31, 122, 90],
      [255, 255, 255],
    ];
    // Pixels 2 and 3 are coloured in the first frame and transparent in the second, so an earlier
    // frame showing through would be caught.
    const frames = [Uint8Array.from([0, 1, 2, 1, 0, 2]), Uint8Array.from([2, 2, 0, 0, 1, 1])];
    const gif = encodeGif(3, 2, palette, frames, 10);
    const { pages, loop, delay } = await sharp(gif, { animated: true }).metadata();
    // GIF delays count hundredths of a second and sharp reports milliseconds, so 10 reads back as
    // 100. A loop of 0 means endless.
    expect({ pages, loop, delay }).toEqual({ pages: 2, loop: 0, delay: [100, 100] });
    for (const [page, frame] of frames.entries()) {
      const data = await sharp(gif, { page }).ensureAlpha().raw().toBuffer();
      const expected = [...frame].flatMap((i) => (i === 0 ? [0, 0, 0, 0] : [...palette[i]!, 255]));
      // A transparent pixel's colour carries no meaning, so it is zeroed before comparing.
      expect([...data].map((v, i) => (data[i - (i % 4) + 3] === 0 ? 0 : v))).toEqual(expected);
    }
  });
});
