import { FakeSharedPicturePlugin } from './fakes/shared_pictures_fake';
import type { IncomingShare } from './shared_picture_types';
import { createNativeSharedPictures } from './shared_pictures';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The Android binding over the plugin's fake; pictures under /bad/ don't decode. */
function nativeSharedPictures() {
  const plugin = new FakeSharedPicturePlugin();
  const pictures = createNativeSharedPictures({
    plugin,
    toWebUrl: (path) => `https://localhost/_capacitor_file_${path}`,
    decodes: () => Promise.resolve((url: string) => Promise.resolve(!url.includes('/bad/'))),
  });
  const received: IncomingShare[] = [];
  const listen = () => pictures.subscribe((share) => received.push(share));
  return { plugin, received, listen };
}

const picture = (path: string) => ({ path, mimeType: 'image/png' });

describe('the Android shared pictures', () => {
  it('hands over the share that started the app, then each one that resumes it', async () => {
    const { plugin, received, listen } = nativeSharedPictures();
    plugin.arrive(picture('/cache/shared/first.png'));
    listen();
    await settle();
    plugin.arrive(picture('/cache/shared/second.png'));
    await settle();
    expect(received.map((s) => s.kind === 'picture' && s.url)).toEqual([
      'https://localhost/_capacitor_file_/cache/shared/first.png',
      'https://localhost/_capacitor_file_/cache/shared/second.png',
    ]);
    // Handed over once: the pending one is gone from the plugin.
    expect(await plugin.takePending()).toEqual({});
  });

  it('deletes the copied file on release, once', async () => {
    const { plugin, received, listen } = nativeSharedPictures();
    listen();
    await settle();
    plugin.arrive(picture('/cache/shared/cat.png'));
    await settle();
    expect(plugin.files).toEqual(new Set(['/cache/shared/cat.png']));
    const [share] = received;
    if (share.kind !== 'picture') throw new Error('no picture');
    share.release();
    share.release();
    expect(plugin.files.size).toBe(0);
  });

  it('passes on the refusals of the plugin, and refuses a file that is no picture after deleting it', async () => {
    const { plugin, received, listen } = nativeSharedPictures();
    listen();
    await settle();
    plugin.arrive({ refused: 'tooBig' });
    plugin.arrive({ refused: 'empty' });
    plugin.arrive(picture('/cache/shared/bad/notes.png'));
    await settle();
    expect(received).toEqual([
      { kind: 'refused', reason: 'tooBig' },
      { kind: 'refused', reason: 'empty' },
      { kind: 'refused', reason: 'notAPicture' },
    ]);
    expect(plugin.files.size).toBe(0);
  });

  it('keeps a share for the next listener when the one it came for has gone', async () => {
    const { plugin, received, listen } = nativeSharedPictures();
    plugin.arrive(picture('/cache/shared/cat.png'));
    // Subscribed and replaced at once, as React's strict mode runs an effect.
    listen()();
    listen();
    await settle();
    expect(received).toHaveLength(1);
    expect(plugin.listenerCount).toBe(1);
  });
});
