// Computes the app's Material 3 colour scheme from its seed colour and writes it as constants to
// src/theme/m3_scheme.ts, so the colour library stays out of the app.
// Run: npx tsx scripts/make_theme.ts   (again after changing the seed)
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Hct, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { format, resolveConfig } from 'prettier';

/** The one seed the whole colour scheme grows from: the indigo of the app's accents. */
export const seedColor = '#3F51B5';

export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];

/** The tonal-spot scheme of `seed` (light or dark) as "#rrggbb" colours by role. */
export function computeScheme(seed: string, dark: boolean): Record<SchemeRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), dark, 0);
  return Object.fromEntries(
    SCHEME_ROLES.map((role) => [role, hexFromArgb(scheme[role])]),
  ) as Record<SchemeRole, string>;
}

const OUT = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'src/theme/m3_scheme.ts');

async function main(): Promise<void> {
  const light = computeScheme(seedColor, false);
  const dark = computeScheme(seedColor, true);
  const source = `// Made by scripts/make_theme.ts from the seed colour; change the seed there and run it again.

/** The seed the scheme below grows from. */
export const seedColor = '${seedColor}';

/** Material 3 tonal-spot colours of the seed, by role, for light and dark. */
export const m3Scheme = {
  light: ${JSON.stringify(light)},
  dark: ${JSON.stringify(dark)},
} as const;
`;
  const options = { ...(await resolveConfig(OUT)), filepath: OUT };
  writeFileSync(OUT, await format(source, options));
  console.log(`Wrote ${OUT}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await main();
}
