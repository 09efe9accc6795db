/*
 * Exercises the browser platform with its real facility code rather than fakes. The first case
 * follows deferred facilities from absent to loaded and checks that separate loads share one
 * instance. The second subscribes to the interstitial display before its code is in, then takes
 * one ad through loading, showing and dismissal.
 */
import { createBrowserPlatform } from './bind_platform';
import { cameraFacility } from './camera';
import { interstitialAdsFacility, type InterstitialAd } from './interstitial_ads';
import { platformFacilities } from './platform';
import { shareSheetFacility } from './share_sheet';
import { videoPlayerFacility } from './video_player';

afterEach(() => vi.useRealTimers());

const description = { name: 'back camera', lensDirection: 'back', deviceId: 'd1' } as const;
const settings = {
  resolutionPreset: 'medium',
  enableAudio: false,
  imageFormatGroup: 'jpeg',
} as const;

describe('createBrowserPlatform', () => {
  it('holds the start-up facilities only, and hands the others over once their code is in', async () => {
    const platform = createBrowserPlatform();
    for (const facility of platformFacilities) {
      expect(facility.name in platform, facility.name).toBe(facility.startUp);
    }
    expect(platform.loaded([cameraFacility])).toBeNull();

    // The two loads overlap, so the camera is requested again while its first import may still be
    // running.
    const [alone, together] = await Promise.all([
      platform.load([cameraFacility]),
      platform.load([cameraFacility, videoPlayerFacility]),
    ]);
    expect(together.camera).toBe(alone.camera);
    expect(platform.loaded([cameraFacility])?.camera).toBe(alone.camera);
    // Some of a list in is not all of it.
    expect(platform.loaded([cameraFacility, shareSheetFacility])).toBeNull();
    const handle = alone.camera.createHandle(description, settings);
    expect(handle.description).toBe(description);
    // Read before `dispose`, which sets the ready flag to true. Creating the handle opens no
    // camera, so none is needed here.
    expect(handle.isInitialized).toBe(false);
    handle.dispose();
  });

  it('loads the interstitials on demand and draws them on the display subscribed before', async () => {
    // Only `setTimeout` is faked; promises and the dynamic import still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const platform = createBrowserPlatform();
    const display = platform.interstitialDisplay!;
    const changes = vi.fn();
    display.subscribe(changes);
    expect(display.current()).toBeNull();

    const { interstitialAds } = await platform.load([interstitialAdsFacility]);
    // `load` runs at once inside the executor, so its timer exists before the clock is advanced.
    const loaded = new Promise<InterstitialAd>((resolve, reject) =>
      interstitialAds.load('unit-a', { onAdLoaded: resolve, onAdFailedToLoad: reject }),
    );
    // The demo network's delay.
    vi.advanceTimersByTime(1500);
    const ad = await loaded;
    await ad.show();
    // One call in total: neither the late subscription nor loading the ad reports a change, only
    // showing it; dismissal then makes two.
    expect(changes).toHaveBeenCalledOnce();
    expect(display.current()).toMatchObject({ adUnitId: 'unit-a' });

    display.dismiss();
    expect(display.current()).toBeNull();
    expect(changes).toHaveBeenCalledTimes(2);
  });
});
