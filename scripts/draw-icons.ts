// Renders the raster images from their SVG drawings: `npx tsx scripts/draw-icons.ts`.
// Chromium draws each SVG into a canvas; the pixels come back here and are written
// as palette PNGs of at most 32 colours or, for the spinner, as an animated GIF. `--sheet DIR` also writes contact sheets of every image at its
// display size on the light and dark surfaces, to look at (not part of the app).
//
// Every drawing is made in CSS pixels (its viewBox is its display size) and rendered
// at three times that, so it stays crisp on high-density phone screens.

import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { deflateSync } from "node:zlib";
import { chromium, type Browser, type Page } from "@playwright/test";
import { chromiumSandbox, findChromium } from "../e2e/chromium";
import { pngChunk, pngSignature } from "./png";

const scale = 3;

// Palette: the brand green and a few saturated mid-tones, each with a darker edge
// colour, so that icons on the page surface read on white and on the dark surface.
const c = {
  white: "#fff",
  brand: "#1f7a5a",
  brandDark: "#0f4d38",
  brandMid: "#2f9a6c",
  brandLight: "#bfe9cf",
  tint: "#d9eee2",
  tintEdge: "#b2d8c3",
  grey: "#7d9187",
  greyLight: "#d5e0da",
  greyPale: "#e9f0ec",
  greyDark: "#4f6158",
  amber: "#f2b51d",
  amberDark: "#8a6200",
  amberPale: "#fbe29a",
  orange: "#ec6f1f",
  orangeDark: "#97400a",
  red: "#d8342c",
  redDark: "#851a14",
  pink: "#ee8c88",
  pinkDark: "#9e3b3b",
  blue: "#2f86b8",
  blueDark: "#1b5578",
  wood: "#d08a45",
  woodDark: "#7c4a1c",
  leaf: "#4cae50",
  leafDark: "#23662a",
  skin: "#f0c39a",
  skinDark: "#9a5f36",
  steel: "#3d4b45",
  steelDark: "#1e2824",
};

/** An SVG of `size` CSS pixels, drawn at `scale` times that. */
function svg(size: number, body: string): string {
  const px = size * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${px}" height="${px}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
}

/** A filled shape with a thin edge in a darker tone of its colour. */
const shape = (d: string, fill: string, edge: string, width = 1.2) =>
  `<path d="${d}" fill="${fill}" stroke="${edge}" stroke-width="${width}"/>`;

/** A line of the given colour and width. */
const line = (d: string, colour: string, width: number) =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}"/>`;

/** A four-pointed sparkle centred on (x, y) with arm length r. */
const sparkle = (x: number, y: number, r: number) => {
  const k = r * 0.28;
  return `M${x} ${y - r}Q${x + k} ${y - k} ${x + r} ${y}Q${x + k} ${y + k} ${x} ${y + r}Q${x - k} ${y + k} ${x - r} ${y}Q${x - k} ${y - k} ${x} ${y - r}Z`;
};

// --- Header and dish row -------------------------------------------------------

/** The header's back icon: a left arrow in white, read on the header bar's green. */
const back = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48"><path d="M38 24H11M22 12.5 10.5 24 22 35.5" fill="none" stroke="${c.white}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

/** The dish row's arrow that opens its alternatives: a chevron in a green disc. */
const arrow = svg(
  24,
  `<circle cx="12" cy="12" r="11" fill="${c.brand}" stroke="${c.brandDark}" stroke-width="1"/>` +
    line("M10.2 7.3 14.8 12l-4.6 4.7", c.white, 2.6),
);

// --- Dish courses (32 CSS px) --------------------------------------------------

