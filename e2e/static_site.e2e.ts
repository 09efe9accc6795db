// The sample catalogue built as a static site (`npm run content -- build`), on a static host of
// its own origin that sends only what the site's _headers file says, and an app built to use it.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import {
  buildTestApp,
  previewTestApp,
  removeTestApp,
  startSiteServer,
  type PlainServer,
} from '../scripts/test_servers';
import { pressAndDismissAd } from './advertisement';
import { watchConsoleErrors } from './content_service';
import { expect, test, type Response } from './fixtures';
import { finishIntroduction } from './introduction';

const root = fileURLToPath(new URL('..', import.meta.url));
let work: string | undefined;
let site: PlainServer | undefined;
let appDir: string | undefined;
let app: { appUrl: string; close(): Promise<void> } | undefined;

test.beforeAll(async () => {
  // A build of the site and one of the app, on a machine that may be busy.
  test.setTimeout(180_000);
  work = mkdtempSync(join(tmpdir(), 'quillory-e2e-site-'));
  const siteDir = join(work, 'site');
  site = await startSiteServer(siteDir);
  await promisify(execFile)(
    'npm',
    [
      'run',
      '-s',
      'content',
      '--',
      'build',
      'content/catalogue',
      siteDir,
      '--base-url',
      site.origin,
    ],
    { cwd: root },
  );
  appDir = await buildTestApp({ VITE_CONTENT_SERVICE_BASE_URL: `${site.origin}/api/v1/` });
  app = await previewTestApp(appDir);
});

const siteServer = (): PlainServer => {
  if (!site) throw new Error('The static site is not running');
  return site;
};

test.afterAll(async () => {
  await app?.close();
  if (appDir) removeTestApp(appDir);
  await site?.close();
  if (work) rmSync(work, { recursive: true, force: true });
});

test("the app reads the site's feeds, and a tutorial's picture and video load from it with CORS", async ({
  context,
  page,
}) => {
  const site = siteServer();
  expect(new URL(app!.appUrl).origin).not.toBe(site.origin);
  const errors = watchConsoleErrors(page);
  // The site's own answers, to the page or to the service worker that fetches pictures for it
  // once it controls the page. The worker's answer to the page is left out: a CORS answer passed
  // on shows only the headers any page may read, never Access-Control-Allow-Origin.
  const fromSite: Response[] = [];
  context.on('response', (response) => {
    if (response.url().startsWith(`${site.origin}/`) && !response.fromServiceWorker()) {
      fromSite.push(response);
    }
  });
  const headersOf = async (url: string) => {
    const response = fromSite.find((r) => r.url() === url);
    expect(response, `${url} was fetched from the site`).toBeDefined();
    const headers = await response!.allHeaders();
    return [headers['access-control-allow-origin'], headers['cache-control']];
  };

  await finishIntroduction(page, app!.appUrl);
  await page
    .getByRole('list', { name: 'All Tutorials' })
    .getByRole('button', { name: 'Sleepy Cat' })
    .click();
  await expect(page.getByRole('heading', { name: 'Sleepy Cat' })).toBeVisible();
  await pressAndDismissAd(page, 'Step by Step');
  await expect(page.getByText('1 / 9')).toBeVisible();

  // The picture is asked for in CORS mode, and shows: the host allowed this origin to read it.
  const picture = page.getByRole('img', { name: 'Step picture' });
  await expect(picture).toHaveAttribute('crossorigin', 'anonymous');
  const pictureUrl = (await picture.getAttribute('src'))!;
  expect(pictureUrl).toMatch(
    new RegExp(`^${site.origin}/media/pictures/sleepy-cat/step-1\\.[0-9a-f]{12}\\.svg$`),
  );
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Open Video' }).click();
  const video = page.locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
  const videoUrl = await video.evaluate((v: HTMLVideoElement) => v.currentSrc);
  expect(videoUrl).toMatch(
    new RegExp(`^${site.origin}/media/videos/sleepy-cat\\.[0-9a-f]{12}\\.webm$`),
  );
  // The player doesn't ask in CORS mode; a page that reads the video's bytes must be allowed to.
  const readable = await page.evaluate(async (url) => {
    const response = await fetch(url, { mode: 'cors' });
    return [response.ok, (await response.arrayBuffer()).byteLength > 0];
  }, videoUrl);
  expect(readable).toEqual([true, true]);

  expect(await headersOf(`${site.origin}/api/v1/alltutorials.json`)).toEqual([
    '*',
    'public, max-age=300, must-revalidate',
  ]);
  for (const media of [pictureUrl, videoUrl]) {
    expect(await headersOf(media)).toEqual(['*', 'public, max-age=31536000, immutable']);
  }
  expect(errors).toEqual([]);
});
