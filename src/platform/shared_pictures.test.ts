/*
 * Runs the Android binding, the service worker's notes and the clearing out of kept shares without
 * a device or a browser cache. A share goes from the fake plugin through the real `takeSharedFile`
 * and the inbox into `received`, while `live`, `read` and the plugin's files show what was touched
 * and what is still held. Each test of the binding builds its own set of these, so nothing carries
 * over. Delivery is asynchronous, so those tests wait for a count of shares before they look at
 * results.
 */
import { FakeSharedPicturePlugin } from './fakes/shared_pictures_fake';
import { pngOf } from './picture_header_test_support';
import { takeSharedFile, type PictureHost } from './shared_picture_reader';
import { keptShareUrl, type IncomingShare } from './shared_picture_types';
import {
  createNativeSharedPictures,
  forgetUntakenShares,
  shareNoteInAddress,
  shareNoteInMessage,
} from './shared_pictures';

/**
 * A timer runs after the promise callbacks already queued, so the binding's `addListener` and then
 * `takePending` can finish before a test lets a share arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The Android binding over the plugin's fake and the real check. A file under /text/ holds a
 * text, one under /huge/ a picture of 20,000 × 20,000, one under /gone/ can't be read; the others
 * are small PNGs.
 */
function nativeSharedPictures() {
  const plugin = new FakeSharedPicturePlugin();
  // Picture addresses created and not yet revoked; one left over after a release or a refusal
  // would be a leak.
  const live = new Set<string>();
  let next = 0;
  const pictureHost: PictureHost = {
    createUrl: () => {
      const url = `blob:test/${next++}`;
      live.add(url);
      return url;
    },
    revokeUrl: (url) => void live.delete(url),
    decodes: () => Promise.resolve(true),
    // Not reached by the huge picture here: it is a PNG, and only a JPEG is sent to be shrunk.
    shrink: () => Promise.resolve(null),
  };
  const read: string[] = [];
  const pictures = createNativeSharedPictures({
    plugin,
    readFile: async (path, type) => {
      read.push(`${path} as ${type}`);
      // The failed read becomes 'unreadable', and `takeSharedFile` still removes the file in its
      // `finally`.
      if (path.includes('/gone/')) throw new Error('no such file');
      // Typed as an image, the text gets past the type check and is refused by its header, hence
      // 'unsupported' and not 'notAPicture'.
      if (path.includes('/text/')) return new Blob(['notes'], { type });
      // 20,000 × 20,000 is 400,000,000 pixels, ten times `maxSharedPicturePixels`; 60 × 40 is only
      // 2,400.
      const [width, height] = path.includes('/huge/') ? [20000, 20000] : [60, 40];
      return new Blob([Uint8Array.from(pngOf(width, height))], { type });
    },
    take: (readFile, remove) => takeSharedFile(readFile, remove, pictureHost),
  });
  const received: IncomingShare[] = [];
  const listen = () => pictures.subscribe((share) => received.push(share));
  const got = (count: number) => vi.waitFor(() => expect(received).toHaveLength(count));
  return { plugin, received, listen, got, live, read };
}

const picture = (path: string) => ({ path, mimeType: 'image/png' });

