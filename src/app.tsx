// Roboto is Android's own face; bundling it keeps the app looking the same in any browser.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-800.css';
import '@fontsource/roboto/latin-900.css';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useMemo } from 'react';
import { ChangeNotifierProvider } from './platform/change_notifier';
import { MessageBarHost } from './platform/message_bar';
import { PageFrame } from './platform/page_frame';
import { PlatformProvider, usePlatform, type Platform } from './platform/platform';
import { ScreenStack } from './platform/screen_stack';
import { CategoriesProvider } from './provider/pictuer_base_categories';
import { OnBoardingScreen } from './screens/onboardingscreen/on_boarding_screen';
import { buildTheme } from './theme/m3_theme';

export const appTitle = 'Quillory';

/** The one supported locale. */
export const appLocale = { languageCode: 'en', countryCode: 'US', tag: 'en-US' } as const;

function AppShell() {
  const platform = usePlatform();
  const theme = useMemo(() => buildTheme(), []);
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = appLocale.tag;
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ScreenStack
        systemBack={platform.systemBack}
        initial={
          <PageFrame>
            <OnBoardingScreen />
          </PageFrame>
        }
      />
      <MessageBarHost bar={platform.messageBar} />
    </ThemeProvider>
  );
}

export function MyApp(props: { platform: Platform }) {
  return (
    <PlatformProvider platform={props.platform}>
      <ChangeNotifierProvider type={CategoriesProvider}>
        <AppShell />
      </ChangeNotifierProvider>
    </PlatformProvider>
  );
}