const dish = {
  // First course: a soup bowl with steam.
  10: svg(
    32,
    line(
      "M10.5 11.2c-1.6-1.5 1.6-2.7 0-4.4M16 11.2c-1.6-1.7 1.6-3.2 0-5M21.5 11.2c-1.6-1.5 1.6-2.7 0-4.4",
      c.grey,
      1.9,
    ) +
      shape("M12 25.5h8l.8 2.5h-9.6z", c.blue, c.blueDark, 1.1) +
      shape("M3.5 15h25c0 7-5.5 11.5-12.5 11.5S3.5 22 3.5 15z", c.blue, c.blueDark) +
      `<ellipse cx="16" cy="15" rx="12.5" ry="2.2" fill="#f3a33a" stroke="${c.blueDark}" stroke-width="1.1"/>`,
  ),
  // Second course: a covered dish, whatever is under it (meat, fish, eggs).
  2: svg(
    32,
    `<ellipse cx="16" cy="24.6" rx="13.8" ry="2.7" fill="${c.greyLight}" stroke="${c.greyDark}" stroke-width="1.1"/>` +
      shape("M4.6 23.6a11.4 11.4 0 0 1 22.8 0z", c.greyPale, c.greyDark) +
      `<circle cx="16" cy="10.4" r="1.9" fill="${c.grey}" stroke="${c.greyDark}" stroke-width="1"/>` +
      line("M8.4 20c.7-3.1 2.8-5.5 5.6-6.5", c.white, 1.7),
  ),
  // Side dish: a small wooden bowl of salad leaves.
  4: svg(
    32,
    shape("M5.5 14.5c1-4.5 6-6 8.5-2.5-1 3.5-5.5 4.5-8.5 2.5z", c.leaf, c.leafDark, 1.1) +
      shape("M26.5 14.5c-1-4.5-6-6-8.5-2.5 1 3.5 5.5 4.5 8.5 2.5z", c.leaf, c.leafDark, 1.1) +
      shape("M16 5.5c3.5 2 4 7.5 0 11-4-3.5-3.5-9 0-11z", "#7cc95b", c.leafDark, 1.1) +
      `<circle cx="11" cy="15" r="2.6" fill="${c.red}" stroke="${c.redDark}" stroke-width="1"/>` +
      shape("M4 16.5h24c0 6-5 10.5-12 10.5S4 22.5 4 16.5z", c.wood, c.woodDark),
  ),
  // Dessert: an apple.
  3: svg(
    32,
    line("M16 10.5c0-2.5.5-4.3 1.8-6", "#7a4a1f", 1.8) +
      shape("M18 7.4c1.2-3.3 4.6-4 6.8-3.1-1.2 3.3-4.6 4.2-6.8 3.1z", "#3aa35b", "#1e6b37", 1) +
      shape(
        "M16 10.2c-4-3-11-1.8-11 6C5 23 10 28.5 13 28.5c1.4 0 1.9-.8 3-.8s1.6.8 3 .8c3 0 8-5.5 8-12.3 0-7.8-7-9-11-6z",
        "#e0453a",
        "#8e2218",
      ) +
      `<ellipse cx="10" cy="15.5" rx="1.6" ry="2.6" fill="#f39a90" transform="rotate(20 10 15.5)"/>`,
  ),
  // Dressings: an oil cruet with its stopper.
  5: svg(
    32,
    `<clipPath id="b"><path d="M13.5 9h5v3.6c4.3 1.8 6.5 5 6.5 8.9 0 4.5-3.9 7-9 7s-9-2.5-9-7c0-3.9 2.2-7.1 6.5-8.9z"/></clipPath>` +
      `<path d="M13.5 9h5v3.6c4.3 1.8 6.5 5 6.5 8.9 0 4.5-3.9 7-9 7s-9-2.5-9-7c0-3.9 2.2-7.1 6.5-8.9z" fill="#eef5f1"/>` +
      `<rect x="4" y="18.5" width="24" height="12" fill="#d4b22a" clip-path="url(#b)"/>` +
      `<path d="M13.5 9h5v3.6c4.3 1.8 6.5 5 6.5 8.9 0 4.5-3.9 7-9 7s-9-2.5-9-7c0-3.9 2.2-7.1 6.5-8.9z" fill="none" stroke="#6b5a12" stroke-width="1.2"/>` +
      shape(
        "M13 3.5h6a1 1 0 0 1 1 1V8a1 1 0 0 1-1 1h-6a1 1 0 0 1-1-1V4.5a1 1 0 0 1 1-1z",
        "#8a5a2b",
        "#5a3512",
        1,
      ),
  ),
  // Side bread: a scored loaf.
  6: svg(
    32,
    shape(
      "M3.5 20c0-7.5 5.5-11 12.5-11s12.5 3.5 12.5 11c0 4-1.5 6.5-4.5 6.5H8c-3 0-4.5-2.5-4.5-6.5z",
      "#d9953f",
      "#84501d",
    ) + line("M9.2 13.6l2.3 4M14.7 12.2l2.3 4.4M20.2 12.7l2.3 4", "#f5cc8a", 1.9),
  ),
  // Supplement: a two-tone capsule.
  7: svg(
    32,
    `<g transform="rotate(-40 16 16)">` +
      `<path d="M16 11H9.5a5 5 0 0 0 0 10H16z" fill="${c.red}"/>` +
      `<path d="M16 11h6.5a5 5 0 0 1 0 10H16z" fill="${c.white}"/>` +
      `<rect x="4.5" y="11" width="23" height="10" rx="5" fill="none" stroke="${c.redDark}" stroke-width="1.2"/>` +
      line("M8.5 14h4", "#f39a90", 1.4) +
      `</g>`,
  ),
  // Any other course: a plain plate with fork and knife.
  9: svg(
    32,
    `<circle cx="16" cy="16" r="9.8" fill="${c.greyLight}" stroke="${c.greyDark}" stroke-width="1.1"/>` +
      `<circle cx="16" cy="16" r="6" fill="none" stroke="${c.grey}" stroke-width="1.1"/>` +
      line("M2.8 5v5M4.6 5v5M6.4 5v5M2.8 10c0 2.6 3.6 2.6 3.6 0M4.6 12.2V27", c.grey, 1.7) +
      shape("M27.8 4.8c2.2 1.7 2.9 6.5 1.9 11.2h-2.4z", c.grey, c.grey, 1.2) +
      line("M28.5 16v11", c.grey, 2.3),
  ),
};

// --- Consumption ratings (28 CSS px): round badges, the symbol tells them apart ---

const badge = (fill: string, edge: string, symbol: string) =>
  svg(
    28,
    `<circle cx="14" cy="14" r="13" fill="${fill}" stroke="${edge}" stroke-width="1.2"/>` + symbol,
  );

const ratings = {
  recomendado: badge(c.brandMid, c.brandDark, line("M8.3 14.4l3.9 3.9 7.5-8.3", c.white, 3.2)),
  neutro: badge(c.amber, c.amberDark, line("M8.5 14h11", c.white, 3.6)),
  evitar: badge(
    c.orange,
    c.orangeDark,
    line("M14 7.6v7.6", c.white, 3.4) + `<circle cx="14" cy="20.2" r="2" fill="${c.white}"/>`,
  ),
  intolerancia: badge(c.red, c.redDark, line("M9.6 9.6l8.8 8.8M18.4 9.6l-8.8 8.8", c.white, 3.4)),
};

