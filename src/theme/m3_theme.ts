import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { m3Scheme } from './m3_scheme';
import { fontFamily } from './typeface';

/** Theme changes fade over this long, linearly. */
export const themeAnimation = { durationMs: 200, easing: 'linear' } as const;

type TypeScaleName =
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/* eslint-disable @typescript-eslint/no-empty-object-type -- module augmentation adds members */
declare module '@mui/material/styles' {
  interface TypographyVariants extends Record<TypeScaleName, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<TypeScaleName, CSSProperties>> {}
  interface Palette {
    surfaceContainer: string;
    outlineVariant: string;
  }
  interface PaletteOptions {
    surfaceContainer?: string;
    outlineVariant?: string;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<TypeScaleName, true> {}
}
/* eslint-enable @typescript-eslint/no-empty-object-type */

// The Material 3 type scale, in logical pixels.
const scale = (
  size: number,
  lineHeight: number,
  weight: number,
  tracking: number,
): CSSProperties => ({
  fontFamily,
  fontSize: size,
  lineHeight: `${lineHeight}px`,
  fontWeight: weight,
  letterSpacing: `${tracking / size}em`,
});

export const typeScale: Record<TypeScaleName, CSSProperties> = {
  displaySmall: scale(36, 44, 400, 0),
  headlineLarge: scale(32, 40, 400, 0),
  headlineMedium: scale(28, 36, 400, 0),
  headlineSmall: scale(24, 32, 400, 0),
  titleLarge: scale(22, 28, 400, 0),
  titleMedium: scale(16, 24, 500, 0.15),
  titleSmall: scale(14, 20, 500, 0.1),
  bodyLarge: scale(16, 24, 400, 0.5),
  bodyMedium: scale(14, 20, 400, 0.25),
  bodySmall: scale(12, 16, 400, 0.4),
  labelLarge: scale(14, 20, 500, 0.1),
  labelMedium: scale(12, 16, 500, 0.5),
  labelSmall: scale(11, 16, 500, 0.5),
};

/** The Material 3 scheme of the app's seed colour, mapped onto MUI's palette. */
export function buildTheme(dark = false): Theme {
  const scheme = dark ? m3Scheme.dark : m3Scheme.light;
  const transition = `background-color ${themeAnimation.durationMs}ms ${themeAnimation.easing}, color ${themeAnimation.durationMs}ms ${themeAnimation.easing}`;
  return createTheme({
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: scheme.surface, paper: scheme.surfaceContainerLow },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
      surfaceContainer: scheme.surfaceContainer,
      outlineVariant: scheme.outlineVariant,
    },
    shape: { borderRadius: 12 },
    typography: { fontFamily, ...typeScale },
    transitions: { duration: { standard: themeAnimation.durationMs } },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { transition } },
      },
      MuiButton: {
        defaultProps: { disableElevation: false },
        styleOverrides: {
          root: { borderRadius: 20, textTransform: 'none', ...typeScale.labelLarge },
        },
      },
      // A thumb's touch ring is 42 across by default: a finger needs 48.
      MuiSlider: {
        styleOverrides: { thumb: { '&::after': { width: 48, height: 48 } } },
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: {
            headlineSmall: 'h2',
            titleMedium: 'h1',
            titleLarge: 'h2',
            bodyMedium: 'p',
            bodyLarge: 'p',
          },
        },
      },
    },
  });
}
