// Two real builds of the app, deployed one after the other on one origin as a host replaces a
// site's files: what an open tab and the service worker do when a new build comes out.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  buildTestApp,
  contentOrigin,
  previewTestApp,
  removeTestApp,
} from '../scripts/test_servers';
import { pressAndDismissAd } from './advertisement';
import { contentRequests, resetContentService } from './content_service';
import { expect, test, type BrowserContext, type Page } from './fixtures';
import { finishIntroduction } from './introduction';
import { whenControlled } from './service_worker';
import { outlineMade } from './photo';
import { share } from './share_target';

test.use({ permissions: ['camera'] });

const builds = { old: '', new: '' };
let live = '';
let app: { appUrl: string; close(): Promise<void> } | undefined;

const appUrl = () => app!.appUrl;

test.beforeAll(async () => {
  // Two builds, on a machine that may be busy.
  test.setTimeout(240_000);
  // Each carries its own store link, which is enough to give its scripts new names.
  builds.old = await buildTestApp({ VITE_SHARE_STORE_LINK: 'https://store.example.com/old' });
  builds.new = await buildTestApp({ VITE_SHARE_STORE_LINK: 'https://store.example.com/new' });
  expect(entryScript(builds.old)).not.toBe(entryScript(builds.new));
  live = mkdtempSync(join(tmpdir(), 'quillory-e2e-live-'));
  // The preview server looks a file up at each request, so a deployment is a change of files.
  app = await previewTestApp(live, { '/api/': { target: contentOrigin(), changeOrigin: true } });
});

test.afterAll(async () => {
  await app?.close();
  for (const folder of [live, builds.old, builds.new]) if (folder) removeTestApp(folder);
});

test.beforeEach(async () => {
  await resetContentService();
  deploy('old');
});

/** Replaces the site's files by those of a build: the old build's scripts are gone from it. */
function deploy(build: keyof typeof builds) {
  for (const name of readdirSync(live)) rmSync(join(live, name), { recursive: true, force: true });
  cpSync(builds[build], live, { recursive: true });
}

/** The page's entry script as a build's index.html names it. */
function entryScript(folder: string): string {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const entry = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error(`No entry script in ${folder}/index.html`);
  return entry;
}

/** Which build the page runs. */
async function buildOf(page: Page): Promise<keyof typeof builds> {
  const entry = await page
    .locator('script[type="module"][src]')
    .evaluateAll((scripts) => scripts.map((s) => s.getAttribute('src')));
  const found = (Object.keys(builds) as (keyof typeof builds)[]).filter((build) =>
    entry.includes(entryScript(builds[build])),
  );
  expect(found, `the build of the scripts ${entry.join(', ')}`).toHaveLength(1);
  return found[0];
}

/**
 * The new build's worker is done: installed and waiting, or in control (the old build's files
 * gone from the worker's cache). Asked in a way a reload of the page doesn't break.
 */
