/*
 * Runs the browser's demo interstitials and the native ones through the same load, show, dismiss
 * and dispose steps. Both report loads through `loadInto`, whose outcome object fills in later, so
 * a test has to let time or promises pass before reading it. The browser half does that with fake
 * timers; the native half keeps real ones and polls, because its work runs through chains of
 * promises around a fake plugin. That fake leaves each load pending until the test settles it,
 * which lets the tests choose the order in which loads finish.
 */
import type { InterstitialAd, InterstitialAds } from './interstitial_ads';
import { createBrowserInterstitialAds } from './interstitial_ads_browser';
import {
  createNativeInterstitialAds,
  type AdMobInterstitialPlugin,
} from './interstitial_ads_native';

/** Records what each load reported. */
function loadInto(ads: InterstitialAds, adUnitId: string) {
  // Returned before either callback has run, so a field that is still null means no report so far;
  // callers keep the object and read it again later.
  const outcome: { ad: InterstitialAd | null; error: string | null } = { ad: null, error: null };
  ads.load(adUnitId, {
    onAdLoaded: (ad) => (outcome.ad = ad),
    onAdFailedToLoad: (error) => (outcome.error = error.message),
  });
  return outcome;
}

describe('the browser demo interstitials', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('load after the delay, and fail without an ad unit identifier', () => {
    const ads = createBrowserInterstitialAds({ loadDelayMs: 1000 });
    const loaded = loadInto(ads, 'ca-app-pub-3940256099942544/1033173712');
    const failed = loadInto(ads, '');
    // One millisecond short of the delay neither outcome is in: the empty identifier is looked at
    // inside the timer too, so its failure comes no earlier than a successful load.
    vi.advanceTimersByTime(999);
    expect([loaded.ad, failed.error]).toEqual([null, null]);
    vi.advanceTimersByTime(1);
    expect(loaded.ad).not.toBeNull();
    expect(loaded.error).toBeNull();
    expect(failed).toEqual({ ad: null, error: 'No ad unit identifier' });
  });

  it('show the ad once, on the display, until it is dismissed', async () => {
    const ads = createBrowserInterstitialAds({ loadDelayMs: 0 });
    const changes = vi.fn();
    ads.subscribe(changes);
    const loaded = loadInto(ads, 'unit-a');
    vi.runAllTimers();
    const ad = loaded.ad!;
    const dismissed = vi.fn();
    ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
    // Loading alone puts nothing on the display; only `show` does.
    expect(ads.current()).toBeNull();

    await ad.show();
    expect(ads.current()).toBe(ad);
    expect(ads.current()?.adUnitId).toBe('unit-a');
    // Counted before the dismissal, which notifies the subscribers a second time.
    expect(changes).toHaveBeenCalledOnce();

    ads.dismiss();
    expect(ads.current()).toBeNull();
    expect(dismissed).toHaveBeenCalledOnce();
    // The ad stays marked as shown after its dismissal, so this returns before it reaches the
    // display.
    await ad.show();
    expect(ads.current()).toBeNull();
    // With nothing on the display a dismissal returns early, so the handler's count stays at one.
    ads.dismiss();
    expect(dismissed).toHaveBeenCalledOnce();
  });

  it('never show a disposed ad; disposing a shown one takes it away without a dismissal', async () => {
    const ads = createBrowserInterstitialAds({ loadDelayMs: 0 });
    const [first, second] = [loadInto(ads, 'unit-a'), loadInto(ads, 'unit-b')];
    vi.runAllTimers();
    // Disposed while not on the display: there is nothing to withdraw, but the mark it leaves
    // makes the later `show` return at once.
    first.ad!.dispose();
    await first.ad!.show();
    expect(ads.current()).toBeNull();

    const dismissed = vi.fn();
    second.ad!.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
    await second.ad!.show();
    // Takes the ad off through `withdraw`, which notifies the display's subscribers but, unlike
    // `dismiss`, leaves the ad's own handler alone.
    second.ad!.dispose();
    expect(ads.current()).toBeNull();
    expect(dismissed).not.toHaveBeenCalled();
  });
});

type Listener = () => void;

