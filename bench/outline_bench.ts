/**
 * A shared photo's outline in Chromium at 390×844: a 12-megapixel phone photo (4,000 × 3,000
 * JPEG, drawn and encoded in the browser) posted to the share target of the open app, timed from
 * the tap that sends it to the sheet showing both pictures (each handed to its canvas and the
 * frame that paints it done); then detail changes by a finger's tap on the slider's track, each
 * timed from the touch to its new outline painted, and a drag along it; the main thread's long
 * tasks and long animation frames through both. At 1× and with the page's CPU throttled 4×, and
 * once with a slow main-thread step injected at each outline drawn, to show the probe sees it.
 *
 * OUTLINE_BENCH_SHARES sets the shares per rate (default 3); OUTLINE_BENCH_BUSY_MS the injected
 * step (default 80; 0 skips it).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { buildTestApp, removeTestApp, startTestServers } from '../scripts/test_servers';
import { Fingers } from '../e2e/camera_page';
import { makePhoto } from '../e2e/photo';
import { shareInto } from '../e2e/share_target';
import { median, withoutInspectorCopies } from './bench_app';

const shares = Math.max(1, Number(process.env.OUTLINE_BENCH_SHARES ?? 3));
const busyMs = Number(process.env.OUTLINE_BENCH_BUSY_MS ?? 80);
const taps = [0.15, 0.85, 0.3, 0.7, 0.5];

const goals = { sheet1: 1000, sheet4: 3000, detail1: 200, task: 50 };

// Page scripts are plain text: tsx would wrap functions passed to the page in helpers that
// exist only on the Node side.

/**
 * Marks, in the page's clock: the tap that sends the share, the sheet in the page, each picture
 * handed to its canvas on the sheet and the end of the frame that paints it (a message posted from
 * the frame callback arrives once that frame's rendering is done), each touch and the first
 * message to a worker; long tasks and long animation frames all along, a long frame with what
 * took its time.
 */
const probeScript = `{
  const probe = { sharedAt: null, photoIn: null, photoShown: null, workerAsked: null, draws: [], touches: [], lastMove: null, longTasks: [], longFrames: [], busyMs: 0 };
  window.outlineProbe = probe;
  const painted = (into) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => into(performance.now());
    channel.port2.postMessage(0);
  });
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element && event.target.closest('button');
    if (button && button.textContent.trim() === 'Send the share') probe.sharedAt = event.timeStamp;
  }, true);
  document.addEventListener('pointerdown', (event) => probe.touches.push(event.timeStamp), true);
  document.addEventListener('pointermove', (event) => (probe.lastMove = event.timeStamp), true);
  // The sheet's canvases are handed their bitmaps.
  const transfer = ImageBitmapRenderingContext.prototype.transferFromImageBitmap;
  ImageBitmapRenderingContext.prototype.transferFromImageBitmap = function (bitmap) {
    const label = this.canvas.getAttribute && this.canvas.getAttribute('aria-label');
    if (label === 'Outline of the photo') {
      const until = performance.now() + probe.busyMs;
      while (performance.now() < until) {}
      const draw = { at: performance.now(), shown: null };
      probe.draws.push(draw);
      painted((t) => (draw.shown = t));
    } else if (label === 'Shared photo' && probe.photoShown === null) {
      painted((t) => (probe.photoShown = t));
    }
    return transfer.call(this, bitmap);
  };
  const postMessage = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (...args) {
    if (probe.workerAsked === null) probe.workerAsked = performance.now();
    return postMessage.apply(this, args);
  };
  new MutationObserver(() => {
    if (probe.photoIn === null && document.querySelector('[data-route="sharedPhoto"]')) probe.photoIn = performance.now();
  }).observe(document, { childList: true, subtree: true });
  // Into the probe's list of the moment: a run starts with lists of its own.
  const watch = (type, key) => {
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          // A long frame names the scripts that ran in it, the longest first.
          const scripts = (entry.scripts || []).slice().sort((a, b) => b.duration - a.duration).slice(0, 3)
            .map((s) => Math.round(s.duration) + ' ms ' + s.invokerType + ' ' + s.invoker + ' ' + (s.sourceURL || '').split('/').pop() + ':' + s.sourceFunctionName);
          const render = entry.renderStart ? ' render ' + Math.round(entry.startTime + entry.duration - entry.renderStart) + ' ms, of it style and layout ' + Math.round(entry.startTime + entry.duration - entry.styleAndLayoutStart) + ' ms' : '';
          probe[key].push({ start: entry.startTime, ms: entry.duration, scripts: scripts.concat(render ? [render] : []) });
        }
      }).observe({ type, buffered: false });
    } catch {}
  };
  watch('longtask', 'longTasks');
  watch('long-animation-frame', 'longFrames');
}`;

