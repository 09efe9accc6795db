import { act } from '@testing-library/react';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes/fake_platform';
import { openScreen, stubRoute } from '../../test_render';
import { cameras, resetCamerasForTests } from './cameras';
import { openSharedPictures, sharedPictureRefusals } from './shared_pictures';

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The app's stack with a stand-in first screen and the real trace screen, listening to shares. */
function listening() {
  const platform = createFakePlatform();
  const opened = openScreen('home', undefined, {
    platform,
    routes: { home: stubRoute('home').route },
  });
  const stop = openSharedPictures(platform, opened.messageBar, opened.stack);
  const routes = () => opened.stack.screens.map((s) => s.name);
  const imageOf = (index: number) =>
    (opened.stack.screens[index].state as unknown as { imageUrl: string }).imageUrl;
  return { ...opened, platform, stop, routes, imageOf, shares: platform.sharedPictures };
}

beforeEach(() => resetCamerasForTests());

describe('openSharedPictures', () => {
  it('fills the camera list, opens the picture on a trace screen on top, and lets it go when that closes', async () => {
    const { platform, shares, routes, imageOf, stack } = listening();
    shares.sharePicture('blob:cat');
    await settle();
    expect(cameras.map((c) => c.deviceId)).toEqual(['back']);
    expect(routes()).toEqual(['home', 'trace']);
    expect(imageOf(1)).toBe('blob:cat');
    const [handle] = platform.camera.handles;
    expect(handle.description.deviceId).toBe('back');
    expect(shares.released).toEqual([]);

    act(() => stack.back());
    expect(routes()).toEqual(['home']);
    expect(shares.released).toEqual(['blob:cat']);
    expect(handle.disposed).toBe(true);
  });

  it('opens a second share on top of the first trace screen, whose camera goes off first', async () => {
    const { platform, shares, routes, imageOf, stack } = listening();
    shares.sharePicture('blob:first');
    await settle();
    const [first] = platform.camera.handles;
    await act(async () => first.finishOpening());
    shares.sharePicture('blob:second');
    await settle();
    expect(routes()).toEqual(['home', 'trace', 'trace']);
    expect(imageOf(2)).toBe('blob:second');
    expect(first.disposed).toBe(true);
    expect(platform.camera.handles).toHaveLength(2);

    act(() => stack.back());
    expect(shares.released).toEqual(['blob:second']);
    // The first screen shows again with a camera of its own.
    expect(platform.camera.handles).toHaveLength(3);
    expect(platform.camera.handles[2].disposed).toBe(false);
  });

  it.each(Object.entries(sharedPictureRefusals))(
    'says so and opens nothing for a share refused as %s',
    async (reason, text) => {
      const { shares, routes, messageBar } = listening();
      shares.shareRefused(reason as keyof typeof sharedPictureRefusals);
      await settle();
      expect(messageBar.message?.text).toBe(text);
      expect(text).toMatch(/^This picture can't be opened/);
      expect(routes()).toEqual(['home']);
    },
  );

  it('says what went wrong where the host said it', async () => {
    const { shares, routes, messageBar } = listening();
    shares.shareRefused('notStored', 'QuotaExceededError: The quota has been exceeded.');
    await settle();
    expect(messageBar.message?.text).toBe(
      "This picture can't be opened: it could not be stored (QuotaExceededError: The quota has been exceeded.)",
    );
    expect(routes()).toEqual(['home']);
  });

  it.each<[string, (platform: FakePlatform) => void]>([
    ['listing', (platform) => (platform.camera.failWith = new Error('camera service down'))],
    [
      "code's loading",
      (platform) => (platform.load = () => Promise.reject(new Error('camera service down'))),
    ],
  ])('logs a failed camera %s and opens the trace screen all the same', async (_, fail) => {
    const { platform, shares, routes } = listening();
    fail(platform);
    shares.sharePicture('blob:cat');
    await settle();
    expect(platform.log.lines).toContain('Error: camera service down');
    expect(routes()).toEqual(['home', 'trace']);
  });

  it('lets go of a picture that comes in while it stops', async () => {
    const { platform, shares, routes, stop } = listening();
    let answer!: () => void;
    const listed = platform.camera.availableCameras.bind(platform.camera);
    platform.camera.availableCameras = () =>
      new Promise<void>((resolve) => (answer = resolve)).then(listed);
    shares.sharePicture('blob:late');
    await settle();
    stop();
    answer();
    await settle();
    expect(routes()).toEqual(['home']);
    expect(shares.released).toEqual(['blob:late']);
  });
});
