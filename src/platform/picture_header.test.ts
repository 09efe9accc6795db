/*
 * Builds small picture files byte by byte and checks what size, if any, the header reader finds in
 * them. The builders lay bytes out at the offsets the reader looks at, so a change to one shifts
 * what the cases test. Two tables cover headers that are read and files that give null; the
 * remaining tests use readers of their own to check how often the file is read, that a walk ends,
 * and that a read error gets out.
 */
import { readPictureHeader, type PictureHeader } from './picture_header';
import {
  ascii,
  frameHeader,
  pngOf,
  segment,
  u16le,
  u32be,
  u32le,
} from './picture_header_test_support';

// An Exif segment holding a thumbnail, whose own frame header must not be taken for the picture's.
const exifWithThumbnail = segment(0xe1, [
  ...ascii('Exif'),
  0,
  0,
  0xff,
  0xd8,
  ...frameHeader(0xc0, 160, 120),
  ...new Array(300).fill(7),
]);

/**
 * The flags 0x81 make the reader skip 3 << 2 = 12 bytes of colour table, so blocks start at 13 +
 * 12 = 25. Each extension is a list of sub-blocks, written with their lengths and closed by an
 * empty one.
 */
const gifOf = (screen: [number, number], frame: [number, number], extension: number[][][]) => [
  ...ascii('GIF89a'),
  ...u16le(screen[0]),
  ...u16le(screen[1]),
  0x81, // a global colour table of 4 entries
  0,
  0,
  ...new Array(12).fill(0),
  ...extension.flatMap((blocks) => [0x21, 0xfe, ...blocks.flatMap((b) => [b.length, ...b]), 0]),
  0x2c,
  0,
  0,
  0,
  0,
  ...u16le(frame[0]),
  ...u16le(frame[1]),
  0,
];

/**
 * The outer size counts 'WEBP' (4), the chunk's own header (8) and the body. The body therefore
 * starts at byte 20, and the reader's fixed offsets count from there: a lossy width at 26 is body
 * byte 6.
 */
const riff = (chunk: string, body: number[]) => [
  ...ascii('RIFF'),
  ...u32le(4 + 8 + body.length),
  ...ascii('WEBP'),
  ...ascii(chunk),
  ...u32le(body.length),
  ...body,
];

/**
 * A box's size includes its own 8 header bytes; an empty body gives 8.
 */
const box = (type: string, body: number[]) => [...u32be(8 + body.length), ...ascii(type), ...body];
const fullBox = (type: string, body: number[]) => box(type, [0, 0, 0, 0, ...body]);
const ispe = (width: number, height: number) =>
  fullBox('ispe', [...u32be(width), ...u32be(height)]);
/**
 * The first brand is written twice, as the major brand and again in the list after the four zero
 * bytes. With 'mif1' first, 'avif' is found only if that list is read too.
 */
const avifOf = (brands: string[], properties: number[]) => [
  ...box('ftyp', [...ascii(brands[0]), 0, 0, 0, 0, ...brands.flatMap(ascii)]),
  ...fullBox('meta', [
    ...fullBox('hdlr', [0, 0, 0, 0, ...ascii('pict'), ...new Array(13).fill(0)]),
    ...box('iprp', [...box('ipco', properties), ...box('ipma', [0, 0, 0, 0, 0, 0, 0, 0])]),
  ]),
  ...box('mdat', [1, 2, 3]),
];

/** The header as read from `bytes` through a reader that, like a file, gives less at its end. */
function header(bytes: number[]): Promise<PictureHeader | null> {
  // slice stops at the end of the array, so a field past it makes the reader's DataView throw a
  // RangeError, which it turns into null.
  const file = Uint8Array.from(bytes);
  return readPictureHeader(async (offset, length) => file.slice(offset, offset + length));
}

