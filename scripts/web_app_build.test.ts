// @vitest-environment node
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readManifest, staticClosure } from './build_manifest';
import { policyForBuild } from './content_security_policy';
import { buildWithSettings, releaseSettings as baseReleaseSettings } from './test_builds';

const contentService = 'https://content.quillory.example';

const releaseSettings: Record<string, string> = {
  ...baseReleaseSettings,
  VITE_REQUIRE_SETTINGS: 'true',
  VITE_FIREBASE_APP_ID: '1:123456789012:web:0a1b2c3d4e5f6789',
  VITE_CONTENT_SERVICE_BASE_URL: `${contentService}/api/v1/`,
};

const first =
  "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; " +
  "style-src 'self' 'unsafe-inline'; font-src 'self'; manifest-src 'self'; ";
const last =
  "; object-src 'none'; base-uri 'none'; form-action 'none'; " +
  "require-trusted-types-for 'script'; trusted-types default photo-outline-worker";

describe('content security policy of a build', () => {
  it.each([
    [
      'a release names its content service and nothing local',
      releaseSettings,
      `${first}img-src 'self' blob: https:; media-src 'self' https:; connect-src 'self' ${contentService}${last}`,
    ],
    [
      'a development build adds the local content service, on any port',
      { MODE: 'production' },
      `${first}img-src 'self' blob: https: http://localhost:* http://127.0.0.1:*; ` +
        "media-src 'self' https: http://localhost:* http://127.0.0.1:*; " +
        `connect-src 'self' http://localhost:8787${last}`,
    ],
    [
      'a build whose feeds come from its own origin connects to nothing else',
      { MODE: 'e2e', VITE_CONTENT_SERVICE_BASE_URL: '/api/v1/' },
      `${first}img-src 'self' blob: https: http://localhost:* http://127.0.0.1:*; ` +
        `media-src 'self' https: http://localhost:* http://127.0.0.1:*; connect-src 'self'${last}`,
    ],
  ])('%s', (_case, env, policy) => {
    expect(policyForBuild(env)).toBe(policy);
  });
});

describe('a release build of the web app', { timeout: 120_000 }, () => {
  let folder: string;
  let outDir: string;
  const read = (name: string) => readFileSync(join(outDir, name));

  beforeAll(async () => {
    ({ folder, outDir } = await buildWithSettings('production', releaseSettings));
  }, 120_000);
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('carries its policy ahead of everything it loads, and no inline script', () => {
    const page = read('index.html').toString('utf8');
    const metas = [
      ...page.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g),
    ];
    expect(metas.map((m) => m[1])).toEqual([policyForBuild(releaseSettings)]);
    const policyAt = metas[0].index;
    for (const tag of page.matchAll(/<(?:script|link)\b[^>]*>/g)) {
      expect(tag.index, tag[0]).toBeGreaterThan(policyAt);
    }
    const scripts = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    for (const [tag, attributes, body] of scripts) {
      expect(attributes, tag).toMatch(/\ssrc="/);
      expect(body.trim(), tag).toBe('');
    }
  });

  it("precaches the page, the manifest and every script, each route's too, and no feed", () => {
    const worker = read('sw.js').toString('utf8');
    // Minified or not (the mode decides), each entry reads url: "…".
    const precached = [...worker.matchAll(/\burl"?:\s*"([^"]+)"/g)].map((m) => m[1]);
    const all = readdirSync(join(outDir, 'assets'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => `assets/${name}`);
    // The photo outline's image library (11 MB) is fetched by those who outline a photo only.
    const library = all.filter((name) => name.startsWith('assets/opencv-'));
    expect(library).toHaveLength(1);
    expect(precached).not.toContain(library[0]);
    const scripts = all.filter((name) => !library.includes(name));
    // Several lazily loaded screens: a build that stopped splitting would prove little here.
    expect(scripts.length).toBeGreaterThan(5);
    expect(precached).toEqual(
      expect.arrayContaining(['index.html', 'manifest.webmanifest', ...scripts]),
    );
    expect(precached.filter((url) => url.includes('api/'))).toEqual([]);
  });

  it("keeps the shared photo's code, its workers and the image library out of the first screen's script", () => {
    const { manifest, entry } = readManifest(outDir);
    const first = [...staticClosure(manifest, entry)].map((key) => manifest[key]!.file);
    for (const src of [
      'src/platform/photo_outline_browser.ts',
      'src/platform/picture_decoder_browser.ts',
    ]) {
      const chunk = Object.values(manifest).find((c) => c.src === src);
      expect(chunk, src).toBeDefined();
      expect(first).not.toContain(chunk!.file);
    }
    const assets = readdirSync(join(outDir, 'assets'));
    // The library is fetched by the outline's worker only, as its own file.
    const library = assets.filter((name) => /^opencv-.*\.js$/.test(name));
    expect(library).toHaveLength(1);
    const workers = assets.filter((name) =>
      /^(photo_outline|picture_decoder)_worker-.*\.js$/.test(name),
    );
    expect(workers).toHaveLength(2);
    for (const file of first) {
      const code = read(file).toString('utf8');
      for (const name of [...library, ...workers]) expect(code, file).not.toContain(name);
    }
    // The decoder's worker is small: it never brings in the library.
    const decoder = workers.find((name) => name.startsWith('picture_decoder_worker-'))!;
    expect(read(`assets/${decoder}`).toString('utf8')).not.toContain(library[0]);
  });

  it('names icons in the manifest that are in the build at their stated sizes', () => {
    const manifest = JSON.parse(read('manifest.webmanifest').toString('utf8')) as {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest.icons.length).toBeGreaterThan(0);
    for (const icon of manifest.icons) {
      const png = read(icon.src);
      expect(png.toString('latin1', 12, 16), icon.src).toBe('IHDR');
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
    expect(manifest.icons.filter((i) => i.purpose === 'maskable').length).toBeGreaterThan(0);
  });

  it('takes one shared picture by post, handled by a part of the worker that is in the build', () => {
    const manifest = JSON.parse(read('manifest.webmanifest').toString('utf8')) as {
      scope: string;
      share_target: { action: string; method: string; enctype: string; params: unknown };
    };
    const scope = new URL(manifest.scope, 'https://app.test/');
    const action = new URL(manifest.share_target.action, 'https://app.test/');
    expect(action.href.startsWith(scope.href)).toBe(true);
    expect(manifest.share_target).toMatchObject({
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { files: [{ name: 'picture', accept: ['image/*'] }] },
    });
    const worker = read('sw.js').toString('utf8');
    // The generated worker defines a helper of that name too; the call names a file.
    const imported = [...worker.matchAll(/importScripts\((["'][^)]*)\)/g)].map((m) => m[1]);
    expect(imported).toEqual(['"share_target_sw.js"']);
    const handler = read('share_target_sw.js').toString('utf8');
    expect(handler).toContain(`'${action.pathname.slice(1)}'`);
  });
});
