// A picture's size as its file's header gives it, read before anything decodes the picture: a
// small file can hold a picture whose decoded pixels don't fit in a phone's memory.

export type PictureFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp' | 'avif';

export interface PictureHeader {
  readonly format: PictureFormat;
  readonly width: number;
  readonly height: number;
}

/** `length` bytes of a file from `offset` on; fewer at its end. */
export type ReadBytes = (offset: number, length: number) => Promise<Uint8Array>;

// A file made to be walked byte by byte (fill bytes, tiny blocks) ends the walk here.
const maxSteps = 100_000;
const windowSize = 64 * 1024;

/**
 * The format and size of the picture in a file, or null when it is none of the formats read
 * here, or its header is cut short or makes no sense.
 */
export async function readPictureHeader(read: ReadBytes): Promise<PictureHeader | null> {
  const file = new Bytes(read);
  try {
    const head = await file.at(0, 32);
    if (matches(head, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return png(head);
    if (matches(head, 0, [0xff, 0xd8])) return await jpeg(file);
    if (text(head, 0, 'GIF87a') || text(head, 0, 'GIF89a')) return await gif(file, head);
    if (text(head, 0, 'RIFF') && text(head, 8, 'WEBP')) return webp(head);
    if (text(head, 0, 'BM')) return bmp(head);
    if (text(head, 4, 'ftyp')) return await avif(file);
    return null;
  } catch (error) {
    // A read past what the file holds: a header cut short.
    if (error instanceof RangeError || error instanceof OutOfSteps) return null;
    throw error;
  }
}

class OutOfSteps extends Error {}

/** The file read through a window, so that a walk of small steps reads it in large pieces. */
class Bytes {
  private start = 0;
  private bytes: Uint8Array = new Uint8Array(0);
  private steps = 0;

  constructor(private readonly read: ReadBytes) {}

  /** The bytes from `offset`, at most `length` of them, as a view that throws past its end. */
  async at(offset: number, length: number): Promise<DataView> {
    if (++this.steps > maxSteps) throw new OutOfSteps();
    const end = offset + length;
    if (offset < this.start || end > this.start + this.bytes.length) {
      this.start = offset;
      this.bytes = await this.read(offset, Math.max(length, windowSize));
    }
    const from = offset - this.start;
    const view = this.bytes.subarray(from, Math.min(from + length, this.bytes.length));
    return new DataView(view.buffer, view.byteOffset, view.byteLength);
  }
}

const matches = (view: DataView, at: number, bytes: number[]) =>
  view.byteLength >= at + bytes.length && bytes.every((b, i) => view.getUint8(at + i) === b);

const text = (view: DataView, at: number, word: string) =>
  matches(
    view,
    at,
    [...word].map((c) => c.charCodeAt(0)),
  );

function sized(format: PictureFormat, width: number, height: number): PictureHeader | null {
  const valid = (n: number) => Number.isSafeInteger(n) && n > 0;
  return valid(width) && valid(height) ? { format, width, height } : null;
}

// The first chunk is IHDR: width and height, then the rest of the picture's description.
function png(head: DataView): PictureHeader | null {
  if (!text(head, 12, 'IHDR')) return null;
  return sized('png', head.getUint32(16), head.getUint32(20));
}

// Frame headers (SOFn) that carry the size; C4, C8 and CC share the range but are other markers.
const isFrameHeader = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** Walks the segments to the frame header; those before it (Exif and its thumbnail, ...) are skipped. */
async function jpeg(file: Bytes): Promise<PictureHeader | null> {
  let at = 2;
  for (;;) {
    const segment = await file.at(at, 9);
    if (segment.getUint8(0) !== 0xff) return null;
    const marker = segment.getUint8(1);
    if (marker === 0xff) {
      at += 1; // a fill byte
    } else if (isFrameHeader(marker)) {
      return sized('jpeg', segment.getUint16(7), segment.getUint16(5));
    } else if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
    } else if (marker === 0xd8 || marker === 0xd9 || marker === 0xda) {
      return null; // a new start, the end, or image data before any frame header
    } else {
      at += 2 + segment.getUint16(2);
    }
  }
}

/**
 * The logical screen, or the first frame where it is larger: decoders then draw the picture at
 * the frame's size.
 */
async function gif(file: Bytes, head: DataView): Promise<PictureHeader | null> {
  const flags = head.getUint8(10);
  let at = 13 + (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0);
  for (;;) {
    const block = await file.at(at, 10);
    const kind = block.getUint8(0);
    if (kind === 0x2c) {
      return sized(
        'gif',
        Math.max(head.getUint16(6, true), block.getUint16(5, true)),
        Math.max(head.getUint16(8, true), block.getUint16(7, true)),
      );
    }
    if (kind !== 0x21) return null; // the trailer, or something that is no block
    // An extension: its label, then sub-blocks up to an empty one.
    at += 2;
    for (let size = -1; size !== 0; at += 1 + size) size = (await file.at(at, 1)).getUint8(0);
  }
}

// The first chunk tells the kind: lossy (VP8), lossless (VP8L) or extended (VP8X, with a canvas).
function webp(head: DataView): PictureHeader | null {
  if (text(head, 12, 'VP8 ')) {
    if (!matches(head, 23, [0x9d, 0x01, 0x2a])) return null;
    return sized('webp', head.getUint16(26, true) & 0x3fff, head.getUint16(28, true) & 0x3fff);
  }
  if (text(head, 12, 'VP8L')) {
    if (head.getUint8(20) !== 0x2f) return null;
    const bits = head.getUint32(21, true);
    return sized('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (text(head, 12, 'VP8X')) {
    const u24 = (at: number) => head.getUint16(at, true) + (head.getUint8(at + 2) << 16);
    return sized('webp', u24(24) + 1, u24(27) + 1);
  }
  return null;
}

// The oldest header (12 bytes) has 16-bit sizes; the others 32-bit ones, the height negative for
// rows stored top down.
function bmp(head: DataView): PictureHeader | null {
  if (head.getUint32(14, true) === 12) {
    return sized('bmp', head.getUint16(18, true), head.getUint16(20, true));
  }
  return sized('bmp', Math.abs(head.getInt32(18, true)), Math.abs(head.getInt32(22, true)));
}

interface Box {
  readonly type: string;
  /** Where its contents start and where it ends. */
  readonly body: number;
  readonly end: number;
}

async function box(file: Bytes, at: number, end: number): Promise<Box | null> {
  if (at + 8 > end) return null;
  const head = await file.at(at, 16);
  const size32 = head.getUint32(0);
  const type = String.fromCharCode(...[4, 5, 6, 7].map((i) => head.getUint8(i)));
  let size = size32;
  let body = at + 8;
  if (size32 === 1) {
    size = head.getUint32(8) * 2 ** 32 + head.getUint32(12);
    body = at + 16;
  } else if (size32 === 0) {
    size = end - at;
  }
  return size < body - at || at + size > end ? null : { type, body, end: at + size };
}

/** The boxes inside `from`..`to`, as far as they are well formed. */
async function* boxes(file: Bytes, from: number, to: number): AsyncGenerator<Box> {
  for (let at = from; ;) {
    const next = await box(file, at, to);
    if (next === null) return;
    yield next;
    at = next.end;
  }
}

async function find(file: Bytes, type: string, from: number, to: number): Promise<Box | null> {
  for await (const found of boxes(file, from, to)) if (found.type === type) return found;
  return null;
}

/**
 * AVIF: the item properties hold a spatial extent (ispe) for each picture in the file (the
 * picture, a grid's tiles, an alpha plane); the largest is the picture's.
 */
async function avif(file: Bytes): Promise<PictureHeader | null> {
  const end = Number.MAX_SAFE_INTEGER;
  const ftyp = await box(file, 0, end);
  if (ftyp === null) return null;
  const brands = await file.at(ftyp.body, Math.min(ftyp.end - ftyp.body, 64));
  const names = [];
  for (let at = 0; at + 4 <= brands.byteLength; at += at === 0 ? 8 : 4) {
    names.push(String.fromCharCode(...[0, 1, 2, 3].map((i) => brands.getUint8(at + i))));
  }
  if (!names.includes('avif') && !names.includes('avis')) return null;
  // meta is a full box: four bytes of version and flags come before its boxes.
  const meta = await find(file, 'meta', ftyp.end, end);
  const properties = meta && (await find(file, 'iprp', meta.body + 4, meta.end));
  const container = properties && (await find(file, 'ipco', properties.body, properties.end));
  if (!container) return null;
  let width = 0;
  let height = 0;
  for await (const property of boxes(file, container.body, container.end)) {
    if (property.type !== 'ispe') continue;
    const extent = await file.at(property.body + 4, 8);
    width = Math.max(width, extent.getUint32(0));
    height = Math.max(height, extent.getUint32(4));
  }
  return sized('avif', width, height);
}