/** The plugin as the Android side drives it: loads settle when the test says so. */
function fakeAdMob() {
  // One entry for each `prepareInterstitial` call, in the order of the calls, so a test settles a
  // given load by its index.
  const loads: { adId: string; resolve: () => void; reject: (e: Error) => void }[] = [];
  const listeners = { dismissed: new Set<Listener>(), failedToShow: new Set<Listener>() };
  // Registers as the plugin does, through a promise of a handle; the listener leaves the set only
  // when that handle's `remove` is called, so the sets' sizes show what is still subscribed.
  const listen = (set: Set<Listener>) => async (listener: Listener) => {
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  };
  // `satisfies` checks the shape yet keeps the mocks' own types, so tests can still reach
  // `mock.calls` and `mockRejectedValueOnce`.
  const plugin = {
    initialize: vi.fn(async () => {}),
    prepareInterstitial: vi.fn(
      ({ adId }: { adId: string }) =>
        new Promise<unknown>((resolve, reject) =>
          loads.push({ adId, resolve: () => resolve({ adUnitId: adId }), reject }),
        ),
    ),
    showInterstitial: vi.fn(async () => {}),
    onDismissed: vi.fn(listen(listeners.dismissed)),
    onFailedToShow: vi.fn(listen(listeners.failedToShow)),
  } satisfies AdMobInterstitialPlugin;
  // Goes over a copy, so an event reaches the listeners that were registered when it fired.
  const emit = (set: Set<Listener>) => [...set].forEach((listener) => listener());
  return {
    plugin,
    loads,
    listeners,
    dismiss: () => emit(listeners.dismissed),
    failToShow: () => emit(listeners.failedToShow),
  };
}

/**
 * Waits for a timer task, by which time the promise callbacks already queued have run. Listeners
 * are removed through such a chain, with nothing handed back to await.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A native ad of 'unit-a', loaded through the plugin's fake. */
async function loadedNativeAd() {
  const admob = fakeAdMob();
  const ads = createNativeInterstitialAds(async () => admob.plugin);
  const loaded = loadInto(ads, 'unit-a');
  // The plugin is loaded and initialised first, both asynchronously, so `loads[0]` doesn't exist
  // yet when `load` returns.
  await vi.waitFor(() => expect(admob.loads).toHaveLength(1));
  admob.loads[0].resolve();
  await vi.waitFor(() => expect(loaded.ad).not.toBeNull());
  return { admob, loaded };
}

