/*
 * Tests how a shared file becomes either a picture with an address to show it by or a refusal with
 * a reason. checkPicture and takeKeptShare reach storage, addresses, decoding and shrinking
 * through a host, and the fake one here records what they leave behind. The test pictures are
 * bytes made for a given width and height, and the fake decides whether they decode. A refusal
 * must leave no live address; a picture keeps its one until it is released.
 */
import { jpegOf, pngOf } from './picture_header_test_support';
import { checkPicture, takeKeptShare, type KeptShareHost } from './shared_picture_reader';
import { maxSharedPictureBytes } from './shared_picture_types';

const blobOf = (bytes: number[], type: string) => new Blob([Uint8Array.from(bytes)], { type });
const png = blobOf(pngOf(60, 40), 'image/png');

/**
 * A host over a map of kept files; it tells which addresses it made are live, which blob each
 * was made of, and which sizes it was asked to shrink to (a shrunk picture is a small PNG).
 */
function host(kept: Record<string, Blob> = {}) {
  // An address is in here from createUrl until revokeUrl, so an entry left at the end of a test is
  // a leak.
  const live = new Map<string, Blob>();
  const shrinks: [number, number][] = [];
  let next = 0;
  // Both switches are read when the host is called, so a test can flip them after creating the
  // host.
  let decodable = true;
  let shrinkable = true;
  const files = new Map(Object.entries(kept));
  const fake: KeptShareHost = {
    read: (id) => Promise.resolve(files.get(id) ?? null),
    remove: (id) => Promise.resolve(void files.delete(id)),
    createUrl: (blob) => {
      const url = `blob:test/${next++}`;
      live.set(url, blob);
      return url;
    },
    revokeUrl: (url) => void live.delete(url),
    decodes: async () => decodable,
    shrink: async (_jpeg, width, height) => {
      // Noted before the outcome is decided, so an attempt that fails is recorded too.
      shrinks.push([width, height]);
      return shrinkable ? blobOf(pngOf(width, height), 'image/jpeg') : null;
    },
  };
  return {
    fake,
    files,
    live,
    shrinks,
    failDecoding: () => (decodable = false),
    failShrinking: () => (shrinkable = false),
  };
}

/** A file of `size` bytes that starts with `head`. */
function fileOf(head: number[], size: number, type: string) {
  // The rest of the file stays zero. The header still tells 60 × 40, so only the byte count
  // decides the case; `size` must be at least the length of `head`, or set throws.
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return new Blob([bytes], { type });
}