// --- Progress variables (64 CSS px): a soft green tile with a pictogram -----------

const tile = (body: string) =>
  svg(
    64,
    `<rect x="1" y="1" width="62" height="62" rx="14" fill="${c.tint}" stroke="${c.tintEdge}" stroke-width="1"/>` +
      body,
  );

const face = (fill: string, edge: string, features: string) =>
  `<circle cx="32" cy="33" r="19" fill="${fill}" stroke="${edge}" stroke-width="1.6"/>` + features;

const progress = {
  // Digestion: a stomach.
  var_calidad_digestion: tile(
    shape(
      "M24 9h7v9c5-2 13-1 17 6 4 8 1 19-6 24-6 4-13 4-18 2-3-1-5 0-7 2l-4 3c-2-3-1-7 2-9 3-3 7-4 11-4 6 1 11-1 13-5 2-4 1-9-3-11-4-2-9 0-11-4-1-3-1-5-1-7z",
      c.pink,
      c.pinkDark,
      1.6,
    ) + line("M36 26c3 1 5 4 5 7", "#f7bdb9", 2.4),
  ),
  // Hunger between meals: an empty plate between fork and knife.
  var_hambre_comidas: tile(
    `<circle cx="32" cy="32" r="14.5" fill="${c.white}" stroke="${c.brand}" stroke-width="2"/>` +
      `<circle cx="32" cy="32" r="9.5" fill="none" stroke="${c.brandLight}" stroke-width="2"/>` +
      line("M8.5 13v9M11.5 13v9M14.5 13v9M8.5 22c0 4.5 6 4.5 6 0M11.5 26v25", c.brand, 2.6) +
      shape("M52 12.5c3.6 2.8 4.7 10.5 3 19h-4z", c.brand, c.brand, 1.6) +
      line("M53 31.5V51", c.brand, 3.6),
  ),
  // Anxiety: a worried face with a zigzag mouth.
  var_nivel_ansiedad: tile(
    face(
      c.amber,
      c.amberDark,
      line("M20.5 24.5l6 1.8M43.5 24.5l-6 1.8", "#5a3d00", 2.6) +
        `<circle cx="25.5" cy="31" r="2.4" fill="#5a3d00"/><circle cx="38.5" cy="31" r="2.4" fill="#5a3d00"/>` +
        line("M21.5 42.5l3.5-3 3.5 3 3.5-3 3.5 3 3.5-3 3.5 3", "#5a3d00", 2.6),
    ) +
      shape(
        "M50 9c2.5 3.5 4 5.6 4 7.5a4 4 0 0 1-8 0c0-1.9 1.5-4 4-7.5z",
        "#5aa9e6",
        "#24679a",
        1.3,
      ),
  ),
  // Weight: a bathroom scale.
  var_peso: tile(
    shape(
      "M20 13h24a8 8 0 0 1 8 8v24a8 8 0 0 1-8 8H20a8 8 0 0 1-8-8V21a8 8 0 0 1 8-8z",
      c.brand,
      c.brandDark,
      1.6,
    ) +
      `<rect x="21" y="18" width="22" height="11" rx="4" fill="${c.white}"/>` +
      line("M25 25.5h14", c.brandLight, 1.6) +
      line("M32 27.5l3.5-6", c.red, 2.2) +
      `<ellipse cx="24.5" cy="41" rx="4.2" ry="6.5" fill="${c.brandMid}"/>` +
      `<ellipse cx="39.5" cy="41" rx="4.2" ry="6.5" fill="${c.brandMid}"/>`,
  ),
  // Fat mass: a drop of fat with a percent sign.
  var_pmasagrasa: tile(
    shape(
      "M32 9c6 9 15.5 18 15.5 28.5C47.5 46.5 40.5 53 32 53s-15.5-6.5-15.5-15.5C16.5 27 26 18 32 9z",
      c.amber,
      c.amberDark,
      1.6,
    ) +
      `<circle cx="26.5" cy="34" r="3.2" fill="none" stroke="#6b4a00" stroke-width="2.4"/>` +
      `<circle cx="37.5" cy="45" r="3.2" fill="none" stroke="#6b4a00" stroke-width="2.4"/>` +
      line("M38.5 31.5l-13 16", "#6b4a00", 2.6),
  ),
  // Muscle mass: a flexed arm.
  var_masa_muscular: tile(
    shape(
      "M10 54V37c4-1 6-3 8-6 4-8 17-9 21 0l2-6c-4-1-6-4-6-8 0-5 4-8 9-8 6 0 9 4 8 9l2 22c1 8-3 14-10 14z",
      c.brandMid,
      c.brandDark,
      1.6,
    ) +
      line("M39.5 17.5c2 2 5 2.2 7 .5", c.brandDark, 1.6) +
      line("M20 36c4-5 11-6 15-2", c.brandLight, 2.2),
  ),
  // Mood: a smiling face.
  var_estado_animo: tile(
    face(
      c.amber,
      c.amberDark,
      `<circle cx="25.5" cy="29" r="2.6" fill="#5a3d00"/><circle cx="38.5" cy="29" r="2.6" fill="#5a3d00"/>` +
        line("M22.5 37.5c4 7 15 7 19 0", "#5a3d00", 3),
    ),
  ),
  // Sleep: a crescent moon and stars.
  var_calidad_sueno: tile(
    shape("M36 12a20 20 0 1 0 16 27 16 16 0 0 1-16-27z", c.amber, c.amberDark, 1.6) +
      shape(sparkle(46, 16, 5), c.white, c.amberDark, 1.1) +
      shape(sparkle(52, 28, 3.4), c.white, c.amberDark, 1),
  ),
  // Daily performance: rising bars with an arrow.
  var_rendimiento_diario: tile(
    `<rect x="13" y="38" width="9" height="14" rx="2" fill="${c.brandMid}"/>` +
      `<rect x="27.5" y="30" width="9" height="22" rx="2" fill="${c.brandMid}"/>` +
      `<rect x="42" y="22" width="9" height="30" rx="2" fill="${c.brand}"/>` +
      line("M10 53.5h44", c.brandDark, 2.4) +
      line("M12 30l11-9.5 6 4.5 14-13M37 12h6.5v6.5", c.orange, 3),
  ),
  // Cigarettes: a lit cigarette with smoke.
  var_cigarrillos: tile(
    line("M48 31c-4-3.5 4-6 0-10s4-6 0-10", c.grey, 2.6) +
      `<g transform="rotate(-12 32 42)">` +
      `<rect x="9" y="38" width="40" height="9" rx="1.5" fill="${c.white}"/>` +
      `<rect x="9" y="38" width="11" height="9" rx="1.5" fill="#e59a4a"/>` +
      `<rect x="47" y="38" width="6" height="9" rx="1.5" fill="${c.red}"/>` +
      `<rect x="9" y="38" width="44" height="9" rx="1.5" fill="none" stroke="${c.greyDark}" stroke-width="1.3"/>` +
      `</g>`,
  ),
  // Recovery: a battery recharging.
  var_capacidad_recuperacion: tile(
    `<rect x="10" y="20" width="38" height="25" rx="5" fill="${c.white}" stroke="${c.brandDark}" stroke-width="2.4"/>` +
      `<rect x="48" y="27" width="5.5" height="11" rx="2" fill="${c.brandDark}"/>` +
      `<rect x="14" y="24" width="16" height="17" rx="2" fill="${c.brandMid}"/>` +
      shape("M34 12 24 34h8l-3.5 18L41 29h-8l4-17z", c.amber, c.amberDark, 1.4),
  ),
  // Sports performance: a running shoe.
  var_rendimiento_deportivo: tile(
    line("M5 27h7M3.5 34h8M5 41h6", c.brandMid, 2.4) +
      shape(
        "M14 18l9 2c3 6 7 9 14 10 9 1.5 16 5 17 13H13c-1-8-1-17 1-25z",
        c.brand,
        c.brandDark,
        1.6,
      ) +
      shape("M12 43h43c0 4-1.5 7-4 7H14c-2 0-2.5-3-2-7z", c.white, c.brandDark, 1.6) +
      line("M25 28.5l3.5-3M29.5 31l3.5-3M34 32.8l3-3", c.white, 2.2) +
      line("M14.5 37h10", c.brandLight, 2),
  ),
  // Muscle tiredness: a leg with a lightning bolt.
  var_cansancio_muscular: tile(
    shape(
      "M17 8h14l7 17c2 3 2 6 1 9l-4 12c4 1 8 2 11 4 2 2 1 5-2 5H27c-3 0-4-2-3-5l1-5c-4-4-5-10-1-15 2-2 3-4 2-6-4-6-7-11-9-16z",
      c.brandMid,
      c.brandDark,
      1.6,
    ) + shape("M49 9 41 26h6l-3 15 10-19h-6l3-13z", c.amber, c.amberDark, 1.4),
  ),
  // Cardio tiredness: a heart with a pulse line.
  var_cansancio_cardio: tile(
    shape(
      "M32 52C18 42.5 10 34.5 10 25c0-7 5-12 11-12 5 0 9 3 11 7 2-4 6-7 11-7 6 0 11 5 11 12 0 9.5-8 17.5-22 27z",
      "#e0453a",
      "#8e2218",
      1.6,
    ) + line("M13 32h9l4-8 5 15 5-11 3 4h12", c.white, 3),
  ),
  // Body measurements: a tape measure.
  var_medidas_corporales: tile(
    shape("M26 40h27v9H26z", c.amberPale, c.amberDark, 1.3) +
      line("M31 40v4M35.5 40v2.8M40 40v4M44.5 40v2.8M49 40v4", c.amberDark, 1.5) +
      `<rect x="52" y="37.5" width="4" height="14" rx="1.5" fill="${c.brandDark}"/>` +
      `<circle cx="26" cy="31" r="16" fill="${c.brand}" stroke="${c.brandDark}" stroke-width="1.6"/>` +
      `<circle cx="26" cy="31" r="8" fill="${c.white}"/>` +
      `<circle cx="26" cy="31" r="3" fill="${c.brandMid}"/>`,
  ),
  // Skin: a face with sparkles.
  var_calidad_piel: tile(
    `<ellipse cx="28" cy="35" rx="15" ry="17" fill="${c.skin}" stroke="${c.skinDark}" stroke-width="1.6"/>` +
      line(
        "M20 32c1.5 1.5 4 1.5 5.5 0M30.5 32c1.5 1.5 4 1.5 5.5 0M23 42c3 3 7 3 10 0",
        "#6b3a1c",
        2.2,
      ) +
      `<circle cx="19.5" cy="38.5" r="2.2" fill="#f19a8a"/><circle cx="36.5" cy="38.5" r="2.2" fill="#f19a8a"/>` +
      shape(sparkle(48, 15, 7), c.amber, c.amberDark, 1.2) +
      shape(sparkle(53, 31, 4), c.amber, c.amberDark, 1.1),
  ),
  // Strength: a dumbbell.
  var_nivel_fuerza: tile(
    `<g transform="rotate(-20 32 32)">` +
      `<rect x="5" y="29.5" width="54" height="5" rx="2.5" fill="${c.grey}" stroke="${c.greyDark}" stroke-width="1.2"/>` +
      `<rect x="16" y="16" width="8" height="32" rx="2.5" fill="${c.brand}" stroke="${c.brandDark}" stroke-width="1.6"/>` +
      `<rect x="40" y="16" width="8" height="32" rx="2.5" fill="${c.brand}" stroke="${c.brandDark}" stroke-width="1.6"/>` +
      `<rect x="10" y="21" width="6" height="22" rx="2" fill="${c.brand}" stroke="${c.brandDark}" stroke-width="1.6"/>` +
      `<rect x="48" y="21" width="6" height="22" rx="2" fill="${c.brand}" stroke="${c.brandDark}" stroke-width="1.6"/>` +
      `</g>`,
  ),
  // Overload: a heavy kettlebell pressed down.
  var_nivel_sobrecarga: tile(
    line("M11 10v14M6.5 19.5 11 24l4.5-4.5M53 10v14M48.5 19.5 53 24l4.5-4.5", c.orange, 3) +
      line("M24 30c-3-12 19-12 16 0", c.steelDark, 5.5) +
      line("M24 30c-3-12 19-12 16 0", c.steel, 3) +
      shape(
        "M20 52c-4-3-5-8-4-12 1-7 8-12 16-12s15 5 16 12c1 4 0 9-4 12z",
        c.steel,
        c.steelDark,
        1.6,
      ) +
      line("M23 40c1-4 4-6 8-7", "#76857e", 2.4) +
      line("M9 55.5h46", c.grey, 2.4),
  ),
};