describe('the native interstitials', () => {
  it('initialise the SDK once, before the first request, and load with the plain unit id', async () => {
    const admob = fakeAdMob();
    const loadPlugin = vi.fn(async () => admob.plugin);
    const ads = createNativeInterstitialAds(loadPlugin);
    // Creating the interstitials fetches nothing; the first `load` brings in the plugin.
    expect(loadPlugin).not.toHaveBeenCalled();

    // Both loads start in the same turn, before the initialisation is done; the second finds the
    // first one's promise and shares it.
    const first = loadInto(ads, 'unit-a');
    const second = loadInto(ads, 'unit-b');
    await vi.waitFor(() => expect(admob.loads).toHaveLength(2));
    expect(admob.plugin.initialize).toHaveBeenCalledOnce();
    expect(admob.plugin.initialize.mock.invocationCallOrder[0]).toBeLessThan(
      admob.plugin.prepareInterstitial.mock.invocationCallOrder[0],
    );
    expect(admob.plugin.prepareInterstitial.mock.calls).toEqual([
      [{ adId: 'unit-a' }],
      [{ adId: 'unit-b' }],
    ]);
    expect(loadPlugin).toHaveBeenCalledOnce();

    admob.loads[0].resolve();
    // Only the second load is rejected, and the network's own message has to arrive unchanged.
    admob.loads[1].reject(new Error('No fill.'));
    await vi.waitFor(() => expect(second.error).toBe('No fill.'));
    expect(first.ad).not.toBeNull();
  });

  it('report a failed initialisation as a failed load, and initialise again next time', async () => {
    const admob = fakeAdMob();
    // Fails the first call only; the mock's usual implementation answers the retry.
    admob.plugin.initialize.mockRejectedValueOnce(new Error('Missing application id'));
    const ads = createNativeInterstitialAds(async () => admob.plugin);
    const failed = loadInto(ads, 'unit-a');
    await vi.waitFor(() => expect(failed.error).toBe('Missing application id'));
    expect(admob.plugin.prepareInterstitial).not.toHaveBeenCalled();

    // The failure cleared the remembered promise, so this load starts over with a second
    // initialisation. Were the rejected promise kept, every later load would fail with the same
    // error.
    loadInto(ads, 'unit-a');
    await vi.waitFor(() => expect(admob.loads).toHaveLength(1));
    expect(admob.plugin.initialize).toHaveBeenCalledTimes(2);
  });

  it('show a loaded ad once and pass its dismissal on; later events go nowhere', async () => {
    const { admob, loaded } = await loadedNativeAd();
    const dismissed = vi.fn();
    loaded.ad!.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };

    await loaded.ad!.show();
    // Stopped by the mark the first `show` set before its first await, so even an overlapping call
    // couldn't show the ad twice.
    await loaded.ad!.show();
    expect(admob.plugin.showInterstitial).toHaveBeenCalledOnce();
    admob.dismiss();
    expect(dismissed).toHaveBeenCalledOnce();
    // The dismissal handler runs in the same turn as the event, but the listeners' removal needs a
    // few promise steps more.
    await settled();
    expect(admob.listeners.dismissed.size + admob.listeners.failedToShow.size).toBe(0);
    admob.dismiss();
    expect(dismissed).toHaveBeenCalledOnce();
  });

  it('ignore the events of a disposed ad, and never show it', async () => {
    const admob = fakeAdMob();
    const ads = createNativeInterstitialAds(async () => admob.plugin);
    const [shown, unshown] = [loadInto(ads, 'unit-a'), loadInto(ads, 'unit-b')];
    await vi.waitFor(() => expect(admob.loads).toHaveLength(2));
    admob.loads[1].resolve();
    await vi.waitFor(() => expect(unshown.ad).not.toBeNull());
    // Also clears the plugin's held ad, as this one was the latest to load; unit-a becomes the
    // held ad only when its load finishes below.
    unshown.ad!.dispose();
    await unshown.ad!.show();
    expect(admob.plugin.showInterstitial).not.toHaveBeenCalled();

    admob.loads[0].resolve();
    await vi.waitFor(() => expect(shown.ad).not.toBeNull());
    const dismissed = vi.fn();
    shown.ad!.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
    await shown.ad!.show();
    // Disposed after the show has started, so both listeners have to go, and the dismissal that
    // follows finds nobody to tell.
    shown.ad!.dispose();
    await settled();
    admob.dismiss();
    expect(dismissed).not.toHaveBeenCalled();
    expect(admob.listeners.dismissed.size).toBe(0);
  });

  it('let the latest finished load supersede the ad the plugin held before', async () => {
    const admob = fakeAdMob();
    const ads = createNativeInterstitialAds(async () => admob.plugin);
    const [older, newer] = [loadInto(ads, 'unit-a'), loadInto(ads, 'unit-b')];
    await vi.waitFor(() => expect(admob.loads).toHaveLength(2));
    // The newer request finishes first; the older one, finishing last, is what the plugin holds.
    admob.loads[1].resolve();
    await vi.waitFor(() => expect(newer.ad).not.toBeNull());
    admob.loads[0].resolve();
    await vi.waitFor(() => expect(older.ad).not.toBeNull());

    // Its load finished before the older request's, so it is no longer the held ad and returns
    // without calling the plugin, which would have put unit-a on screen instead.
    await newer.ad!.show();
    expect(admob.plugin.showInterstitial).not.toHaveBeenCalled();
    await older.ad!.show();
    expect(admob.plugin.showInterstitial).toHaveBeenCalledOnce();
  });

  it('drop the listeners of a show that fails, without reporting it', async () => {
    const { admob, loaded } = await loadedNativeAd();

    // The listeners are registered before the plugin is asked to show, so by the time this rejects
    // there are two to remove.
    admob.plugin.showInterstitial.mockRejectedValueOnce(new Error('The ad was already shown.'));
    await expect(loaded.ad!.show()).resolves.toBeUndefined();
    await settled();
    expect(admob.listeners.dismissed.size + admob.listeners.failedToShow.size).toBe(0);
  });
});
