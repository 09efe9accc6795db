import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { InterstitialAd } from '../platform/interstitial_ads';
import { createBrowserInterstitialAds } from '../platform/interstitial_ads_browser';
import { createFakePlatform } from '../platform/fakes/fake_platform';
import { openScreen, renderStrict, stubRoute } from '../test_render';
import { InterstitialHost } from './interstitial_host';

/** A demo ad, loaded at once, with its dismissal recorded. */
async function loadedAd(ads: ReturnType<typeof createBrowserInterstitialAds>) {
  const ad = await new Promise<InterstitialAd>((resolve, reject) =>
    ads.load('unit-a', { onAdLoaded: resolve, onAdFailedToLoad: reject }),
  );
  const dismissed = vi.fn();
  ad.fullScreenContentCallback = { onAdDismissedFullScreenContent: dismissed };
  return { ad, dismissed };
}

const advertisement = () => screen.queryByRole('dialog', { name: 'Advertisement' });

describe('InterstitialHost', () => {
  it('covers the screen with the marked placeholder until its close button dismisses it', async () => {
    const ads = createBrowserInterstitialAds({ loadDelayMs: 0 });
    renderStrict(<InterstitialHost display={ads} />);
    const { ad, dismissed } = await loadedAd(ads);
    expect(advertisement()).toBeNull();

    await act(() => ad.show());
    expect(await screen.findByRole('dialog', { name: 'Advertisement' })).toHaveTextContent(
      'Demo ad: no ad network serves the web',
    );

    fireEvent.click(screen.getByRole('button', { name: 'Close advertisement' }));
    expect(dismissed).toHaveBeenCalledOnce();
    expect(ads.current()).toBeNull();
    await waitFor(() => expect(advertisement()).toBeNull());
  });

  it('draws nothing without a display', () => {
    const { container } = renderStrict(<InterstitialHost />);
    expect(container).toBeEmptyDOMElement();
  });

  it('is closed by the system back before the screen beneath it', async () => {
    const ads = createBrowserInterstitialAds({ loadDelayMs: 0 });
    const platform = { ...createFakePlatform(), interstitialDisplay: ads };
    const [home, search] = [stubRoute('home'), stubRoute('search')];
    const view = openScreen('home', undefined, {
      platform,
      routes: { home: home.route, search: search.route },
    });
    act(() => view.stack.push('search', { tutorials: [] }));
    const { ad, dismissed } = await loadedAd(ads);
    await act(() => ad.show());

    act(() => platform.systemBack.press());
    expect(dismissed).toHaveBeenCalledOnce();
    expect(view.stack.screens.map((s) => s.name)).toEqual(['home', 'search']);
    await waitFor(() => expect(advertisement()).toBeNull());

    act(() => platform.systemBack.press());
    expect(view.stack.screens.map((s) => s.name)).toEqual(['home']);
  });
});
