// Roboto is Android's own face; bundling it keeps the app looking the same in any browser.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-800.css';
import '@fontsource/roboto/latin-900.css';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ChangeNotifierProvider } from './core/change_notifier';
import { ScreenStack, ScreenStackModel, type RouteTable } from './core/screen_stack';
import type { Platform } from './platform/platform';
import { CategoriesProvider } from './provider/pictuer_base_categories';
import { traceRoute } from './screens/ar_image_loader';
import { homeRoute } from './screens/home/home_screen_new';
import { onBoardingRoute } from './screens/onboardingscreen/on_boarding_screen';
import type { AppRoutes, ScreenContext } from './screens/routes';
import { tutorialRoute } from './screens/step_by_step_sub_category_screen_popular/step_by_step_sub_category_screen_popular';
import { searchRoute } from './screens/tutorial_search_screen';
import { buildTheme } from './theme/m3_theme';
import { InterstitialHost } from './ui/interstitial_host';
import { MessageBar, MessageBarHost } from './ui/message_bar';

export const appTitle = 'Quillory';

/** The one supported locale. */
export const appLocale = { languageCode: 'en', countryCode: 'US', tag: 'en-US' } as const;

/** Every screen the app can open, by route name. */
export const appRoutes: RouteTable<AppRoutes, ScreenContext> = {
  onboarding: onBoardingRoute,
  home: homeRoute,
  search: searchRoute,
  tutorial: tutorialRoute,
  trace: traceRoute,
};

/** The screen stack of the app, over `routes`; nothing opens until `start`. */
export function createAppStack(
  platform: Platform,
  messageBar: MessageBar,
  routes: RouteTable<AppRoutes, ScreenContext> = appRoutes,
): ScreenStackModel<AppRoutes, ScreenContext> {
  return new ScreenStackModel(routes, platform.systemBack, (navigator) => ({
    platform,
    messageBar,
    navigator,
  }));
}

function AppShell({ platform }: { platform: Platform }) {
  const theme = useMemo(() => buildTheme(), []);
  const [messageBar] = useState(() => new MessageBar());
  const [stack] = useState(() => createAppStack(platform, messageBar));
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = appLocale.tag;
  }, []);
  // The introduction is the first screen on every start. Opening it runs its state's work, so it
  // happens here rather than during render.
  useLayoutEffect(() => {
    stack.start('onboarding');
    return () => stack.closeAll();
  }, [stack]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {/* Inside the stack, so the system back closes an interstitial before the screen beneath. */}
      <ScreenStack model={stack}>
        <InterstitialHost display={platform.interstitialDisplay} />
      </ScreenStack>
      <MessageBarHost bar={messageBar} />
    </ThemeProvider>
  );
}

export function MyApp(props: { platform: Platform }) {
  return (
    <ChangeNotifierProvider type={CategoriesProvider}>
      <AppShell platform={props.platform} />
    </ChangeNotifierProvider>
  );
}