// --- Registration photo placeholder (96 CSS px) --------------------------------

const noPhoto = svg(
  96,
  `<clipPath id="c"><circle cx="48" cy="48" r="46"/></clipPath>` +
    `<circle cx="48" cy="48" r="46.5" fill="${c.greyPale}" stroke="#a5b8ae" stroke-width="1.5"/>` +
    `<g clip-path="url(#c)" fill="#93a99d">` +
    `<circle cx="48" cy="38" r="17"/>` +
    `<path d="M12 96c0-20 16-34 36-34s36 14 36 34z"/>` +
    `</g>`,
);

// --- Loading spinner (32 CSS px, animated GIF) ----------------------------------

// Eight dots round a ring; the lead dot is the largest and the tail shrinks behind it,
// so the motion shows on any background without partial transparency (GIF has none).
// A white rim keeps the green dots visible on a green button too.
const spinnerFrames = 8;
const spinnerSize = 32;
const spinnerPalette: [number, number, number][] = [
  [0, 0, 0], // transparent
  [0x1f, 0x7a, 0x5a],
  [0xff, 0xff, 0xff],
];

function spinnerFrame(step: number): string {
  let dots = "";
  for (let i = 0; i < spinnerFrames; i++) {
    const behind = (step - i + spinnerFrames) % spinnerFrames;
    const r = 3.3 - behind * 0.27;
    const angle = (i / spinnerFrames) * 2 * Math.PI - Math.PI / 2;
    const x = 16 + 11 * Math.cos(angle);
    const y = 16 + 11 * Math.sin(angle);
    dots += `<circle cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" r="${r.toFixed(2)}"/>`;
  }
  return svg(
    spinnerSize,
    `<g fill="${c.brand}" stroke="${c.white}" stroke-width="0.8">${dots}</g>`,
  );
}

