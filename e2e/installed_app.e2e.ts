/*
 * Checks what the browser needs to install and run the app by itself: the content security policy
 * with its trusted types, the manifest and its icons, installability, and an offline start from
 * the service worker. Tests that provoke violations compare the recorded list and then empty it,
 * because the fixture checks that same array when the test ends. The installability test opens a
 * context of its own, so it starts its own recording and checks it itself.
 */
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
  "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; " +
  "style-src 'self' 'unsafe-inline'; font-src 'self'; manifest-src 'self'; " +
  "img-src 'self' blob: https: http://localhost:* http://127.0.0.1:*; " +
  "media-src 'self' https: http://localhost:* http://127.0.0.1:*; connect-src 'self'; " +
  "object-src 'none'; base-uri 'none'; form-action 'none'; " +
  "require-trusted-types-for 'script'; trusted-types default photo-outline-worker";

/**
 * An icon entry as the manifest lists it. Without a `purpose` it counts as `any`.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): [number, number] {
  // Checks the signature and the first chunk's name before the sizes are read, so a body of
  // another kind fails here and gives no meaningless numbers. Both sizes are big-endian 32-bit
  // integers.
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
  // Comparing the whole list also requires that the page has exactly one such tag.
  expect(policies).toEqual([e2ePolicy]);
  expect(await page.locator('script:not([src])').count()).toBe(0);
  expect(cspViolations).toEqual([]);

  // A picture from a plain-http host, a frame (a kind of load the policy names no source for)
  // and a form the page submits: all refused, all reported.
  const pageUrl = page.url();
  // The policy allows plain http for pictures from the local machine only. It has no `frame-src`,
  // so frames fall back to `default-src 'none'`, yet the report still names `frame-src`.
  await page.evaluate(() => {
    const img = document.createElement('img');
    img.src = 'http://192.0.2.1/probe.png';
    document.body.append(img);
    const frame = document.createElement('iframe');
    frame.src = location.href;
    document.body.append(frame);
    const form = document.createElement('form');
    form.method = 'post';
    form.action = location.href;
    document.body.append(form);
    form.submit();
  });
  // Reports reach the test asynchronously and in no fixed order, hence the poll and the sort.
  await expect
    .poll(() => cspViolations.map((v) => v.directive).sort())
    .toEqual(['form-action', 'frame-src', 'img-src']);
  expect(cspViolations.find((v) => v.directive === 'img-src')?.blocked).toBe(
    'http://192.0.2.1/probe.png',
  );
  expect(await page.evaluate(() => location.href)).toBe(pageUrl);
  // Seen and checked: the watch's own end-of-test check is for the unexpected ones.
  cspViolations.length = 0;
});

test("the page lets no text become HTML, script or a script address but its worker's registration", async ({
  page,
  cspViolations,
}) => {
  await page.goto('/');
  await expect(page.getByText('Brushing Up on Creativity')).toBeVisible();
  // Waits until the app's own worker is in charge, so the empty list below covers its registration
  // as well.
  await whenControlled(page);
  expect(cspViolations).toEqual([]);

  const refused = await page.evaluate(async () => {
    const worker = new URL('sw.js', document.baseURI).href;
    // Kept as functions so that each one throws inside the loop's `try`, and one refusal does not
    // end the rest.
    const attempts: Record<string, () => unknown> = {
      'HTML into an element': () => (document.body.innerHTML = '<b>probe</b>'),
      'text into a script': () => (document.createElement('script').text = 'void 0'),
      'a script of another host': () =>
        (document.createElement('script').src = 'https://probe.example/x.js'),
      "the worker's address as a page script": () =>
        (document.createElement('script').src = worker),
      'another worker': () => navigator.serviceWorker.register('probe-sw.js'),
      'a policy of its own': () =>
        (
          globalThis as unknown as {
            trustedTypes: { createPolicy(name: string, rules: object): unknown };
          }
        ).trustedTypes.createPolicy('probe', {}),
    };
    const outcomes: Record<string, string> = {};
    for (const [name, attempt] of Object.entries(attempts)) {
      try {
        // Awaited because a registration fails by rejecting its promise, not by throwing at once.
        await attempt();
        outcomes[name] = 'done';
      } catch (error) {
        outcomes[name] = (error as Error).name;
      }
    }
    return outcomes;
  });
  expect(refused).toEqual({
    'HTML into an element': 'TypeError',
    'text into a script': 'TypeError',
    'a script of another host': 'TypeError',
    "the worker's address as a page script": 'TypeError',
    'another worker': 'TypeError',
    'a policy of its own': 'TypeError',
  });
  // Five attempts hand over plain strings where a trusted type is required. The sixth creates a
  // policy named `probe`, which is not among the two names that `trusted-types` lists, so it is
  // reported under that directive.
  await expect
    .poll(() => cspViolations.map((v) => v.directive).sort())
    .toEqual([...Array<string>(5).fill('require-trusted-types-for'), 'trusted-types']);
  // Seen and checked: the watch's own end-of-test check is for the unexpected ones.
  cspViolations.length = 0;
});

test('the manifest names the app, its scheme colours and icons that are there', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Brushing Up on Creativity')).toBeVisible();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The manifest's address is needed again below: icon paths are relative to it, not to the page.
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

  // The match is exact, so an icon with the purpose `any maskable` would count for neither group.
  const sizes = (purpose: string) =>
    manifest.icons.filter((i) => (i.purpose ?? 'any') === purpose).map((i) => i.sizes);
  // Further sizes may be listed; these must be.
  expect(sizes('any')).toEqual(expect.arrayContaining(['48x48', '192x192', '512x512']));
  expect(sizes('maskable')).toEqual(expect.arrayContaining(['512x512']));
  for (const icon of manifest.icons) {
    const response = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(response.status(), icon.src).toBe(200);
    expect(response.headers()['content-type'], icon.src).toBe('image/png');
    // The real size must equal the declared text, 512 by 512 giving `512x512`, so an icon that
    // lists several sizes in one entry would fail.
    expect(pngSize(await response.body()).join('x'), icon.src).toBe(icon.sizes);
  }
});

test('Chromium finds the app installable', async () => {
  // Test contexts are incognito ones, where nothing installs: this one keeps a profile.
  const profile = mkdtempSync(join(tmpdir(), 'quillory-install-'));
  // This context does not come from the fixtures, so the browser, its arguments and the base
  // address that `goto('/')` needs are given here.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs(),
    baseURL: e2eAppUrl(),
  });
  try {
    // Recording starts before the page is opened, as it covers only pages loaded from then on.
    const cspViolations = await recordCspViolations(context);
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByText('Brushing Up on Creativity')).toBeVisible();
    const cdp = await context.newCDPSession(page);
    // Polled, since the list can still hold errors while the browser is fetching the manifest.
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
      .toEqual([]);
    // The automatic fixture watches only the test's own context, so this one is checked by hand.
    expect(cspViolations).toEqual([]);
  } finally {
    // The browser is closed first, so that it no longer uses the profile directory when that is
    // deleted.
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
  // Going offline before the worker has taken over could leave the next visit with nothing to
  // start from.
  await whenControlled(page);

  await context.setOffline(true);
  // The wait begins before the navigation inside `finishIntroduction` and is awaited after it;
  // begun later, it would miss the document's response.
  const shell = page.waitForResponse((r) => r.request().resourceType() === 'document');
  await finishIntroduction(page);
  expect((await shell).fromServiceWorker()).toBe(true);
  await expect(
    page.getByText('No internet Connection, Please check your internet connecttion'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible();
});
