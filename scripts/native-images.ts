// Draws the native shells' launcher icons and splash screens from the drawings in
// drawings/native/, the app's own mark (as in public/icon.svg and src/assets/logo.svg):
// `npx tsx scripts/native-images.ts`. They are written as plain PNGs, opaque ones without an
// alpha channel (the App Store refuses an app icon that has one).
//
// The adaptive icon's layers (ic_launcher_foreground, _monochrome) are 108 dp, of which
// launchers may show only the inner 66 dp circle: their ring is drawn at 58 dp to stay clear of
// the mask's edge. The status bar icon is white on transparent, 22 of its 24 dp drawn. The
// splash's logo has its name as outlines, so it looks the same whatever fonts a machine has.

import { drawing, plainPng, rasterise, save } from "./raster";

const brand = "#1f7a5a";

/** The splash: the logo (mark and name) on the brand green, 62% of the shorter side wide. */
function splash(logo: string, width: number, height: number): string {
  const logoWidth = Math.min(width, height) * 0.62;
  const k = logoWidth / 320;
  // The logo's drawing is 320 × 96 units; its inside is placed and scaled here.
  const inside = logo.slice(logo.indexOf(">") + 1, logo.lastIndexOf("</svg>"));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">` +
    `<rect width="${width}" height="${height}" fill="${brand}"/>` +
    `<g transform="translate(${(width - logoWidth) / 2} ${(height - 96 * k) / 2}) scale(${k})">${inside}</g>` +
    `</svg>`
  );
}

interface Image {
  readonly path: string;
  readonly width: number;
  readonly height: number;
  /** The drawing's name under drawings/native/; "splash" is the splash made at this size. */
  readonly drawing: string;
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
    // The legacy launcher icon (48 dp, as public/icon.svg), and its round variant.
    ...["ic_launcher", "ic_launcher_round"].map((icon) => ({
      path: `${res}/mipmap-${name}/${icon}.png`,
      width: 48 * k,
      height: 48 * k,
      drawing: icon,
      opaque: false,
    })),
    ...["ic_launcher_foreground", "ic_launcher_monochrome"].map((layer) => ({
      path: `${res}/mipmap-${name}/${layer}.png`,
      width: 108 * k,
      height: 108 * k,
      drawing: layer,
      opaque: false,
    })),
    {
      path: `${res}/drawable-${name}/ic_stat_zelvora.png`,
      width: 24 * k,
      height: 24 * k,
      drawing: "ic_stat_zelvora",
      opaque: false,
    },
    // Portrait and landscape splashes at the platform's sizes for each density.
    {
      path: `${res}/drawable-port-${name}/splash.png`,
      width: w,
      height: h,
      drawing: "splash",
      opaque: true,
    },
    {
      path: `${res}/drawable-land-${name}/splash.png`,
      width: h,
      height: w,
      drawing: "splash",
      opaque: true,
    },
  ]),
  { path: `${res}/drawable/splash.png`, width: 480, height: 320, drawing: "splash", opaque: true },
  // iOS masks the square itself; the mark fills most of it.
  {
    path: "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png",
    width: 1024,
    height: 1024,
    drawing: "AppIcon",
    opaque: true,
  },
  // The launch screen scales one square image to fit every device, at each of its three scales.
  ...["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"].map(
    (file): Image => ({
      path: `ios/App/App/Assets.xcassets/Splash.imageset/${file}`,
      width: 2732,
      height: 2732,
      drawing: "splash",
      opaque: true,
    }),
  ),
];

const logo = await drawing("native/splash-logo.svg");
for (const image of images) {
  const { width, height } = image;
  const pixels =
    image.drawing === "splash"
      ? await rasterise(splash(logo, width, height))
      : await rasterise(await drawing(`native/${image.drawing}.svg`), width, height);
  await save(
    image.path,
    await plainPng(pixels, image.opaque),
    `${String(width)}×${String(height)}, `,
  );
}