interface Span {
  start: number;
  ms: number;
  /** Of a long animation frame: the scripts that took longest in it. */
  scripts?: string[];
}
interface Probe {
  sharedAt: number | null;
  photoIn: number | null;
  photoShown: number | null;
  workerAsked: number | null;
  draws: { at: number; shown: number | null }[];
  touches: number[];
  lastMove: number | null;
  longTasks: Span[];
  longFrames: Span[];
}

const probeOf = (page: Page) => page.evaluate('window.outlineProbe') as Promise<Probe>;

/** The longest of `spans` that overlaps `from`–`to`, what ran in it, and how many last over 50 ms. */
function within(spans: Span[], from: number, to: number) {
  const inside = spans.filter((s) => s.start + s.ms >= from && s.start <= to);
  const longest = inside.reduce<Span | undefined>((a, b) => (a && a.ms >= b.ms ? a : b), undefined);
  return {
    longest: longest?.ms ?? 0,
    scripts: longest?.scripts ?? [],
    over: inside.filter((s) => s.ms > goals.task).length,
  };
}

interface ShareRun {
  /** Tap on send → both pictures painted. */
  toSheet: number;
  /** Tap on send → the sheet's photo in the page; its first message to the worker → outline drawn. */
  toPhoto: number;
  outlineWork: number;
  photoShown: number;
  /** Each tap on the track → its outline painted. */
  details: number[];
  /** The drag's last move → its outline painted. */
  afterDrag: number;
  sheetTasks: ReturnType<typeof within>;
  sheetFrames: ReturnType<typeof within>;
  detailTasks: ReturnType<typeof within>;
  detailFrames: ReturnType<typeof within>;
}

async function waitForDraw(page: Page, count: number) {
  await page.waitForFunction(
    (n) => {
      const draws = (window as unknown as { outlineProbe: Probe }).outlineProbe.draws;
      return draws.length >= n && draws[n - 1].shown !== null;
    },
    count,
    { timeout: 60_000 },
  );
}