// --- PNG writer -------------------------------------------------------------------

/** Scanlines filtered with one PNG filter type, or per line by least sum (type 5). */
function filterLines(
  raw: Buffer,
  stride: number,
  height: number,
  bpp: number,
  type: number,
): Buffer {
  const out = Buffer.alloc((stride + 1) * height);
  const line = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let bestSum = Infinity;
    for (const t of type === 5 ? [0, 1, 2, 3, 4] : [type]) {
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        // Indexes below run inside the lines; `?? 0` only satisfies the index types.
        const a = i >= bpp ? (row[i - bpp] ?? 0) : 0;
        const b = up[i] ?? 0;
        const cc = i >= bpp ? (up[i - bpp] ?? 0) : 0;
        let p = 0;
        if (t === 1) p = a;
        else if (t === 2) p = b;
        else if (t === 3) p = (a + b) >> 1;
        else if (t === 4) {
          const e = a + b - cc;
          const pa = Math.abs(e - a);
          const pb = Math.abs(e - b);
          const pc = Math.abs(e - cc);
          p = pa <= pb && pa <= pc ? a : pb <= pc ? b : cc;
        }
        const filtered = ((row[i] ?? 0) - p) & 0xff;
        line[i] = filtered;
        sum += filtered < 128 ? filtered : 256 - filtered;
      }
      if (sum < bestSum) {
        bestSum = sum;
        out[y * (stride + 1)] = t;
        line.copy(out, y * (stride + 1) + 1);
      }
    }
  }
  return out;
}

