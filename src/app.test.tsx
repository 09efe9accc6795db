import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { MyApp, appRoutes, createAppStack, prefetchedRoutes } from './app';
import { ScreenStackModel } from './core/screen_stack';
import { createFakePlatform, type FakePlatform } from './platform/fakes/fake_platform';
import { FakeInterstitialAds } from './platform/fakes/interstitial_ads_fake';
import { interstitialAdsFacility } from './platform/interstitial_ads';
import type { ScreenPlatform } from './platform/platform';
import type { AppRouteTable, AppRoutes, ScreenContext } from './screens/routes';
import { loadedAppRoutes, stubRoute } from './test_render';
import { MessageBar } from './ui/message_bar';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('appRoutes', () => {
  it('has the introduction at hand and loads every other screen to its very route', async () => {
    expect(Object.keys(appRoutes).sort()).toEqual(Object.keys(loadedAppRoutes).sort());
    expect(appRoutes.onboarding).toBe(loadedAppRoutes.onboarding);
    const lazy = (Object.keys(appRoutes) as (keyof AppRoutes)[]).filter(
      (name) => name !== 'onboarding',
    );
    for (const name of lazy) {
      const entry: AppRouteTable[keyof AppRoutes] = appRoutes[name];
      expect(typeof entry, name).toBe('function');
      if (typeof entry === 'function') expect(await entry(), name).toBe(loadedAppRoutes[name]);
    }
    expect([...prefetchedRoutes].sort()).toEqual(lazy.sort());
  });
});

describe('createAppStack', () => {
  const names = (stack: { screens: readonly { name: string }[] }) =>
    stack.screens.map((s) => s.name);

  it('opens a lazily loaded screen once the code of the facilities it lists is in, and hands them to it', async () => {
    const platform = createFakePlatform();
    const requested: string[][] = [];
    let facilitiesIn!: () => void;
    const gate = new Promise<void>((resolve) => (facilitiesIn = resolve));
    const loadedAds = new FakeInterstitialAds();
    platform.load = (async (list: readonly { name: string }[]) => {
      requested.push(list.map((facility) => facility.name));
      await gate;
      return { interstitialAds: loadedAds };
    }) as FakePlatform['load'];
    const search = stubRoute('search');
    const given: ScreenPlatform<typeof interstitialAdsFacility>[] = [];
    const stack = createAppStack(platform, new MessageBar(), {
      ...loadedAppRoutes,
      home: stubRoute('home').route,
      search: async () => ({
        ...search.route,
        facilities: [interstitialAdsFacility],
        create: (args: unknown, context: ScreenContext<typeof interstitialAdsFacility>) => {
          given.push(context.platform);
          return search.route.create(args);
        },
      }),
    });
    stack.start('home');
    stack.prefetch('search');
    stack.push('search', { tutorials: [] });
    // The prefetch and the opening each ask; the platform fetches the code once.
    await vi.waitFor(() => expect(requested).toEqual([['interstitialAds'], ['interstitialAds']]));
    expect(names(stack)).toEqual(['home']);

    facilitiesIn();
    await vi.waitFor(() => expect(names(stack)).toEqual(['home', 'search']));
    expect(search.opened).toHaveLength(1);
    expect(given).toHaveLength(1);
    expect(given[0].interstitialAds).toBe(loadedAds);
    expect(given[0].log).toBe(platform.log);
    stack.closeAll();
  });

  it('opens a route given at hand at once where its facilities are in, and once they are elsewhere', async () => {
    const platform = createFakePlatform();
    const routes = {
      ...loadedAppRoutes,
      home: stubRoute('home').route,
      search: { ...stubRoute('search').route, facilities: [interstitialAdsFacility] },
    };
    const ready = createAppStack(platform, new MessageBar(), routes);
    ready.start('home');
    ready.push('search', { tutorials: [] });
    expect(names(ready)).toEqual(['home', 'search']);
    ready.closeAll();

    // The ads' code is not in yet.
    const loaded = platform.loaded;
    platform.loaded = ((list) =>
      list.some((facility) => facility === interstitialAdsFacility)
        ? null
        : loaded(list)) as FakePlatform['loaded'];
    const waiting = createAppStack(platform, new MessageBar(), routes);
    waiting.start('home');
    waiting.push('search', { tutorials: [] });
    expect(names(waiting)).toEqual(['home']);
    await vi.waitFor(() => expect(names(waiting)).toEqual(['home', 'search']));
    waiting.closeAll();
  });
});

describe('MyApp', () => {
  it('loads the later screens ahead once the introduction is up and the page idle', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const prefetch = vi.spyOn(ScreenStackModel.prototype, 'prefetch');
    await act(async () =>
      render(
        <StrictMode>
          <MyApp platform={createFakePlatform()} />
        </StrictMode>,
      ),
    );
    expect(screen.getByText('Brushing Up on Creativity')).toBeInTheDocument();
    expect(prefetch).not.toHaveBeenCalled();
    // A drawn frame (the fake clock's are 16.7 ms apart), then the idle fallback's 200 ms.
    const frameThenIdle = 17 + 200;
    await act(async () => vi.advanceTimersByTime(200));
    expect(prefetch).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(frameThenIdle - 200));
    // StrictMode runs the effect twice; the first run's timer was cancelled.
    expect(prefetch.mock.calls.map(([route]) => route)).toEqual([prefetchedRoutes[0]]);
    // Each next one waits for the one before and another idle moment.
    for (let i = 0; i < prefetchedRoutes.length; i++)
      await act(async () => vi.advanceTimersByTime(frameThenIdle));
    expect(prefetch.mock.calls.map(([route]) => route)).toEqual([...prefetchedRoutes]);
  });

  it('opens the picture that started the app on its sheet over the introduction, once', async () => {
    const platform = createFakePlatform();
    const picture = new Blob(['photo'], { type: 'image/jpeg' });
    // The jsdom canvas draws nothing; the sheet hands its canvas the decoded photo.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      transferFromImageBitmap() {},
    } as unknown as ImageBitmapRenderingContext);
    platform.sharedPictures.sharePicture('blob:started-with', picture);
    const view = await act(async () =>
      render(
        <StrictMode>
          <MyApp platform={platform} />
        </StrictMode>,
      ),
    );
    const routes = () =>
      [...document.querySelectorAll('[data-screen-layer]')].map((layer) =>
        layer.getAttribute('data-route'),
      );
    await vi.waitFor(() => expect(routes()).toEqual(['onboarding', 'sharedPhoto']));
    // The sheet shows that picture, decoded for it, and outlines it.
    await vi.waitFor(() => expect(screen.getByRole('img', { name: 'Shared photo' })).toBeVisible());
    expect(platform.pictureDecoder.calls.map((call) => call.picture)).toEqual([picture]);
    expect(platform.photoOutline.openCalls).toEqual([picture]);
    expect(platform.sharedPictures.released).toEqual([]);
    act(() => view.unmount());
    expect(platform.sharedPictures.released).toEqual(['blob:started-with']);
  });
});
