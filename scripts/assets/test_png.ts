/** A PNG reader for tests: it checks every chunk's CRC and the file's structure as it reads. */
import { inflateSync } from 'node:zlib';
import { expect } from 'vitest';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Built here rather than imported from png.ts, so an error in the writer's table shows up as a CRC
 * mismatch instead of cancelling out.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * The final shift makes the result unsigned, as readUInt32BE returns it; without it, values with
 * the top bit set would compare as negative.
 */
const crc32 = (buf: Uint8Array) => {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};

export interface Png {
  width: number;
  height: number;
  colourType: number;
  /** Entries in the palette of an indexed picture. */
  paletteSize: number;
  /** Red, green, blue and alpha at (x, y); alpha is 255 for pictures without transparency. */
  rgba(x: number, y: number): [number, number, number, number];
  alpha(x: number, y: number): number;
}

/** Walks every chunk (checking its CRC), then inflates and unfilters the pixels. */
export function decodePng(buf: Buffer): Png {
  expect(buf.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  let pos = 8;
  let ihdr: Buffer | null = null;
  let plte: Buffer | null = null;
  let trns: Buffer | null = null;
  const idat: Buffer[] = [];
  let ended = false;
  // Chunks of other types pass through with only their CRC checked. Several IDAT bodies are
  // collected in file order, since together they form one deflate stream.
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const body = buf.subarray(pos + 8, pos + 8 + len);
    // The CRC covers the type and the data but not the length field.
    expect(buf.readUInt32BE(pos + 8 + len), `CRC of ${type}`).toBe(
      crc32(buf.subarray(pos + 4, pos + 8 + len)),
    );
    if (type === 'IHDR') ihdr = body;
    if (type === 'PLTE') plte = body;
    if (type === 'tRNS') trns = body;
    if (type === 'IDAT') idat.push(body);
    if (type === 'IEND') ended = true;
    // The 12 bytes are length, type and CRC. An IHDR of 13 data bytes at position 8 therefore puts
    // the next chunk at 33.
    pos += 12 + len;
  }
  expect(ended).toBe(true);
  if (!ihdr) throw new Error('no IHDR');
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const colourType = ihdr[9];
  expect(ihdr[8]).toBe(8);
  // Bytes per pixel for each accepted colour type; this equals the channel count because the depth
  // was just required to be 8.
  const bpp = { 2: 3, 3: 1, 6: 4 }[colourType];
  if (!bpp) throw new Error(`unexpected colour type ${colourType}`);
  const palette = plte as Buffer | null;
  const alphas = trns as Buffer | null;
  if (colourType === 3) {
    if (!palette || palette.length % 3 !== 0) throw new Error('indexed picture without a palette');
    expect(palette.length / 3).toBeLessThanOrEqual(256);
    // The alpha list may be shorter than the palette, and the entries beyond its end count as
    // opaque.
    expect(alphas?.length ?? 0).toBeLessThanOrEqual(palette.length / 3);
  }
  const stride = width * bpp;
  const raw = inflateSync(Buffer.concat(idat));
  // Each row carries one filter byte ahead of its pixels: an indexed picture of 23 by 7 inflates
  // to 24 * 7 = 168 bytes.
  expect(raw.length).toBe((stride + 1) * height);
  const px = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    if (filter > 4) throw new Error(`row ${y}: unknown filter ${filter}`);
    const row = y * stride;
    const src = y * (stride + 1) + 1;
    for (let i = 0; i < stride; i++) {
      // Neighbours come from the rebuilt pixels, not the filtered input, so rows must go top down
      // and bytes left to right. Those outside the picture count as 0.
      const a = i >= bpp ? px[row + i - bpp] : 0;
      const b = y ? px[row - stride + i] : 0;
      const c = i >= bpp && y ? px[row - stride + i - bpp] : 0;
      let pred = 0;
      if (filter === 1) pred = a;
      else if (filter === 2) pred = b;
      else if (filter === 3) pred = (a + b) >> 1;
      else if (filter === 4) {
        const pa = Math.abs(b - c);
        const pb = Math.abs(a - c);
        const pc = Math.abs(a + b - 2 * c);
        // Ties go to left, then up, then upper left, in the writer's order. With a = 10, b = 20
        // and c = 15 the distances are 5, 5 and 0, so c is chosen.
        pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // The sum wraps at 256, undoing the writer's masked subtraction: 200 + 100 gives 44.
      px[row + i] = (raw[src + i] + pred) & 0xff;
    }
  }
  const rgba = (x: number, y: number): [number, number, number, number] => {
    const at = y * stride + x * bpp;
    if (colourType === 6) return [px[at], px[at + 1], px[at + 2], px[at + 3]];
    if (colourType === 2) return [px[at], px[at + 1], px[at + 2], 255];
    const entry = px[at];
    // Indices are checked when a pixel is read, so a bad one surfaces only if a test looks at that
    // pixel.
    if (entry * 3 >= palette!.length) throw new Error(`index ${entry} outside the palette`);
    return [
      palette![entry * 3],
      palette![entry * 3 + 1],
      palette![entry * 3 + 2],
      alphas && entry < alphas.length ? alphas[entry] : 255,
    ];
  };
  return {
    width,
    height,
    colourType,
    paletteSize: palette ? palette.length / 3 : 0,
    rgba,
    alpha: (x, y) => rgba(x, y)[3],
  };
}