/** The smallest deflate stream over the filter choices. */
function smallestIdat(raw: Buffer, stride: number, height: number, bpp: number): Buffer {
  const streams = [0, 1, 2, 4, 5].map((type) =>
    deflateSync(filterLines(raw, stride, height, bpp, type), { level: 9, memLevel: 9 }),
  );
  return streams.reduce((best, z) => (z.length < best.length ? z : best));
}

/** The entry at `i` of a list the caller knows holds it: a miss is a fault, not a zero. */
function at<T>(list: ArrayLike<T>, i: number): T {
  const found = list[i];
  if (found === undefined) throw new RangeError(`no entry ${i} in a list of ${list.length}`);
  return found;
}

/** The value a map is known to hold for `key`. */
function known<K, V>(map: ReadonlyMap<K, V>, key: K): V {
  const found = map.get(key);
  if (found === undefined) throw new RangeError("a key missing from its map");
  return found;
}

/** Premultiplied red, green and blue, and alpha. */
type Channels = [number, number, number, number];
type Lane = 0 | 1 | 2 | 3;
const lanes = [0, 1, 2, 3] as const;
const channels = (of: (k: Lane) => number): Channels => [of(0), of(1), of(2), of(3)];

interface Colour {
  v: number;
  n: number;
  ch: Channels;
}

/**
 * Cuts the pixels' colours down to `max` by median cut on premultiplied RGBA, in place.
 * Flat drawings only have many colours on their anti-aliased edges, where the
 * difference does not show; a palette PNG is then a fraction of the RGBA one.
 */
function reduceColours(px: Uint32Array, max: number): void {
  const counts = new Map<number, number>();
  for (const v of px) counts.set(v, (counts.get(v) ?? 0) + 1);
  if (counts.size <= max) return;
  const entries = [...counts].map(([v, n]): Colour => {
    const a = v & 0xff;
    return {
      v,
      n,
      ch: [
        ((v >>> 24) * a) / 255,
        (((v >>> 16) & 0xff) * a) / 255,
        (((v >>> 8) & 0xff) * a) / 255,
        a,
      ],
    };
  });
  const stats = (box: Colour[]) => {
    let n = 0;
    const sum: Channels = [0, 0, 0, 0];
    const sq: Channels = [0, 0, 0, 0];
    for (const e of box) {
      n += e.n;
      for (const k of lanes) {
        sum[k] += e.ch[k] * e.n;
        sq[k] += e.ch[k] * e.ch[k] * e.n;
      }
    }
    const spread = channels((k) => sq[k] - (sum[k] * sum[k]) / n);
    return {
      box,
      n,
      mean: channels((k) => sum[k] / n),
      spread,
      error: spread.reduce((p, q) => p + q, 0),
    };
  };
  const boxes = [stats(entries)];
  while (boxes.length < max) {
    boxes.sort((p, q) => q.error - p.error);
    const worst = at(boxes, 0);
    if (worst.box.length < 2 || worst.error <= 0) break;
    const k = worst.spread.indexOf(Math.max(...worst.spread)) as Lane;
    worst.box.sort((p, q) => p.ch[k] - q.ch[k]);
    let seen = 0;
    let cut = 1;
    while (cut < worst.box.length - 1 && seen + at(worst.box, cut - 1).n < worst.n / 2)
      seen += at(worst.box, cut++ - 1).n;
    boxes.splice(0, 1, stats(worst.box.slice(0, cut)), stats(worst.box.slice(cut)));
  }
  // A few rounds of k-means from the cut, so that rare edge colours find the
  // nearest palette entry instead of a box average that shows as a speck.
  let means = boxes.map((b) => b.mean);
  const nearest = (ch: Channels) => {
    let best = 0;
    let bestDistance = Infinity;
    means.forEach((m, j) => {
      const d =
        (ch[0] - m[0]) ** 2 + (ch[1] - m[1]) ** 2 + (ch[2] - m[2]) ** 2 + (ch[3] - m[3]) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = j;
      }
    });
    return best;
  };
  for (let round = 0; round < 6; round++) {
    // Each mean's weighted channel sums, and its weight last.
    const sums = means.map((): [...Channels, number] => [0, 0, 0, 0, 0]);
    for (const e of entries) {
      const sum = at(sums, nearest(e.ch));
      for (const k of lanes) sum[k] += e.ch[k] * e.n;
      sum[4] += e.n;
    }
    means = sums.map((sum, j) => (sum[4] > 0 ? channels((k) => sum[k] / sum[4]) : at(means, j)));
  }
  const colourOf = means.map((m) => {
    const a = Math.round(m[3]);
    const un = (x: number) => Math.min(255, Math.round((x * 255) / a));
    return a === 0 ? 0 : ((un(m[0]) << 24) | (un(m[1]) << 16) | (un(m[2]) << 8) | a) >>> 0;
  });
  const map = new Map(entries.map((e) => [e.v, at(colourOf, nearest(e.ch))]));
  for (let i = 0; i < px.length; i++) px[i] = known(map, at(px, i));
}