/** One share at `rate`, its detail changes, and the sheet closed again. */
async function shareRun(
  page: Page,
  appUrl: string,
  photo: string,
  rate: number,
  busy: number,
): Promise<ShareRun> {
  await page.evaluate(`{
    const p = window.outlineProbe;
    Object.assign(p, { sharedAt: null, photoIn: null, photoShown: null, workerAsked: null, draws: [], touches: [], longTasks: [], longFrames: [], busyMs: ${busy} });
  }`);
  const cdp = await page.context().newCDPSession(page);
  const fingers = await Fingers.on(page);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await shareInto(page, photo, async () => {}, appUrl);
    await waitForDraw(page, 1);
    await page.waitForFunction('window.outlineProbe.photoShown !== null', undefined, {
      timeout: 60_000,
    });
    const atSheet = await probeOf(page);
    const sheetEnd = Math.max(atSheet.photoShown!, atSheet.draws[0].shown!);
    // A moment for the outline's worker to settle before the slider is touched.
    await page.waitForTimeout(300);
    const track = await page.locator('.MuiSlider-root').boundingBox();
    if (!track) throw new Error('no slider');
    const y = track.y + track.height / 2;
    const detailStart = (await page.evaluate(
      'window.outlineProbe.touches = [], performance.now()',
    )) as number;
    for (const [i, at] of taps.entries()) {
      await fingers.touch('touchStart', { x: track.x + track.width * at, y });
      await fingers.touch('touchEnd');
      await waitForDraw(page, 2 + i);
    }
    const drawsBefore = (await probeOf(page)).draws.length;
    await fingers.drag(
      { x: track.x + track.width * 0.5, y },
      { x: track.x + track.width * 0.9, y },
      20,
    );
    const draggedAt = (await page.evaluate('performance.now()')) as number;
    // The drag's last move asks for the outline the drag ends on; earlier ones may be skipped.
    await page.waitForFunction(
      ([n, since]) => {
        const draws = (window as unknown as { outlineProbe: Probe }).outlineProbe.draws;
        return draws.length > n && draws.at(-1)!.shown !== null && draws.at(-1)!.at >= since;
      },
      [drawsBefore, draggedAt - 1000] as const,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(500);
    const done = await probeOf(page);
    const detailEnd = done.draws.at(-1)!.shown!;
    const details = taps.map((_, i) => done.draws[1 + i].shown! - done.touches[i]);
    const run: ShareRun = {
      toSheet: sheetEnd - atSheet.sharedAt!,
      toPhoto: atSheet.photoIn! - atSheet.sharedAt!,
      photoShown: atSheet.photoShown! - atSheet.sharedAt!,
      outlineWork: atSheet.draws[0].at - atSheet.workerAsked!,
      details,
      afterDrag: detailEnd - done.lastMove!,
      sheetTasks: within(done.longTasks, atSheet.sharedAt!, sheetEnd),
      sheetFrames: within(done.longFrames, atSheet.sharedAt!, sheetEnd),
      detailTasks: within(done.longTasks, detailStart, detailEnd),
      detailFrames: within(done.longFrames, detailStart, detailEnd),
    };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByRole('button', { name: 'Close' }).click();
    await page.locator('[data-route="sharedPhoto"]').waitFor({ state: 'detached' });
    return run;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {});
    await cdp.detach().catch(() => {});
    await fingers.detach().catch(() => {});
  }
}

async function openApp(browser: Browser, appUrl: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions: ['camera'],
    // The share is posted from the app's own page, as a share sheet would from outside it; the
    // page's policy would refuse the post (form-action 'none').
    bypassCSP: true,
  });
  const page = await context.newPage();
  await withoutInspectorCopies(page);
  await page.addInitScript(probeScript);
  await page.goto(appUrl);
  await page.getByText('Brushing Up on Creativity').waitFor();
  // Shares reach the app through its service worker, which registers once the page idles.
  await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, {
    timeout: 30_000,
  });
  return page;
}

const ms = (value: number) => `${Math.round(value).toString().padStart(5)} ms`;
const list = (values: number[]) => values.map((v) => Math.round(v)).join(', ');
const met = (ok: boolean) => (ok ? 'met' : 'missed');

function row(label: string, r: ShareRun) {
  return (
    `    ${label.padEnd(14)} to the sheet ${ms(r.toSheet)} (the sheet in the page ${ms(r.toPhoto)}, ` +
    `the photo painted ${ms(r.photoShown)}; the worker's outline ${ms(r.outlineWork)}); ` +
    `detail taps → new outline ${list(r.details)} ms, after a drag ${ms(r.afterDrag)}; ` +
    `longest task to the sheet ${ms(r.sheetTasks.longest)} (${r.sheetTasks.over} over 50), ` +
    `changing detail ${ms(r.detailTasks.longest)} (${r.detailTasks.over} over 50); ` +
    `longest animation frame ${ms(r.sheetFrames.longest)} / ${ms(r.detailFrames.longest)}` +
    [r.sheetFrames, r.detailFrames]
      .filter((f) => f.longest > goals.task && f.scripts.length > 0)
      .map((f) => `\n      in a frame of ${ms(f.longest)}: ${f.scripts.join('; ')}`)
      .join('')
  );
}

