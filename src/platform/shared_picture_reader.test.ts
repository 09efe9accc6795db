import {
  checkPicture,
  keptShareUrl,
  takeKeptShare,
  type KeptShareHost,
} from './shared_picture_reader';
import { maxSharedPictureBytes } from './shared_picture_types';

/** A host over a map of kept files; blobs whose first byte is 0 don't decode. */
function host(kept: Record<string, Blob> = {}) {
  const live = new Set<string>();
  let next = 0;
  const files = new Map(Object.entries(kept));
  const fake: KeptShareHost = {
    read: (id) => Promise.resolve(files.get(id) ?? null),
    remove: (id) => Promise.resolve(void files.delete(id)),
    createUrl: () => {
      const url = `blob:test/${next++}`;
      live.add(url);
      return url;
    },
    revokeUrl: (url) => void live.delete(url),
    decodes: async () => decodable,
  };
  let decodable = true;
  return {
    fake,
    files,
    live,
    failDecoding: () => (decodable = false),
  };
}

const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

describe('checkPicture', () => {
  it.each([
    ['an empty file', new Blob([], { type: 'image/png' }), 'empty'],
    [
      'a file over 40 MB',
      new Blob([new Uint8Array(maxSharedPictureBytes + 1)], { type: 'image/jpeg' }),
      'tooBig',
    ],
    ['a text file', new Blob(['hello'], { type: 'text/plain' }), 'notAPicture'],
  ])('refuses %s without making an address', async (_name, blob, reason) => {
    const { fake, live } = host();
    expect(await checkPicture(blob, fake)).toEqual({ kind: 'refused', reason });
    expect(live.size).toBe(0);
  });

  it('refuses a picture the page cannot draw, and revokes the address it tried', async () => {
    const { fake, live, failDecoding } = host();
    failDecoding();
    expect(await checkPicture(png, fake)).toEqual({ kind: 'refused', reason: 'notAPicture' });
    expect(live.size).toBe(0);
  });

  it('takes a picture of exactly 40 MB, or without a type, and revokes its address on release', async () => {
    const { fake, live } = host();
    const largest = new Blob([new Uint8Array(maxSharedPictureBytes)], { type: 'image/png' });
    for (const blob of [largest, new Blob([new Uint8Array([1])])]) {
      const share = await checkPicture(blob, fake);
      if (share.kind !== 'picture') throw new Error(`refused: ${share.reason}`);
      expect(live).toEqual(new Set([share.url]));
      share.release();
      share.release();
      expect(live.size).toBe(0);
    }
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
    expect(await takeKeptShare('gone', fake)).toEqual({ kind: 'refused', reason: 'empty' });
    expect([...files.keys()]).toEqual(['other']);
  });

  it('refuses a share whose file cannot be read, and still removes it', async () => {
    const { fake, files } = host({ broken: png });
    fake.read = () => Promise.reject(new Error('quota'));
    expect(await takeKeptShare('broken', fake)).toEqual({ kind: 'refused', reason: 'unreadable' });
    expect(files.size).toBe(0);
  });

  it('names the kept file below the app address, whatever the query', () => {
    expect(keptShareUrl('1-a b', 'https://host/app/?shared-picture=1')).toBe(
      'https://host/app/__shared-picture/1-a%20b',
    );
  });
});