describe('checkPicture', () => {
  it.each([
    ['an empty file', new Blob([], { type: 'image/png' }), 'empty'],
    ['a file over 40 MB', fileOf(pngOf(60, 40), maxSharedPictureBytes + 1, 'image/png'), 'tooBig'],
    ['a text file', new Blob(['hello'], { type: 'text/plain' }), 'notAPicture'],
    ['an untyped file of no known kind', new Blob(['hello']), 'notAPicture'],
    [
      'a picture of a kind whose size is unknown',
      new Blob(['<svg/>'], { type: 'image/svg+xml' }),
      'unsupported',
    ],
    ['a PNG of 20,000 × 20,000', blobOf(pngOf(20000, 20000), 'image/png'), 'tooManyPixels'],
    // Eighths of it are still 5,000 wide: no decoder gets it to 4,096 without decoding more.
    ['a JPEG of 40,000 × 30,000', blobOf(jpegOf(40000, 30000), 'image/jpeg'), 'tooManyPixels'],
  ])('refuses %s without making an address or shrinking it', async (_name, blob, reason) => {
    const { fake, live, shrinks } = host();
    expect(await checkPicture(blob, fake)).toEqual({ kind: 'refused', reason });
    expect(live.size).toBe(0);
    // An empty list shows that the refusal came before any attempt to shrink.
    expect(shrinks).toEqual([]);
  });

  it('refuses a picture the page cannot draw, and revokes the address it tried', async () => {
    const { fake, live, failDecoding } = host();
    failDecoding();
    expect(await checkPicture(png, fake)).toEqual({ kind: 'refused', reason: 'notAPicture' });
    expect(live.size).toBe(0);
  });

  it('refuses a file whose header cannot be read', async () => {
    const { fake, live } = host();
    // A blob of its own, because its slice is replaced below; doing that to the shared `png` would
    // break the tests after it.
    const broken = blobOf(pngOf(60, 40), 'image/png');
    broken.slice = () => {
      throw new Error('file gone');
    };
    expect(await checkPicture(broken, fake)).toEqual({ kind: 'refused', reason: 'unreadable' });
    expect(live.size).toBe(0);
  });

  // The limits themselves are still allowed: 8,000 × 5,000 is exactly 40,000,000 pixels, and the
  // refused file above is a single byte over the size limit.
  it.each([
    ['of exactly 40 MB', fileOf(pngOf(60, 40), maxSharedPictureBytes, 'image/png')],
    ['without a type', blobOf(pngOf(60, 40), '')],
    ['of exactly 40 megapixels', blobOf(pngOf(8000, 5000), 'image/png')],
  ])('takes a picture %s as it is, and revokes its address on release', async (_name, blob) => {
    const { fake, live, shrinks } = host();
    const share = await checkPicture(blob, fake);
    if (share.kind !== 'picture') throw new Error(`refused: ${share.reason}`);
    expect([...live]).toEqual([[share.url, blob]]);
    expect(share.picture).toBe(blob);
    expect(shrinks).toEqual([]);
    // Released twice on purpose: a second call must do no harm.
    share.release();
    share.release();
    expect(live.size).toBe(0);
  });

  // The longer side becomes 4,096 and the other follows in proportion, rounded down. 8,000 × 6,000
  // gives 6,000 × 4,096 / 8,000 = 3,072; 8,001 × 5,000 is 40,005,000 pixels, and 5,000 × 4,096 /
  // 8,001 = 2,559.7 becomes 2,559.
  it.each<[string, [number, number], [number, number]]>([
    ['a 48-megapixel photo', [8000, 6000], [4096, 3072]],
    ['an upright one', [6000, 8000], [3072, 4096]],
    ['one just over 40 megapixels', [8001, 5000], [4096, 2559]],
  ])('shows %s decoded to what the trace screen needs', async (_name, [width, height], size) => {
    const { fake, live, shrinks } = host();
    const share = await checkPicture(blobOf(jpegOf(width, height), 'image/jpeg'), fake);
    if (share.kind !== 'picture') throw new Error(`refused: ${share.reason}`);
    expect(shrinks).toEqual([size]);
    // The address shows the shrunk picture, not the shared one, and the share hands over that.
    expect(live.get(share.url)?.size).toBe(pngOf(...size).length);
    // Compared by identity: the picture handed over must be the very blob behind the address.
    expect(share.picture).toBe(live.get(share.url));
    share.release();
    expect(live.size).toBe(0);
  });

  it('refuses a large JPEG where the browser cannot decode it smaller', async () => {
    const { fake, live, failShrinking } = host();
    failShrinking();
    const share = await checkPicture(blobOf(jpegOf(8000, 6000), 'image/jpeg'), fake);
    // The same 8,000 × 6,000 is accepted above, so this refusal comes from the failed shrink and
    // not from the size alone.
    expect(share).toEqual({ kind: 'refused', reason: 'tooManyPixels' });
    expect(live.size).toBe(0);
  });
});

describe('takeKeptShare', () => {
  it('reads the kept file and leaves nothing of it in the cache, whatever the check says', async () => {
    const { fake, files } = host({
      good: png,
      text: new Blob(['hi'], { type: 'text/plain' }),
      other: png,
    });
    expect(await takeKeptShare('good', fake)).toMatchObject({ kind: 'picture' });
    expect(await takeKeptShare('text', fake)).toEqual({ kind: 'refused', reason: 'notAPicture' });
    // Nothing was ever kept under 'gone', so read gives null, which is reported like an empty
    // file.
    expect(await takeKeptShare('gone', fake)).toEqual({ kind: 'refused', reason: 'empty' });
    // 'other' was never asked for and must survive: taking a share removes only its own file.
    expect([...files.keys()]).toEqual(['other']);
  });

  it('refuses a share whose file cannot be read, and still removes it', async () => {
    const { fake, files } = host({ broken: png });
    // Replaces only the read; remove still works on the map, so the last check can see that the
    // file went despite the failure.
    fake.read = () => Promise.reject(new Error('quota'));
    expect(await takeKeptShare('broken', fake)).toEqual({ kind: 'refused', reason: 'unreadable' });
    expect(files.size).toBe(0);
  });
});