export const outlineBench = {
  name: `shared photo's outline: a 12-megapixel JPEG from the share to the sheet, detail changes (Chromium, 390×844, ${shares} shares a rate)`,
  async run(): Promise<void> {
    const appDir = await buildTestApp();
    const servers = await startTestServers({ appDir });
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
    const workDir = mkdtempSync(join(tmpdir(), 'quillory-outline-bench-'));
    try {
      const maker = await browser.newPage();
      const made = await makePhoto(maker, { width: 4000, height: 3000 });
      await maker.close();
      console.log(`  photo: 4000 × 3000 JPEG, ${(made.buffer.length / 1e6).toFixed(1)} MB`);
      // Shared from a file, as another app's share reaches a phone: handed over as bytes, the
      // driver would decode a 4.6 MB text in the page's heap before each share, and a collection
      // of that garbage would pass for the app's long task.
      const photo = join(workDir, made.name);
      writeFileSync(photo, made.buffer);
      const page = await openApp(browser, servers.appUrl);
      const byRate = new Map<number, ShareRun[]>();
      // The first share fetches the image library; every share starts a worker of its own.
      const first = await shareRun(page, servers.appUrl, photo, 1, 0);
      console.log(row('1×, first use', first));
      for (const rate of [1, 4]) {
        const runs: ShareRun[] = [];
        for (let i = 0; i < shares; i++) {
          const run = await shareRun(page, servers.appUrl, photo, rate, 0);
          runs.push(run);
          console.log(row(`${rate}×, share ${i + 1}`, run));
        }
        byRate.set(rate, runs);
      }
      const [one, four] = [byRate.get(1)!, byRate.get(4)!];
      const medianOf = (runs: ShareRun[], pick: (r: ShareRun) => number) => median(runs.map(pick));
      const worst = (runs: ShareRun[], pick: (r: ShareRun) => number) =>
        Math.max(...runs.map(pick));
      const longest = (runs: ShareRun[]) =>
        worst(runs, (r) => Math.max(r.sheetTasks.longest, r.detailTasks.longest));
      // Chromium throttles the page's own threads only: a worker runs at full speed whatever
      // the rate. A phone 4× slower is slower there too: the estimate adds what the worker took
      // at 1×, three times more.
      const outline1 = medianOf(one, (r) => r.outlineWork);
      const sheet4 = medianOf(four, (r) => r.toSheet);
      console.log(
        `  median to the sheet: 1× ${ms(medianOf(one, (r) => r.toSheet))} (goal ≤ ${goals.sheet1} ms: ` +
          `${met(medianOf(one, (r) => r.toSheet) <= goals.sheet1)}), 4× ${ms(sheet4)} with the worker ` +
          `unthrottled, ${ms(sheet4 + 3 * outline1)} estimated with it 4× too (goal ≤ ${goals.sheet4} ms: ` +
          `${met(sheet4 + 3 * outline1 <= goals.sheet4)})`,
      );
      const detail1 = median(one.flatMap((r) => r.details));
      const detail4 = median(four.flatMap((r) => r.details));
      console.log(
        `  median detail change: 1× ${ms(detail1)} (goal ≤ ${goals.detail1} ms: ${met(detail1 <= goals.detail1)}), ` +
          `4× ${ms(detail4)} (worker unthrottled); slowest 1× ${ms(worst(one, (r) => Math.max(...r.details)))}`,
      );
      console.log(
        `  longest main-thread task: 1× ${ms(longest(one))}, 4× ${ms(longest(four))} ` +
          `(goal none over ${goals.task} ms: 1× ${met(longest(one) <= goals.task)}, 4× ${met(longest(four) <= goals.task)})`,
      );
      if (busyMs > 0) {
        const busy = await shareRun(page, servers.appUrl, photo, 1, busyMs);
        console.log(row(`1×, ${busyMs} ms step`, busy));
        const seen = busy.sheetTasks.longest >= busyMs && busy.detailTasks.longest >= busyMs;
        console.log(
          `  probe check: with ${busyMs} ms of main-thread work at each outline drawn, the longest ` +
            `task to the sheet ${ms(busy.sheetTasks.longest)}, changing detail ${ms(busy.detailTasks.longest)} ` +
            `(${seen ? 'seen' : 'NOT seen'})`,
        );
      }
    } finally {
      await browser.close();
      await servers.close();
      removeTestApp(appDir);
      rmSync(workDir, { recursive: true, force: true });
    }
  },
};
