// The project's own encoders of images with few colours: a palette PNG (median cut, then a few
// rounds of k-means, on premultiplied RGBA) that comes out about half the size of sharp's
// palette PNG of the same drawing, and an endlessly looping GIF for the spinner.
import { crc32, deflateSync } from "node:zlib";

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** One chunk: length, type, data and the CRC of type and data. */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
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
export function palettePng(width: number, height: number, rgba: Buffer, maxColours = 32): Buffer {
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
export function encodeGif(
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
export function quantise(rgba: Buffer, palette: readonly (readonly number[])[]): Uint8Array {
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
