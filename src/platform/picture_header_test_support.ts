// Headers of small pictures for the tests of the share flow: what a reader of sizes sees.

export const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
export const u16be = (n: number) => [n >> 8, n & 255];
export const u16le = (n: number) => [n & 255, n >> 8];
export const u32be = (n: number) => [n >>> 24, (n >> 16) & 255, (n >> 8) & 255, n & 255];
export const u32le = (n: number) => u32be(n).reverse();

/** The start of a PNG file of `width` × `height`: signature and IHDR chunk. */
export const pngOf = (width: number, height: number) => [
  0x89,
  ...ascii('PNG\r\n'),
  0x1a,
  0x0a,
  ...u32be(13),
  ...ascii('IHDR'),
  ...u32be(width),
  ...u32be(height),
  8,
  6,
  0,
  0,
  0,
];

/** A JPEG segment: marker and body, its length counted in. */
export const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  ...u16be(body.length + 2),
  ...body,
];

export const frameHeader = (marker: number, width: number, height: number) =>
  segment(marker, [8, ...u16be(height), ...u16be(width), 1, 1, 0x11, 0]);

/** The start of a baseline JPEG file of `width` × `height`, up to its frame header. */
export const jpegOf = (width: number, height: number) => [
  0xff,
  0xd8,
  ...frameHeader(0xc0, width, height),
];
