// Roboto is Android's own face; bundling it keeps the app looking the same in any browser.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-800.css';
import '@fontsource/roboto/latin-900.css';
import { useEffect, useLayoutEffect, useState } from 'react';
import { ChangeNotifierProvider } from './core/change_notifier';
import { LazyCode, useLazyCode } from './core/lazy_code';
import {
  ScreenStack,
  ScreenStackModel,
  type RouteEntry,
  type RouteTable,
} from './core/screen_stack';
import { whenIdleAfterLoad } from './platform/idle';
import type { Platform } from './platform/platform';
import { CategoriesProvider } from './provider/pictuer_base_categories';
import { onBoardingRoute } from './screens/onboardingscreen/on_boarding_screen';
import type {
  AnyAppRoute,
  AppRouteTable,
  AppRoutes,
  ScreenContext,
  ScreenSettings,
} from './screens/routes';
import { openSharedPictures } from './screens/shared/shared_pictures';
import { InterstitialHost, preloadInterstitialView } from './ui/interstitial_host';
import { MessageBar, MessageBarHost, preloadMessageBarView } from './ui/message_bar';
// Imported last: in this place the bundler's module order compresses the first script best.
import { config } from './config';

export const appTitle = 'Quillory';

/** The one supported locale. */
export const appLocale = { languageCode: 'en', countryCode: 'US', tag: 'en-US' } as const;

/**
 * Every screen the app can open, by route name. Only the introduction comes with the first
 * script; each other screen's code (and what only it uses) loads with its route.
 */
export const appRoutes: AppRouteTable = {
  onboarding: onBoardingRoute,
  home: () => import('./screens/home/home_screen_new').then((m) => m.homeRoute),
  search: () =>
    import('./screens/tutorial_search_screen/tutorial_search_screen').then((m) => m.searchRoute),
  tutorial: () =>
    import('./screens/step_by_step_sub_category_screen_popular/step_by_step_sub_category_screen_popular').then(
      (m) => m.tutorialRoute,
    ),
  trace: () => import('./screens/ar_image_loader/ar_image_loader').then((m) => m.traceRoute),
  sharedPhoto: () =>
    import('./screens/shared_photo_sheet/shared_photo_sheet').then((m) => m.sharedPhotoRoute),
};

/** Routes loaded ahead, one after another in this order, once the first screen is up and the page idles. */
export const prefetchedRoutes: readonly (keyof AppRoutes)[] = [
  'home',
  'search',
  'tutorial',
  'trace',
  'sharedPhoto',
];

// MUI and the theme made from the scheme stay out of the first script: the introduction draws
// without them. They come with the first screen that draws with them, or once the page idles.
const themeCode = new LazyCode(() => import('./theme/app_theme'));

/** `route` drawn in the app's theme. */
function inTheme(
  route: AnyAppRoute,
  { AppTheme }: NonNullable<typeof themeCode.loaded>,
): AnyAppRoute {
  const { View } = route;
  const Themed: AnyAppRoute['View'] = (props) => (
    <AppTheme>
      <View {...props} />
    </AppTheme>
  );
  return { ...route, View: Themed };
}

/**
 * `routes` for the screen stack: a screen opens once the code of the deferred facilities its route
 * lists is in, and its context's platform holds them. A route given as it is stays at hand where
 * that code is in already (on the fake platform of tests, whose facilities all are). A route that
 * loads lazily loads the theme with it and draws in it.
 */
function withFacilities(
  routes: AppRouteTable,
  platform: Platform,
): RouteTable<AppRoutes, ScreenContext> {
  const withCode = (route: AnyAppRoute, facilities: object): AnyAppRoute => ({
    ...route,
    create: (args, context) =>
      route.create(args, { ...context, platform: { ...context.platform, ...facilities } }),
  });
  const load = async (route: AnyAppRoute) =>
    withCode(route, await platform.load(route.facilities ?? []));
  const table: Record<string, RouteEntry<unknown, ScreenContext>> = {};
  for (const [name, entry] of Object.entries(routes) as [
    string,
    AppRouteTable[keyof AppRoutes],
  ][]) {
    if (typeof entry === 'function') {
      table[name] = () =>
        Promise.all([entry(), themeCode.load()]).then(([route, theme]) =>
          load(inTheme(route, theme)),
        );
      continue;
    }
    const loaded = platform.loaded(entry.facilities ?? []);
    table[name] = loaded ? withCode(entry, loaded) : () => load(entry);
  }
  return table as RouteTable<AppRoutes, ScreenContext>;
}

/** The screen stack of the app, over `routes`, with `settings`; nothing opens until `start`. */
export function createAppStack(
  platform: Platform,
  messageBar: MessageBar,
  routes: AppRouteTable = appRoutes,
  settings: ScreenSettings = config,
): ScreenStackModel<AppRoutes, ScreenContext> {
  return new ScreenStackModel(
    withFacilities(routes, platform),
    platform.systemBack,
    (navigator) => ({
      platform,
      messageBar,
      navigator,
      settings,
    }),
  );
}

function AppShell({ platform }: { platform: Platform }) {
  const theme = useLazyCode(themeCode, false);
  const [messageBar] = useState(() => new MessageBar());
  const [stack] = useState(() => createAppStack(platform, messageBar));
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = appLocale.tag;
  }, []);
  // The introduction is the first screen on every start. Opening it runs its state's work, so it
  // happens here rather than during render.
  // A picture shared to the app opens on top of it, the introduction included.
  useLayoutEffect(() => {
    stack.start('onboarding');
    const stopSharing = openSharedPictures(platform, messageBar, stack);
    return () => {
      stopSharing();
      stack.closeAll();
    };
  }, [stack, platform, messageBar]);
  // A tap on the introduction's last button should find the next screen's code already here.
  // One at a time, each in an idle moment of its own: run together, their modules' evaluation
  // would be one long task while the introduction is still answering its first taps.
  useEffect(() => {
    let cancel = () => {};
    let stopped = false;
    const prefetchFrom = (index: number) => {
      cancel = whenIdleAfterLoad(() => {
        if (index === prefetchedRoutes.length) {
          void preloadMessageBarView().catch(() => undefined);
          if (platform.interstitialDisplay) void preloadInterstitialView().catch(() => undefined);
          return;
        }
        void stack.prefetch(prefetchedRoutes[index]).then(() => {
          if (!stopped) prefetchFrom(index + 1);
        });
      });
    };
    prefetchFrom(0);
    return () => {
      stopped = true;
      cancel();
    };
  }, [stack, platform]);
  return (
    <>
      {theme && <theme.AppBaseline />}
      {/* Inside the stack, so the system back closes an interstitial before the screen beneath. */}
      <ScreenStack model={stack}>
        <InterstitialHost display={platform.interstitialDisplay} />
      </ScreenStack>
      <MessageBarHost bar={messageBar} />
    </>
  );
}

export function MyApp(props: { platform: Platform }) {
  return (
    <ChangeNotifierProvider type={CategoriesProvider}>
      <AppShell platform={props.platform} />
    </ChangeNotifierProvider>
  );
}
