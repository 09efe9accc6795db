import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { e2eAppUrl } from '../scripts/test_servers';
import { m3Scheme } from '../src/theme/m3_scheme';
import { resetContentService } from './content_service';
import { chromium, expect, recordCspViolations, test } from './fixtures';
import { finishIntroduction } from './introduction';
import { whenControlled } from './service_worker';

test.beforeEach(async () => {
  await resetContentService();
});

// The e2e build is no release: pictures and videos may come from the local content service,
// on whatever port it got; the feeds come from the page's own origin.
const e2ePolicy =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; " +
  "object-src 'none'; base-uri 'none'; " +
  "img-src 'self' blob: https: http://localhost:* http://127.0.0.1:*; " +
  "media-src 'self' https: http://localhost:* http://127.0.0.1:*; connect-src 'self'";

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): [number, number] {
  expect(body.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect(body.toString('latin1', 12, 16)).toBe('IHDR');
  return [body.readUInt32BE(16), body.readUInt32BE(20)];
}

test('the page carries the policy, runs no inline script, and the watch reports what it refuses', async ({
  page,
  cspViolations,
}) => {
  await page.goto('/');
  await expect(page.getByText('Brushing Up on Creativity')).toBeVisible();
  const policies = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .evaluateAll((metas) => metas.map((m) => m.getAttribute('content')));
  expect(policies).toEqual([e2ePolicy]);
  expect(await page.locator('script:not([src])').count()).toBe(0);
  expect(cspViolations).toEqual([]);

  // A picture from a plain-http host and an inline script: both refused, both reported.
  await page.evaluate(() => {
    const img = document.createElement('img');
    img.src = 'http://192.0.2.1/probe.png';
    document.body.append(img);
    const script = document.createElement('script');
    script.textContent = 'document.documentElement.dataset.inlineRan = "yes";';
    document.head.append(script);
  });
  await expect
    .poll(() => cspViolations.map((v) => v.directive).sort())
    .toEqual(['img-src', 'script-src-elem']);
  expect(cspViolations.find((v) => v.directive === 'img-src')?.blocked).toBe(
    'http://192.0.2.1/probe.png',
  );
  await expect(page.locator('html')).not.toHaveAttribute('data-inline-ran');
  // Seen and checked: the watch's own end-of-test check is for the unexpected ones.
  cspViolations.length = 0;
});

test('the manifest names the app, its scheme colours and icons that are there', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Brushing Up on Creativity')).toBeVisible();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, page.url());
  const manifest = (await (await page.request.get(manifestUrl.href)).json()) as Record<
    string,
    unknown
  > & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: 'Quillory',
    short_name: 'Quillory',
    display: 'standalone',
    theme_color: m3Scheme.light.primary,
    background_color: m3Scheme.light.surface,
  });
  expect(manifest).not.toHaveProperty('orientation');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
    'content',
    m3Scheme.light.primary,
  );

  const sizes = (purpose: string) =>
    manifest.icons.filter((i) => (i.purpose ?? 'any') === purpose).map((i) => i.sizes);
  expect(sizes('any')).toEqual(expect.arrayContaining(['48x48', '192x192', '512x512']));
  expect(sizes('maskable')).toEqual(expect.arrayContaining(['512x512']));
  for (const icon of manifest.icons) {
    const response = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(response.status(), icon.src).toBe(200);
    expect(response.headers()['content-type'], icon.src).toBe('image/png');
    expect(pngSize(await response.body()).join('x'), icon.src).toBe(icon.sizes);
  }
});

test('Chromium finds the app installable', async () => {
  // Test contexts are incognito ones, where nothing installs: this one keeps a profile.
  const profile = mkdtempSync(join(tmpdir(), 'quillory-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs(),
    baseURL: e2eAppUrl(),
  });
  try {
    const cspViolations = await recordCspViolations(context);
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByText('Brushing Up on Creativity')).toBeVisible();
    const cdp = await context.newCDPSession(page);
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
      .toEqual([]);
    expect(cspViolations).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('offline, the app starts from its worker and home shows its error view', async ({
  page,
  context,
}) => {
  // The first visit installs the worker, which keeps the whole shell.
  await page.goto('/');
  await expect(page.getByText('Brushing Up on Creativity')).toBeVisible();
  await whenControlled(page);

  await context.setOffline(true);
  const shell = page.waitForResponse((r) => r.request().resourceType() === 'document');
  await finishIntroduction(page);
  expect((await shell).fromServiceWorker()).toBe(true);
  await expect(
    page.getByText('No internet Connection, Please check your internet connecttion'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible();
});
