// @vitest-environment node
// Runs Capacitor's own `cap sync android` on a copy of the project, so the committed Android
// project and the installed plugins can't drift apart, and what the sync writes into the app
// (its runtime configuration) is checked as it ships.
import { execFile } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const packageJson = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};

let copy: string;
let syncOutput: string;

beforeAll(async () => {
  copy = mkdtempSync(join(tmpdir(), 'quillory-cap-sync-'));
  for (const entry of ['android', 'capacitor.config.ts', 'package.json']) {
    cpSync(join(root, entry), join(copy, entry), {
      recursive: true,
      // Gradle's output, if someone built here, is neither needed nor small.
      filter: (source) => !/[\\/](build|\.gradle)$/.test(source),
    });
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  // The web build itself doesn't matter here; the sync only needs the folder to copy.
  mkdirSync(join(copy, 'dist'));
  writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html><title>Quillory</title>\n');
  const cap = join(root, 'node_modules', '.bin', 'cap');
  // No environment of the caller's (a CAPACITOR_* or live-reload variable): as a release build.
  const { stdout } = await promisify(execFile)(cap, ['sync', 'android'], {
    cwd: copy,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, CI: '1' },
  });
  syncOutput = stdout;
}, 120_000);

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

const read = (base: string, path: string) => readFileSync(join(base, 'android', path), 'utf8');

/**
 * The Gradle projects capacitor.settings.gradle includes, each with the folder it points at.
 * Folders are compared as real paths: node_modules may be a link, which the sync follows.
 */
function includedProjects(base: string): [string, string][] {
  const text = read(base, 'capacitor.settings.gradle');
  const androidDir = join(base, 'android');
  return [...text.matchAll(/project\('(:[\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g)].map(
    ([, name, dir]) => [name, realpathSync(resolve(androidDir, dir))],
  );
}

describe('cap sync android', () => {
  it('leaves the committed Android project as it is', () => {
    expect(read(copy, 'app/capacitor.build.gradle')).toBe(read(root, 'app/capacitor.build.gradle'));
    expect(includedProjects(copy)).toEqual(includedProjects(root));
    // The committed file names the folders as a plain install lays them out.
    for (const [, dir] of read(root, 'capacitor.settings.gradle').matchAll(
      /new File\('([^']+)'\)/g,
    )) {
      expect(dir).toMatch(/^\.\.\/node_modules\//);
    }
  });

  it('registers every Capacitor plugin the app depends on', () => {
    const plugins = (
      JSON.parse(read(copy, 'app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]
    ).map((p) => p.pkg);
    const nativeDependencies = Object.keys(packageJson.dependencies).filter(
      (name) =>
        /^@capacitor(-community)?\//.test(name) &&
        !['@capacitor/core', '@capacitor/android'].includes(name),
    );
    expect(plugins.sort()).toEqual(nativeDependencies.sort());
    expect(syncOutput).toContain(`Found ${plugins.length} Capacitor plugins for android`);
  });

  it('adds no cleartext permission or other permission to the manifests it writes', () => {
    // Capacitor writes server.cleartext into the manifest of its Cordova plugin project.
    const manifest = read(copy, 'capacitor-cordova-android-plugins/src/main/AndroidManifest.xml');
    expect(manifest).not.toMatch(/usesCleartextTraffic/);
    expect(manifest).not.toMatch(/uses-permission/);
  });
});

type ShippedConfig = {
  server?: { url?: string; cleartext?: boolean; androidScheme?: string };
  android?: { webContentsDebuggingEnabled?: boolean; allowMixedContent?: boolean };
};

// The configuration is read once, at sync time, and the same file goes into debug and release
// builds: a value set here holds for a release too. Left unset, WebView debugging follows the
// build (on in debug builds only).
describe.each([
  ['capacitor.config.ts', () => capacitorConfig as ShippedConfig],
  [
    'the synced capacitor.config.json',
    () => JSON.parse(read(copy, 'app/src/main/assets/capacitor.config.json')) as ShippedConfig,
  ],
])('%s', (_, config) => {
  it('loads the packaged app over https, never a server address, and allows no cleartext', () => {
    expect(config().server?.url).toBeUndefined();
    expect(config().server?.cleartext).not.toBe(true);
    expect(config().server?.androidScheme).toBe('https');
    expect(config().android?.allowMixedContent).not.toBe(true);
  });

  it('leaves WebView debugging to debug builds', () => {
    expect(config().android?.webContentsDebuggingEnabled).toBeUndefined();
  });
});
