// Real builds of the app for the tests that check what a build holds.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** The project's folder, which holds its own env files. */
export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** Every setting a release needs, each well formed. */
export const releaseSettings: Record<string, string> = {
  VITE_FIREBASE_API_KEY: 'AIzaSyA1234567890abcdefghijklmnopqrstuv',
  VITE_FIREBASE_APP_ID: '1:123456789012:android:0a1b2c3d4e5f6789',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_FIREBASE_PROJECT_ID: 'quillory-7f3a',
  VITE_FIREBASE_DATABASE_URL: 'https://quillory-7f3a-default-rtdb.example.com',
  VITE_FIREBASE_STORAGE_BUCKET: 'quillory-7f3a.appspot.com',
  VITE_CONTENT_SERVICE_BASE_URL: 'https://quillory-7f3a-default-rtdb.example.com/api/v1/',
  VITE_TUTORIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
  VITE_SEARCH_AD_UNIT_ID: 'ca-app-pub-1234567890123456/2345678901',
  VITE_SHARE_STORE_LINK: 'https://store.example.com/details?id=com.vantorel.gallery',
};

/**
 * A real build in `mode` into a new folder (the caller removes it), with `settings` as its only
 * env file's content, or with the env files of the folder `settings` names.
 */
export async function buildWithSettings(
  mode: string,
  settings: Record<string, string> | string,
): Promise<{ folder: string; outDir: string }> {
  const folder = mkdtempSync(join(tmpdir(), 'quillory-build-'));
  const envDir = typeof settings === 'string' ? settings : join(folder, 'env');
  if (typeof settings !== 'string') {
    mkdirSync(envDir);
    const lines = Object.entries(settings).map(([name, value]) => `${name}=${value}\n`);
    writeFileSync(join(envDir, '.env'), lines.join(''));
  }
  const outDir = join(folder, 'out');
  await build({
    root: projectRoot,
    mode,
    envDir,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  return { folder, outDir };
}