describe('readPictureHeader', () => {
  // Some values test the decoding itself. 0xc000 | 1200 sets two high bits that must be masked
  // off, the extended WebP stores sizes less one (0x0f423f is 999,999, read as 1,000,000), and
  // -3000 >>> 0 writes a negative height whose sign is dropped.
  it.each<[string, number[], PictureHeader]>([
    ['a PNG', pngOf(20000, 20000), { format: 'png', width: 20000, height: 20000 }],
    [
      'a JPEG past its Exif thumbnail and fill bytes',
      [0xff, 0xd8, ...exifWithThumbnail, 0xff, 0xff, ...frameHeader(0xc0, 8000, 6000)],
      { format: 'jpeg', width: 8000, height: 6000 },
    ],
    [
      'a progressive JPEG past its tables',
      [0xff, 0xd8, ...segment(0xdb, new Array(65).fill(1)), ...frameHeader(0xc2, 4032, 3024)],
      { format: 'jpeg', width: 4032, height: 3024 },
    ],
    [
      'a GIF as large as its screen, past a comment',
      gifOf([640, 480], [320, 240], [[ascii('hello')], [ascii('a'), ascii('b')]]),
      { format: 'gif', width: 640, height: 480 },
    ],
    [
      'a GIF whose first frame is larger than its screen',
      gifOf([10, 10], [30000, 20], []),
      { format: 'gif', width: 30000, height: 20 },
    ],
    [
      'a lossy WebP',
      riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...u16le(16383), ...u16le(0xc000 | 1200), 0, 0]),
      { format: 'webp', width: 16383, height: 1200 },
    ],
    [
      'a lossless WebP',
      riff('VP8L', [0x2f, ...u32le(((600 - 1) << 14) | (800 - 1)), 0, 0, 0, 0, 0]),
      { format: 'webp', width: 800, height: 600 },
    ],
    [
      'an extended WebP',
      riff('VP8X', [0, 0, 0, 0, 0x3f, 0x42, 0x0f, 0x9f, 0x86, 0x01]),
      { format: 'webp', width: 1_000_000, height: 100_000 },
    ],
    [
      'a BMP stored top down',
      [
        ...ascii('BM'),
        ...new Array(12).fill(0),
        ...u32le(40),
        ...u32le(5000),
        ...u32le(-3000 >>> 0),
      ],
      { format: 'bmp', width: 5000, height: 3000 },
    ],
    [
      'a BMP of the oldest kind',
      [...ascii('BM'), ...new Array(12).fill(0), ...u32le(12), ...u16le(300), ...u16le(200), 1, 0],
      { format: 'bmp', width: 300, height: 200 },
    ],
    [
      'an AVIF, by the largest of its extents (a grid and its tiles)',
      avifOf(['mif1', 'avif'], [...ispe(512, 512), ...ispe(20000, 15000), ...ispe(512, 512)]),
      { format: 'avif', width: 20000, height: 15000 },
    ],
  ])('reads %s', async (_name, bytes, expected) => {
    expect(await header(bytes)).toEqual(expected);
  });

  // The cuts are exact: 20 bytes of PNG keep the width at 16 but lose the height at 20, and 25
  // bytes of GIF end right after the colour table, so 0x3b stands where a block would. The HEIF
  // file has a good extent and is refused by its brands alone.
  it.each<[string, number[]]>([
    ['an empty file', []],
    ['a text', ascii('hello, this is no picture at all, not even close')],
    ['a PNG cut inside its header', pngOf(100, 100).slice(0, 20)],
    ['a PNG of no width', pngOf(0, 100)],
    ['a JPEG whose image data comes before any frame header', [0xff, 0xd8, ...segment(0xda, [0])]],
    ['a JPEG that ends before its frame header', [0xff, 0xd8, ...exifWithThumbnail]],
    [
      'a JPEG whose height comes later (no height in the frame header)',
      [0xff, 0xd8, ...frameHeader(0xc0, 100, 0)],
    ],
    ['a GIF without a frame', [...gifOf([10, 10], [10, 10], []).slice(0, 25), 0x3b]],
    ['a lossy WebP without its start code', riff('VP8 ', new Array(10).fill(0))],
    ['an HEIF photo', avifOf(['heic', 'mif1'], [...ispe(4000, 3000)])],
    ['an AVIF without extents', avifOf(['avif'], [])],
  ])('gives nothing for %s', async (_name, bytes) => {
    expect(await header(bytes)).toBeNull();
  });

  it('reads a long walk in large pieces, not byte by byte', async () => {
    // 100 segments of 504 bytes and the frame header come to 50,415 bytes, which fit in one window
    // of 65,536.
    const file = Uint8Array.from([
      0xff,
      0xd8,
      ...new Array(100).fill(0).flatMap(() => segment(0xe2, new Array(500).fill(1))),
      ...frameHeader(0xc0, 64, 48),
    ]);
    const reads: number[] = [];
    const found = await readPictureHeader(async (offset, length) => {
      reads.push(offset);
      return file.slice(offset, offset + length);
    });
    expect(found).toEqual({ format: 'jpeg', width: 64, height: 48 });
    // Without the window, this walk would take 102 reads: the head, each segment and the frame
    // header.
    expect(reads.length).toBeLessThan(3);
  });

  it('gives up on a file that would be walked without end', async () => {
    // A JPEG of nothing but fill bytes, as long as anyone reads.
    const endless = async (offset: number, length: number) =>
      Uint8Array.from({ length }, (_, i) => (offset + i < 2 ? [0xff, 0xd8][offset + i] : 0xff));
    // Each fill byte costs one step, so the limit of 100,000 ends the walk. This reader never
    // falls short, so nothing else would.
    expect(await readPictureHeader(endless)).toBeNull();
  });

  it('lets a failing read through: the file is unreadable, not a picture of no kind', async () => {
    // Only a RangeError or the reader's own step limit becomes null; another error is rethrown, so
    // callers can tell a failed read from an unknown format.
    await expect(readPictureHeader(() => Promise.reject(new Error('disk gone')))).rejects.toThrow(
      'disk gone',
    );
  });
});