async function whenUpdateSettled(page: Page) {
  await expect
    .poll(
      () =>
        page.evaluate(
          async ([oldEntry, newEntry]) => {
            const registration = await navigator.serviceWorker.getRegistration();
            if (!registration || registration.installing) return false;
            const cached = async (entry: string) => {
              const url = new URL(entry, location.href).href;
              for (const name of await caches.keys()) {
                if (await (await caches.open(name)).match(url, { ignoreSearch: true })) return true;
              }
              return false;
            };
            if (!(await cached(newEntry))) return false;
            if (registration.waiting) return registration.waiting.state === 'installed';
            return registration.active?.state === 'activated' && !(await cached(oldEntry));
          },
          [entryScript(builds.old), entryScript(builds.new)],
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** The state of a worker waiting behind the one in control, if any. */
async function waitingWorkerState(page: Page) {
  return page.evaluate(
    async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none',
  );
}

/** The old build's first visit, at home once the worker controls it. */
async function firstVisit(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await finishIntroduction(page, appUrl());
  await whenControlled(page);
  return page;
}

/** From home, the steps of the tutorial "Sleepy Cat", at its first. */
async function openSteps(page: Page) {
  await page
    .getByRole('list', { name: 'All Tutorials' })
    .getByRole('button', { name: 'Sleepy Cat' })
    .click();
  await pressAndDismissAd(page, 'Step by Step');
  await expect(page.getByText('1 / 9')).toBeVisible();
}

/** The old build's first visit, left at step 3 of 9 of a tutorial, the page marked. */
async function tutorialAtStepThree(context: BrowserContext): Promise<Page> {
  const page = await firstVisit(context);
  await openSteps(page);
  await pressAndDismissAd(page, 'Next step');
  await pressAndDismissAd(page, 'Next step');
  await expect(page.getByText('3 / 9')).toBeVisible();
  await page.evaluate(() => {
    (window as unknown as { quilloryKept: boolean }).quilloryKept = true;
  });
  return page;
}

/** Still the same document, at the same tutorial's step: nothing reloaded it. */
async function expectPlaceKept(page: Page, step: string) {
  expect(
    await page.evaluate(() => (window as unknown as { quilloryKept?: boolean }).quilloryKept),
    'the same page as before, never reloaded',
  ).toBe(true);
  await expect(page.getByRole('heading', { name: 'Sleepy Cat' })).toBeVisible();
  await expect(page.getByText(step)).toBeVisible();
}

/**
 * Puts `page` behind `front`, as a tab left open while another app is used. Playwright has every
 * page report focus, and the worker hands a share to the app's window in front: this one's focus
 * is then its window's own.
 */
async function putBehind(page: Page, front: Page) {
  const session = await page.context().newCDPSession(page);
  // The session stays open with the page: its setting lasts as long as it does.
  await session.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  await front.bringToFront();
  expect(await page.evaluate(() => document.hasFocus()), 'the tab behind has no focus').toBe(false);
}

/** Closes every tab and opens a new one, blank: the app's next start is what it opens then. */
async function closeAllTabs(context: BrowserContext): Promise<Page> {
  for (const page of context.pages()) await page.close();
  return context.newPage();
}

async function checkForUpdate(page: Page) {
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
}

const cachedPictures = (page: Page) =>
  page.evaluate(async () =>
    (await (await caches.open('quillory-pictures')).keys()).map((request) => request.url),
  );

/** How often the content service was asked for each of `urls`. */
async function timesAsked(urls: string[]): Promise<number[]> {
  const requests = await contentRequests();
  return urls.map((url) => requests.filter((r) => r.path === new URL(url).pathname).length);
}

const triggers: [string, (tab: Page) => Promise<unknown>][] = [
  ['an update check', checkForUpdate],
  [
    'a second tab opened',
    (tab) =>
      tab
        .context()
        .newPage()
        .then((other) => other.goto(appUrl())),
  ],
];

for (const [trigger, findUpdate] of triggers) {
  test(`a deployment found by ${trigger} leaves an open tutorial at its step; the next start runs the new build`, async ({
    context,
  }) => {
    const tab = await tutorialAtStepThree(context);
    expect(await buildOf(tab)).toBe('old');

    deploy('new');
    await findUpdate(tab);
    await whenUpdateSettled(tab);
    const other = await context.newPage();
    await other.goto(appUrl());
    await expect(other.getByText('Brushing Up on Creativity')).toBeVisible();

    await expectPlaceKept(tab, '3 / 9');
    // The new worker waits; a tab opened meanwhile runs the build the worker in control keeps,
    // the one the open tab runs.
    expect(await waitingWorkerState(tab)).toBe('installed');
    expect(await buildOf(other)).toBe('old');
    // The worker in control still serves the old build's files, gone from the host now: code the
    // open tab loads later is of its own build.
    const oldEntry = entryScript(builds.old);
    expect(
      await tab.evaluate(async (url) => (await fetch(url, { cache: 'no-store' })).text(), oldEntry),
    ).toBe(readFileSync(join(builds.old, oldEntry), 'utf8'));
    await pressAndDismissAd(tab, 'Next step');
    await expectPlaceKept(tab, '4 / 9');

    const started = await closeAllTabs(context);
    await started.goto(appUrl());
    await expect(started.getByText('Brushing Up on Creativity')).toBeVisible();
    expect(await buildOf(started)).toBe('new');
    expect(
      await started.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return [navigator.serviceWorker.controller?.state, registration?.waiting];
      }),
    ).toEqual(['activated', null]);
  });
}

test('while the new worker waits, the old one keeps pictures and takes shares; the new one serves those pictures at the next start', async ({
  context,
}) => {
  const tab = await firstVisit(context);
  deploy('new');
  await checkForUpdate(tab);
  await whenUpdateSettled(tab);
  expect(await waitingWorkerState(tab)).toBe('installed');

  const before = new Set(await cachedPictures(tab));
  await openSteps(tab);
  const stepPictureUrl = (await tab
    .getByRole('img', { name: 'Step picture' })
    .getAttribute('src'))!;
  await expect.poll(() => cachedPictures(tab)).toContain(stepPictureUrl);
  const keptMeanwhile = (await cachedPictures(tab)).filter((url) => !before.has(url));
  expect(keptMeanwhile).toContain(stepPictureUrl);

  // A picture shared to the app meanwhile opens in a new tab, through the worker in control: the
  // open tab is behind, so the worker hands it no share and starts the app anew.
  const sharing = await context.newPage();
  await sharing.goto(appUrl());
  await putBehind(tab, sharing);
  await share(sharing, 'png');
  await expect(sharing.getByRole('img', { name: 'Shared photo' })).toBeVisible();
  await expect(tab.getByRole('img', { name: 'Shared photo' })).toHaveCount(0);
  // Its outline made: a tab closed while its outline's worker still fetches the image library
  // keeps the old worker in control at a start right after.
  await expect(sharing.getByRole('img', { name: 'Outline of the photo' })).toBeVisible(outlineMade);
  expect(await buildOf(sharing)).toBe('old');
  expect(await waitingWorkerState(sharing)).toBe('installed');

  // The browser's own cache forgets the pictures: only the worker's cache can serve them now.
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  const askedBefore = await timesAsked(keptMeanwhile);

  const started = await closeAllTabs(context);
  await finishIntroduction(started, appUrl());
  expect(await buildOf(started)).toBe('new');
  await openSteps(started);
  const shown = started.getByRole('img', { name: 'Step picture' });
  await expect(shown).toHaveAttribute('src', stepPictureUrl);
  await expect
    .poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  expect(await timesAsked(keptMeanwhile)).toEqual(askedBefore);

  // The new worker takes shares too.
  await share(started, 'png');
  await expect(started.getByRole('img', { name: 'Shared photo' })).toBeVisible();
  expect(await buildOf(started)).toBe('new');
});
