// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { m3Scheme, seedColor as committedSeed } from '../src/theme/m3_scheme';
import { computeScheme, seedColor } from './make_theme';

// Recomputes both colour variants from the script's seed and compares them with the committed
// constants, so changing the seed without running the script again fails here.
describe('committed Material 3 scheme', () => {
  it('is what the colour library makes of the seed, light and dark', () => {
    expect(committedSeed).toBe(seedColor);
    expect(m3Scheme.light).toEqual(computeScheme(seedColor, false));
    expect(m3Scheme.dark).toEqual(computeScheme(seedColor, true));
  });

  it('leaves the colour library out of the app: nothing under src imports it', () => {
    const src = resolve(import.meta.dirname, '../src');
    // Recursive entries are paths relative to src, hence the join before reading. The search is
    // plain text, so even a comment naming the package counts as an import.
    const importers = readdirSync(src, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file))
      .filter((file) =>
        readFileSync(join(src, file), 'utf8').includes('@material/material-color-utilities'),
      );
    expect(importers).toEqual([]);
  });
});