/** A PNG of straight RGBA pixels, as a palette PNG of at most `maxColours` colours. */
function encodePng(width: number, height: number, rgba: Buffer, maxColours = 32): Buffer {
  const px = new Uint32Array(width * height);
  for (let i = 0; i < px.length; i++) {
    const a = at(rgba, i * 4 + 3);
    px[i] =
      a === 0
        ? 0
        : ((at(rgba, i * 4) << 24) |
            (at(rgba, i * 4 + 1) << 16) |
            (at(rgba, i * 4 + 2) << 8) |
            a) >>>
          0;
  }
  reduceColours(px, maxColours);
  const colours = [...new Set(px)];
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  let idat: Buffer;
  const extra: Buffer[] = [];
  if (colours.length <= 256) {
    // Translucent entries first so that tRNS stays short.
    colours.sort((p, q) => (p & 0xff) - (q & 0xff));
    const index = new Map(colours.map((v, i) => [v, i]));
    const depth = colours.length <= 2 ? 1 : colours.length <= 4 ? 2 : colours.length <= 16 ? 4 : 8;
    const stride = Math.ceil((width * depth) / 8);
    const raw = Buffer.alloc(stride * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const bit = x * depth;
        const byte = y * stride + (bit >> 3);
        raw[byte] =
          at(raw, byte) | (known(index, at(px, y * width + x)) << (8 - depth - (bit & 7)));
      }
    }
    ihdr[8] = depth;
    ihdr[9] = 3;
    const plte = Buffer.alloc(colours.length * 3);
    colours.forEach((v, i) => {
      plte[i * 3] = v >>> 24;
      plte[i * 3 + 1] = (v >>> 16) & 0xff;
      plte[i * 3 + 2] = (v >>> 8) & 0xff;
    });
    const translucent = colours.filter((v) => (v & 0xff) < 255).length;
    extra.push(pngChunk("PLTE", plte));
    if (translucent > 0)
      extra.push(pngChunk("tRNS", Buffer.from(colours.slice(0, translucent).map((v) => v & 0xff))));
    idat = smallestIdat(raw, stride, height, 1);
  } else {
    ihdr[8] = 8;
    ihdr[9] = 6;
    const raw = Buffer.alloc(width * height * 4);
    for (let i = 0; i < px.length; i++) raw.writeUInt32BE(at(px, i), i * 4);
    idat = smallestIdat(raw, width * 4, height, 4);
  }
  return Buffer.concat([
    pngSignature,
    pngChunk("IHDR", ihdr),
    ...extra,
    pngChunk("IDAT", idat),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

// --- GIF writer (GIF89a, global palette, transparency, endless loop) --------------

/** Variable-length LZW codes of a frame's palette indices, packed LSB first. */
function lzw(indices: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  let size = minCodeSize + 1;
  let next = end + 1;
  let dict = new Map<number, number>();
  const emit = (code: number) => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };
  emit(clear);
  let prefix = at(indices, 0);
  for (let i = 1; i < indices.length; i++) {
    const k = at(indices, i);
    const key = (prefix << 8) | k;
    const known = dict.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      emit(clear);
      dict = new Map();
      next = end + 1;
      size = minCodeSize + 1;
    } else {
      if (next >= 1 << size) size++;
      dict.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bits > 0) out.push(acc & 0xff);
  return out;
}

/** An endlessly looping GIF; index 0 of the palette is transparent. */
function encodeGif(
  width: number,
  height: number,
  palette: readonly (readonly number[])[],
  frames: readonly Uint8Array[],
  delayCs: number,
): Buffer {
  const tableBits = Math.max(1, Math.ceil(Math.log2(palette.length)));
  const bytes = [...Buffer.from("GIF89a", "latin1")];
  const u16 = (v: number) => bytes.push(v & 0xff, v >> 8);
  u16(width);
  u16(height);
  bytes.push(0x80 | ((tableBits - 1) << 4) | (tableBits - 1), 0, 0);
  for (let i = 0; i < 1 << tableBits; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from("NETSCAPE2.0", "latin1"), 3, 1, 0, 0, 0);
  const minCodeSize = Math.max(2, tableBits);
  for (const frame of frames) {
    // Each frame clears to transparent before the next one is drawn (disposal 2).
    bytes.push(0x21, 0xf9, 4, (2 << 2) | 1);
    u16(delayCs);
    bytes.push(0, 0);
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    bytes.push(0, minCodeSize);
    const data = lzw(frame, minCodeSize);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

/** Palette indices of RGBA pixels: transparent below half alpha, else the nearest colour. */
function quantise(rgba: Buffer, palette: readonly (readonly number[])[]): Uint8Array {
  const out = new Uint8Array(rgba.length / 4);
  for (let i = 0; i < out.length; i++) {
    if (at(rgba, i * 4 + 3) < 128) continue;
    let best = 1;
    let bestDistance = Infinity;
    for (let p = 1; p < palette.length; p++) {
      const colour = at(palette, p);
      const d =
        (at(rgba, i * 4) - at(colour, 0)) ** 2 +
        (at(rgba, i * 4 + 1) - at(colour, 1)) ** 2 +
        (at(rgba, i * 4 + 2) - at(colour, 2)) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = p;
      }
    }
    out[i] = best;
  }
  return out;
}

// --- Drawing ----------------------------------------------------------------------

const pngs = [
  { file: "icn_back.png", svg: back },
  { file: "arrowa.png", svg: arrow },
  ...Object.entries(dish).map(([n, s]) => ({ file: `dieta/${n}.png`, svg: s })),
  ...Object.entries(ratings).map(([n, s]) => ({ file: `${n}.png`, svg: s })),
  ...Object.entries(progress).map(([n, s]) => ({ file: `evolucion/${n}.png`, svg: s })),
  { file: "reg-no-image.png", svg: noPhoto },
];

/** Straight RGBA pixels of an SVG drawn by the page into a canvas of its own size. */
async function pixels(
  page: Page,
  source: string,
): Promise<{ width: number; height: number; rgba: Buffer }> {
  const { width, height, data } = await page.evaluate(async (text) => {
    const img = new Image();
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2D canvas in this Chromium");
    ctx.drawImage(img, 0, 0);
    const bytes = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let binary = "";
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return { width: canvas.width, height: canvas.height, data: btoa(binary) };
  }, source);
  return { width, height, rgba: Buffer.from(data, "base64") };
}

async function save(file: string, bytes: Buffer): Promise<void> {
  const path = join("src/assets", file);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, bytes);
  console.log(`${path}: ${bytes.length} bytes`);
}

/** Every image at its display size on the light and the dark surface, plus the spinner's frames. */
async function contactSheets(browser: Browser, dir: string): Promise<void> {
  const files = [...pngs.map((p) => p.file), "loading.gif"];
  const images = await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(join("src/assets", file));
      const type = file.endsWith(".gif") ? "image/gif" : "image/png";
      return { file, url: `data:${type};base64,${bytes.toString("base64")}` };
    }),
  );
  for (const [name, bg, fg] of [
    ["light", "#fff", "#17251f"],
    ["dark", "#17231f", "#e3ede8"],
  ]) {
    const page = await browser.newPage({
      viewport: { width: 900, height: 400 },
      deviceScaleFactor: 3,
    });
    // ImageDecoder needs a secure context: serve the sheet from a made-up https origin.
    await page.route("https://sheet.invalid/", (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>Images</title>" }),
    );
    await page.goto("https://sheet.invalid/");
    await page.setContent(
      `<style>body{margin:0;padding:12px;background:${bg};color:${fg};font:10px system-ui}` +
        `.grid{display:flex;flex-wrap:wrap;gap:10px}figure{margin:0;display:flex;flex-direction:column;align-items:center;gap:4px;width:84px;overflow-wrap:anywhere;text-align:center}` +
        `.frames{display:flex;gap:6px;margin-top:12px;padding:6px;background:${bg}}.brand{background:#1f7a5a}.brand2{background:#46b487}</style>` +
        `<div class="grid" id="grid"></div><div class="frames" id="f1"></div><div class="frames brand" id="f2"></div><div class="frames brand2" id="f3"></div>`,
    );
    await page.evaluate(async (list) => {
      const grid = document.getElementById("grid");
      if (!grid) throw new Error("the sheet has no grid");
      for (const { file, url } of list) {
        const fig = document.createElement("figure");
        const img = document.createElement("img");
        img.src = url;
        await img.decode();
        img.width = img.naturalWidth / 3;
        img.height = img.naturalHeight / 3;
        if (file === "icn_back.png") img.style.background = "#1f7a5a";
        if (file === "loading.gif") img.width = img.height = 32;
        const cap = document.createElement("figcaption");
        cap.textContent = file.replace(/^.*\/(var_)?/, "").replace(/\.png$/, "");
        fig.append(img, cap);
        grid.append(fig);
      }
      // The GIF decoded frame by frame, to check the encoder as well as the drawing.
      const gif = list.find((i) => i.file === "loading.gif");
      if (!gif) throw new Error("no loading.gif among the images");
      const data = await (await fetch(gif.url)).arrayBuffer();
      const decoder = new ImageDecoder({ data, type: "image/gif" });
      await decoder.tracks.ready;
      const count = decoder.tracks.selectedTrack?.frameCount ?? 0;
      for (const id of ["f1", "f2", "f3"]) {
        for (let i = 0; i < count; i++) {
          const { image } = await decoder.decode({ frameIndex: i });
          const canvas = document.createElement("canvas");
          canvas.width = image.displayWidth;
          canvas.height = image.displayHeight;
          canvas.style.width = canvas.style.height = "32px";
          canvas.getContext("2d")?.drawImage(image, 0, 0);
          document.getElementById(id)?.append(canvas);
        }
      }
    }, images);
    const path = join(dir, `contact-${name}.png`);
    await page.screenshot({ path, fullPage: true });
    console.log(path);
    await page.close();
  }
}

const sheetAt = process.argv.indexOf("--sheet");
const browser = await chromium.launch({ executablePath: findChromium(), chromiumSandbox });
try {
  const page = await browser.newPage();
  for (const { file, svg: source } of pngs) {
    const { width, height, rgba } = await pixels(page, source);
    await save(file, encodePng(width, height, rgba));
  }
  const frames = [];
  let width = 0;
  for (let step = 0; step < spinnerFrames; step++) {
    const drawn = await pixels(page, spinnerFrame(step));
    width = drawn.width;
    frames.push(quantise(drawn.rgba, spinnerPalette));
  }
  await save("loading.gif", encodeGif(width, width, spinnerPalette, frames, 10));
  await page.close();
  if (sheetAt > 0) await contactSheets(browser, process.argv[sheetAt + 1] ?? "/tmp");
} finally {
  await browser.close();
}
