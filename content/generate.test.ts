// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { feedTexts, type ManifestEntry } from './generate.ts';

const catalogue = fileURLToPath(new URL('./catalogue/', import.meta.url));

describe('the sample generator', () => {
  it('writes the very feeds the catalogue holds, from the tutorials its manifest lists', () => {
    // Starting from the stored manifest lets the test rebuild the feeds without drawing pictures
    // or running ffmpeg.
    const manifest = JSON.parse(
      readFileSync(join(catalogue, 'manifest.json'), 'utf8'),
    ) as ManifestEntry[];
    const texts = feedTexts(manifest);
    expect(Object.keys(texts)).toHaveLength(3);
    for (const [name, text] of Object.entries(texts)) {
      // Compares exact text, so a change in indentation or in the final newline fails too. The
      // name is passed as the message to tell which feed differs.
      expect(text, name).toBe(readFileSync(join(catalogue, 'api', 'v1', name), 'utf8'));
    }
  });
});