describe('the Android shared pictures', () => {
  it('hands over the share that started the app, then each one that resumes it, read into the page', async () => {
    const { plugin, received, listen, got, live, read } = nativeSharedPictures();
    // Nothing has subscribed, so the binding has not started; this share has to come through
    // `takePending`.
    plugin.arrive(picture('/cache/shared/first.png'));
    listen();
    await got(1);
    // The first share came by `takePending`, which is asked only after `addListener` resolves, so
    // this one comes as an event.
    plugin.arrive(picture('/cache/shared/second.png'));
    await got(2);
    expect(read).toEqual([
      '/cache/shared/first.png as image/png',
      '/cache/shared/second.png as image/png',
    ]);
    // A Set keeps insertion order, so this checks the order of delivery too; a refusal would put
    // `false` in the list.
    expect(received.map((s) => s.kind === 'picture' && s.url)).toEqual([...live]);
    // Handed over once: the pending one is gone from the plugin.
    expect(await plugin.takePending()).toEqual({});
  });

  it('deletes the copied file once read, and lets go of the picture on release, once', async () => {
    const { plugin, received, listen, got, live } = nativeSharedPictures();
    listen();
    await settle();
    plugin.arrive(picture('/cache/shared/cat.png'));
    await got(1);
    // The file goes before the check begins, so it is already deleted when the share is delivered.
    expect(plugin.files.size).toBe(0);
    const [share] = received;
    if (share.kind !== 'picture') throw new Error(`refused: ${share.reason}`);
    expect(live).toEqual(new Set([share.url]));
    share.release();
    share.release();
    expect(live.size).toBe(0);
  });

  it('passes on the refusals of the plugin, and refuses what the check refuses, its file deleted', async () => {
    const { plugin, received, listen, got, live } = nativeSharedPictures();
    listen();
    await settle();
    // A refusal of the plugin names no file, so it skips `take` and goes straight to the inbox.
    plugin.arrive({ refused: 'tooBig' });
    plugin.arrive({ refused: 'empty' });
    plugin.arrive(picture('/cache/shared/text/notes.png'));
    plugin.arrive(picture('/cache/shared/huge/flat.png'));
    plugin.arrive(picture('/cache/shared/gone/cat.png'));
    await got(5);
    // In the order their checks end.
    expect(received).toEqual(
      expect.arrayContaining([
        { kind: 'refused', reason: 'tooBig' },
        { kind: 'refused', reason: 'empty' },
        { kind: 'refused', reason: 'unsupported' },
        { kind: 'refused', reason: 'tooManyPixels' },
        { kind: 'refused', reason: 'unreadable' },
      ]),
    );
    expect(plugin.files.size).toBe(0);
    // Each of these refusals comes before `createUrl` is called, so no address was ever made.
    expect(live.size).toBe(0);
  });

  it('keeps a share for the next listener when the one it came for has gone', async () => {
    const { plugin, listen, got } = nativeSharedPictures();
    plugin.arrive(picture('/cache/shared/cat.png'));
    // Subscribed and replaced at once, as React's strict mode runs an effect.
    listen()();
    listen();
    await got(1);
    // Unsubscribing leaves the plugin's listener in place, and the second `subscribe` finds the
    // binding started and adds no other.
    expect(plugin.listenerCount).toBe(1);
  });
});

describe('the notes of the service worker', () => {
  it.each([
    ['a kept share', '?shared-picture=17-ab', { id: '17-ab' }],
    [
      'a refusal with what went wrong',
      '?shared-picture=17-ab&shared-picture-refused=notStored&shared-picture-detail=QuotaExceededError%3A+full',
      { id: '17-ab', refused: 'notStored', detail: 'QuotaExceededError: full' },
    ],
    // From a worker of a newer release, say.
    [
      'a refusal this page does not know',
      '?shared-picture=1&shared-picture-refused=odd',
      { id: '1', refused: 'unreadable' },
    ],
  ])('reads %s from the address and takes it off, the rest left', (_name, query, note) => {
    const { note: read, rest } = shareNoteInAddress(`https://app.test/q/${query}&tab=2#top`);
    expect(read).toEqual(note);
    expect(rest).toBe('https://app.test/q/?tab=2#top');
  });

  it('finds no share in an address without one', () => {
    // Without an id the refusal names no share, yet its parameter is still taken off the address.
    expect(shareNoteInAddress('https://app.test/?shared-picture-refused=empty')).toEqual({
      note: null,
      rest: 'https://app.test/',
    });
  });

  it.each<[string, unknown, object | null]>([
    ['a share', { type: 'quillory-shared-picture', id: '5-x' }, { id: '5-x' }],
    [
      'a refusal',
      { type: 'quillory-shared-picture', id: '5-x', refused: 'empty', detail: 7 },
      { id: '5-x', refused: 'empty' },
    ],
    ['another message', { type: 'update-ready', id: '5-x' }, null],
    ['a share without a name', { type: 'quillory-shared-picture' }, null],
    ['a text', 'quillory-shared-picture', null],
    ['nothing', null, null],
  ])('reads %s from a message', (_name, data, note) => {
    expect(shareNoteInMessage(data)).toEqual(note);
  });
});

describe('forgetUntakenShares', () => {
  it('removes the shares no page took, and spares the one opened and those still on their way', async () => {
    const app = 'https://app.test/q/';
    // With `since` at 4000, 1000 is too old and 5000 is spared; 'no-time' gives NaN, which is
    // never at or above `since`, so it is removed.
    const kept = new Set(
      ['1000-old', '1000-opened', '5000-coming', 'no-time'].map((id) => keptShareUrl(id, app)),
    );
    // Names no share, so its id is null: it matches neither `keep` nor the time test and is
    // deleted.
    kept.add(`${app}something-else`);
    const cache = {
      // The spread copies the addresses first, so deleting during the loop skips none.
      keys: async () => [...kept].map((url) => ({ url }) as Request),
      delete: async (request: RequestInfo | URL) => kept.delete((request as Request).url),
    };
    await forgetUntakenShares(cache, '1000-opened', 4000);
    expect([...kept]).toEqual([keptShareUrl('1000-opened', app), keptShareUrl('5000-coming', app)]);
  });
});
