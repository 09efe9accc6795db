// @vitest-environment node
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildWithSettings, projectRoot, releaseSettings } from './test_builds';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A real build (see `buildWithSettings`) whose folder goes after the test; its output folder. */
async function buildApp(mode: string, settings: Record<string, string> | string): Promise<string> {
  const { folder, outDir } = await buildWithSettings(mode, settings);
  folders.push(folder);
  return outDir;
}

/** The settings a failed build names, one per line of its message. */
async function rejectedSettings(built: Promise<unknown>): Promise<string[]> {
  const error = await built.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error, 'the build should have stopped').toBeInstanceOf(Error);
  return (error as Error).message
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('VITE_'));
}

const bundleText = (outDir: string): string =>
  readdirSync(join(outDir, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(outDir, 'assets', name), 'utf8'))
    .join('\n');

// Each case is a whole build; on a busy machine that takes far longer than a unit test.
const wholeBuild = { timeout: 120_000 };

describe('a release build', wholeBuild, () => {
  it('stops and names every setting that is missing or malformed', async () => {
    // [variable, value (undefined: left out), what the build says of it]
    const faults: [string, string | undefined, string][] = [
      ['VITE_FIREBASE_API_KEY', 'AIzaSyA1234567890abcdefghijklmnopqrstu', 'is malformed'],
      ['VITE_FIREBASE_APP_ID', '1:123456789012:android:not-hex', 'is malformed'],
      ['VITE_FIREBASE_PROJECT_ID', 'Quillory', 'is malformed'],
      [
        'VITE_FIREBASE_DATABASE_URL',
        'http://quillory-7f3a-default-rtdb.example.com',
        'is malformed (expected an https address)',
      ],
      ['VITE_FIREBASE_STORAGE_BUCKET', 'gs://quillory-7f3a.appspot.com', 'is malformed'],
      ['VITE_CONTENT_SERVICE_BASE_URL', '/api/v1/', 'is malformed'],
      ['VITE_SEARCH_AD_UNIT_ID', undefined, 'is missing'],
      ['VITE_SHARE_STORE_LINK', 'http://store.example.com/vantorel', 'is malformed'],
    ];
    const settings = { ...releaseSettings };
    for (const [variable, value] of faults) {
      if (value === undefined) delete settings[variable];
      else settings[variable] = value;
    }
    const named = await rejectedSettings(buildApp('android', settings));
    const expected = faults.map(([variable, , said]) => `${variable} ${said}`);
    expect(named.map((line, index) => line.slice(0, expected[index]?.length))).toEqual(expected);
  });

  it('is any build that requires its settings, and takes none from the development values', async () => {
    const named = await rejectedSettings(buildApp('production', { VITE_REQUIRE_SETTINGS: 'true' }));
    expect(named).toEqual(Object.keys(releaseSettings).map((name) => `${name} is missing`));
  });

  it('builds with complete settings, which reach the app', async () => {
    const outDir = await buildApp('android', releaseSettings);
    const bundle = bundleText(outDir);
    expect(bundle).toContain(releaseSettings.VITE_FIREBASE_API_KEY);
    expect(bundle).toContain(releaseSettings.VITE_CONTENT_SERVICE_BASE_URL);
    // The tutorial screen locks and unlocks the orientation itself; the installed app must not.
    const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.webmanifest'), 'utf8')) as {
      orientation?: string;
    };
    expect(manifest.orientation ?? 'any').toBe('any');
  });
});

describe('builds that keep the development values', wholeBuild, () => {
  it.each([
    ['production', {}],
    // The e2e settings: a content address relative to the page and a database that never answers.
    ['e2e', projectRoot],
  ])('%s builds', async (mode, settings) => {
    const outDir = await buildApp(mode, settings);
    expect(bundleText(outDir)).toContain('api/v1/');
  });
});
