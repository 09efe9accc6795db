/*
 * Checks how the browser platform behaves around code that loads on demand. A camera or video
 * player call that must answer at once throws until its facility is loaded, while an ad load waits
 * for its code by itself. The display accepts a subscriber before the ad code exists and connects
 * it once that code arrives.
 */
import { createBrowserPlatform } from './bind_platform';
import type { InterstitialAd } from './interstitial_ads';

afterEach(() => vi.useRealTimers());

const description = { name: 'back camera', lensDirection: 'back', deviceId: 'd1' } as const;
const settings = {
  resolutionPreset: 'medium',
  enableAudio: false,
  imageFormatGroup: 'jpeg',
} as const;

describe('createBrowserPlatform', () => {
  it('answers a call that returns at once only after its facility has loaded', async () => {
    const platform = createBrowserPlatform();
    expect(() => platform.camera.createHandle(description, settings)).toThrow(
      'The camera facility was used before its code loaded',
    );
    expect(() => platform.videoPlayer.createController([], {} as never)).toThrow(/video player/);

    await platform.loadFacilities(['camera']);
    const handle = platform.camera.createHandle(description, settings);
    expect(handle.description).toBe(description);
    expect(handle.isInitialized).toBe(false);
    handle.dispose();
  });

  it('loads the interstitials on first use and draws them on the display subscribed before', async () => {
    // Fakes setTimeout alone, so the ad delay can be skipped while the other timer functions stay
    // real during the dynamic import.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const platform = createBrowserPlatform();
    const display = platform.interstitialDisplay!;
    const changes = vi.fn();
    display.subscribe(changes);
    expect(display.current()).toBeNull();

    const loaded = new Promise<InterstitialAd>((resolve, reject) =>
      platform.interstitialAds.load('unit-a', { onAdLoaded: resolve, onAdFailedToLoad: reject }),
    );
    // The same code the load is waiting for; then the demo network's delay.
    await platform.loadFacilities(['interstitialAds']);
    // The ad's timer must exist before time moves, which is why the code was awaited first.
    vi.advanceTimersByTime(1500);
    const ad = await loaded;
    await ad.show();
    expect(changes).toHaveBeenCalledOnce();
    expect(display.current()).toMatchObject({ adUnitId: 'unit-a' });

    display.dismiss();
    expect(display.current()).toBeNull();
    expect(changes).toHaveBeenCalledTimes(2);
  });
});
