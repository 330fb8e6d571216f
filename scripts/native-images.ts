// Draws the native shells' launcher icons and splash screens from the app's own mark (the drawing
// of public/icon.svg and src/assets/logo.svg): `npx tsx scripts/native-images.ts`.
// Chromium draws each SVG into a canvas; the pixels are written here as plain PNGs, opaque ones
// without an alpha channel (the App Store refuses an app icon that has one).

import { mkdir, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import { crc32, deflateSync } from "node:zlib";
import { chromium, type Page } from "@playwright/test";
import { chromiumSandbox, findChromium } from "../e2e/chromium";

const brand = "#1f7a5a";
const brandDeep = "#16644a";
const leaf = "#bfe9cf";

/** The mark in a 96-unit square centred on (48, 48); its ring reaches 33 units out. */
const mark =
  `<circle cx="48" cy="48" r="31" fill="none" stroke="#fff" stroke-width="4"/>` +
  `<circle cx="48" cy="48" r="23" fill="${brandDeep}"/>` +
  `<path d="M34 63C32 45 43 34 64 32C66 52 54 62 34 63Z" fill="${leaf}"/>` +
  `<path d="M36 61L56 40" stroke="${brand}" stroke-width="2.5" stroke-linecap="round"/>`;

/**
 * The mark as one white silhouette, for the places that tint it themselves (themed launcher
 * icons, the status bar); `ring` is its stroke, thicker where it is drawn small.
 */
const silhouette = (ring: number) =>
  `<mask id="vein"><rect width="96" height="96" fill="#fff"/>` +
  `<path d="M36 61L56 40" stroke="#000" stroke-width="${ring * 0.7}" stroke-linecap="round"/></mask>` +
  `<circle cx="48" cy="48" r="${33 - ring / 2}" fill="none" stroke="#fff" stroke-width="${ring}"/>` +
  `<path d="M34 63C32 45 43 34 64 32C66 52 54 62 34 63Z" fill="#fff" mask="url(#vein)"/>`;

/** `body` drawn in 96 units, centred in a `size` square and scaled so 96 units span `span`. */
function centred(size: number, span: number, body: string): string {
  const k = span / 96;
  return `<g transform="translate(${size / 2} ${size / 2}) scale(${k}) translate(-48 -48)">${body}</g>`;
}

function svg(width: number, height: number, viewWidth: number, viewHeight: number, body: string) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${viewWidth} ${viewHeight}" width="${width}" height="${height}">${body}</svg>`;
}

// Android's legacy launcher icon (48 dp), as public/icon.svg: a rounded square.
const squareIcon = `<rect width="96" height="96" rx="20" fill="${brand}"/>${mark}`;
// Its round variant, for launchers that ask for one.
const roundIcon = `<circle cx="48" cy="48" r="48" fill="${brand}"/>${centred(96, 86, mark)}`;
// The adaptive icon's layers are 108 dp, of which launchers may show only the inner 66 dp circle:
// the ring (66 units across at full scale) is drawn at 58 dp to stay clear of the mask's edge.
const foreground = centred(108, 58 * (96 / 66), mark);
const monochrome = centred(108, 58 * (96 / 66), silhouette(4));
// The push messages' status bar icon (24 dp, white on transparent, 22 dp of it drawn).
const statusIcon = centred(24, 22 * (96 / 66), silhouette(7));
// iOS masks the square itself; the mark fills most of it.
const iosIcon = `<rect width="96" height="96" fill="${brand}"/>${centred(96, 84, mark)}`;

/** The splash: the logo (mark and name) on the brand green, a third of the shorter side wide. */
function splash(width: number, height: number): string {
  const logoWidth = Math.min(width, height) * 0.62;
  const k = logoWidth / 320;
  return (
    `<rect width="${width}" height="${height}" fill="${brand}"/>` +
    `<g transform="translate(${(width - logoWidth) / 2} ${(height - 96 * k) / 2}) scale(${k})">` +
    `<g transform="translate(2 0)">${centred(96, 96 * (58 / 66), mark)}</g>` +
    `<text x="94" y="60" font-family="system-ui,-apple-system,'Segoe UI',Roboto,'Helvetica Neue',Arial,sans-serif" font-size="35" font-weight="700" fill="#fff" textLength="204" lengthAdjust="spacingAndGlyphs">Zelvora<tspan fill="${leaf}" font-weight="500">App</tspan></text>` +
    `</g>`
  );
}

