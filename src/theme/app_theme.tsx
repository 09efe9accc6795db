import { CssBaseline, ThemeProvider, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { buildTheme } from './m3_theme';

let theme: Theme | null = null;

/** The app's one theme, made on first use. */
function appTheme(): Theme {
  theme ??= buildTheme();
  return theme;
}

/** Draws `children` in the app's theme. */
export function AppTheme({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={appTheme()}>{children}</ThemeProvider>;
}

/** The theme's page-wide styles: the page's font, colours and box model. */
export function AppBaseline() {
  return (
    <AppTheme>
      <CssBaseline />
    </AppTheme>
  );
}
