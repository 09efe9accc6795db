import { ThemeProvider } from '@mui/material';
import { act, render, type RenderOptions } from '@testing-library/react';
import { StrictMode, useLayoutEffect, type ReactElement, type ReactNode } from 'react';
import { createAppStack } from './app';
import { ScreenStack, type ScreenStackModel } from './core/screen_stack';
import { ScreenState } from './core/screen_state';
import { createFakePlatform, type FakePlatform } from './platform/fakes/fake_platform';
import type { Platform } from './platform/platform';
import { traceRoute } from './screens/ar_image_loader/ar_image_loader';
import { homeRoute } from './screens/home/home_screen_new';
import { onBoardingRoute } from './screens/onboardingscreen/on_boarding_screen';
import type { AppRouteTable, AppRoutes, ScreenContext, ScreenSettings } from './screens/routes';
import { tutorialRoute } from './screens/step_by_step_sub_category_screen_popular/step_by_step_sub_category_screen_popular';
import { sharedPhotoRoute } from './screens/shared_photo_sheet/shared_photo_sheet';
import { searchRoute } from './screens/tutorial_search_screen/tutorial_search_screen';
import { buildTheme } from './theme/m3_theme';
import { InterstitialHost } from './ui/interstitial_host';
import { MessageBar, MessageBarHost, preloadMessageBarView } from './ui/message_bar';

const theme = buildTheme();

// The app fetches the bar's drawing once idle; tests see a message at once, as the app then does.
await preloadMessageBarView();

function Providers({ children }: { children: ReactNode }) {
  return (
    <StrictMode>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </StrictMode>
  );
}

/** Renders `ui` as the app does: under StrictMode, with the app's theme. */
export function renderStrict(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { ...options, wrapper: Providers });
}

/** A stand-in screen that shows its route's name and keeps the arguments it was opened with. */
export class StubScreenState extends ScreenState {
  constructor(
    readonly name: string,
    readonly args: unknown,
  ) {
    super();
  }
}

export function stubRoute(name: string) {
  const opened: StubScreenState[] = [];
  return {
    opened,
    route: {
      create: (args: unknown) => {
        const state = new StubScreenState(name, args);
        opened.push(state);
        return state;
      },
      View: ({ state }: { state: StubScreenState }) => <p>{`${state.name} screen`}</p>,
    },
  };
}

type AppStack = ScreenStackModel<AppRoutes, ScreenContext>;

/** The settings screens get in tests: none of them the app's own, so a test sees which is read. */
export const testSettings: ScreenSettings = {
  tutorialAdUnitId: 'ca-app-pub-test/tutorial',
  searchAdUnitId: 'ca-app-pub-test/search',
  shareStoreLink: 'https://store.test/quillory',
};

/** The app's routes already loaded, so that a test's screen opens at once (app.tsx loads most). */
export const loadedAppRoutes: AppRouteTable = {
  onboarding: onBoardingRoute,
  home: homeRoute,
  search: searchRoute,
  tutorial: tutorialRoute,
  trace: traceRoute,
  sharedPhoto: sharedPhotoRoute,
};

function StackHost({
  stack,
  bar,
  platform,
}: {
  stack: AppStack;
  bar: MessageBar;
  platform: Platform;
}) {
  useLayoutEffect(() => () => stack.closeAll(), [stack]);
  return (
    <>
      <ScreenStack model={stack}>
        <InterstitialHost display={platform.interstitialDisplay} />
      </ScreenStack>
      <MessageBarHost bar={bar} />
    </>
  );
}

/**
 * Opens the screen of `route` in a stack of the app's routes (or `routes` in their place), on a
 * fake platform, under StrictMode. Closing the test's render closes every screen.
 */
export function openScreen<K extends keyof AppRoutes>(
  route: K,
  args: AppRoutes[K],
  options: OpenOptions = {},
) {
  const platform = options.platform ?? createFakePlatform();
  const messageBar = new MessageBar();
  const routes = { ...loadedAppRoutes, ...options.routes };
  const stack = createAppStack(platform, messageBar, routes, testSettings);
  const view = renderStrict(<StackHost stack={stack} bar={messageBar} platform={platform} />);
  act(() => (stack.replaceAll as (name: K, args: AppRoutes[K]) => void)(route, args));
  return { ...view, platform, messageBar, stack };
}

interface OpenOptions {
  platform?: FakePlatform;
  routes?: Partial<AppRouteTable>;
}