interface Image {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  /** The SVG body, in a view of `view` units across (the image's own pixels when absent). */
  readonly body: string;
  readonly view?: number;
  readonly opaque: boolean;
}

// Each density's scale, and its portrait splash size (the platform template's own sizes).
const densities = {
  mdpi: [1, 320, 480],
  hdpi: [1.5, 480, 800],
  xhdpi: [2, 720, 1280],
  xxhdpi: [3, 960, 1600],
  xxxhdpi: [4, 1280, 1920],
} as const;
const res = "android/app/src/main/res";

const images: Image[] = [
  ...Object.entries(densities).flatMap(([name, [k, w, h]]): Image[] => [
    {
      path: `${res}/mipmap-${name}/ic_launcher.png`,
      width: 48 * k,
      height: 48 * k,
      body: squareIcon,
      view: 96,
      opaque: false,
    },
    {
      path: `${res}/mipmap-${name}/ic_launcher_round.png`,
      width: 48 * k,
      height: 48 * k,
      body: roundIcon,
      view: 96,
      opaque: false,
    },
    {
      path: `${res}/mipmap-${name}/ic_launcher_foreground.png`,
      width: 108 * k,
      height: 108 * k,
      body: foreground,
      view: 108,
      opaque: false,
    },
    {
      path: `${res}/mipmap-${name}/ic_launcher_monochrome.png`,
      width: 108 * k,
      height: 108 * k,
      body: monochrome,
      view: 108,
      opaque: false,
    },
    {
      path: `${res}/drawable-${name}/ic_stat_zelvora.png`,
      width: 24 * k,
      height: 24 * k,
      body: statusIcon,
      view: 24,
      opaque: false,
    },
    // Portrait and landscape splashes at the platform's sizes for each density.
    {
      path: `${res}/drawable-port-${name}/splash.png`,
      width: w,
      height: h,
      body: splash(w, h),
      opaque: true,
    },
    {
      path: `${res}/drawable-land-${name}/splash.png`,
      width: h,
      height: w,
      body: splash(h, w),
      opaque: true,
    },
  ]),
  {
    path: `${res}/drawable/splash.png`,
    width: 480,
    height: 320,
    body: splash(480, 320),
    opaque: true,
  },
  {
    path: "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png",
    width: 1024,
    height: 1024,
    body: iosIcon,
    view: 96,
    opaque: true,
  },
  // The launch screen scales one square image to fit every device, at each of its three scales.
  ...["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"].map(
    (file): Image => ({
      path: `ios/App/App/Assets.xcassets/Splash.imageset/${file}`,
      width: 2732,
      height: 2732,
      body: splash(2732, 2732),
      opaque: true,
    }),
  ),
];

/** Straight RGBA pixels of an SVG drawn by the page into a canvas of its own size. */
async function pixels(page: Page, source: string, width: number, height: number): Promise<Buffer> {
  const data = await page.evaluate(
    async ({ text, w, h }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
      await img.decode();
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext("2d");
      if (!ctx) throw new Error("no 2D canvas in this Chromium");
      ctx.drawImage(img, 0, 0, w, h);
      const bytes = ctx.getImageData(0, 0, w, h).data;
      let binary = "";
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    },
    { text: source, w: width, h: height },
  );
  return Buffer.from(data, "base64");
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit PNG, RGB when `opaque` (the alpha dropped), RGBA otherwise; no filtering. */
function encodePng(width: number, height: number, rgba: Buffer, opaque: boolean): Buffer {
  const channels = opaque ? 3 : 4;
  const stride = width * channels + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = y * stride + 1 + x * channels;
      rgba.copy(raw, to, from, from + channels);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), chromiumSandbox });
  try {
    const page = await browser.newPage();
    for (const image of images) {
      const view = image.view;
      const source =
        view === undefined
          ? svg(image.width, image.height, image.width, image.height, image.body)
          : svg(image.width, image.height, view, view, image.body);
      const rgba = await pixels(page, source, image.width, image.height);
      const bytes = encodePng(image.width, image.height, rgba, image.opaque);
      await mkdir(dirname(image.path), { recursive: true });
      await writeFile(image.path, bytes);
      console.log(`${image.path}: ${image.width}×${image.height}, ${bytes.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
