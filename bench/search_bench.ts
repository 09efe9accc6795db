/**
 * Search screen in Chromium at 390×844 with 500 and with 50,000 tutorials: for each key press in
 * the search field, the time from the key event to the end of the frame that shows its edit,
 * over a scripted sequence of typing and deleting. The clock starts at the key event's own time
 * stamp and stops after the main thread has rendered the next frame, so handler and rendering
 * work both count; the Event Timing API reports every key that took a frame or more to its
 * paint, and long tasks are counted.
 *
 * BENCH_SLOW_KEYDOWN_MS=12 adds a keydown listener that keeps the main thread busy that long,
 * to show that the probe sees it.
 */
import { chromium, type Page } from 'playwright-core';
import { writeFeed, type FeedElement } from '../src/data/data_sourse/feed_schema';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { buildTestApp, removeTestApp, startTestServers } from '../scripts/test_servers';
import { finishIntroduction, sampleCatalogue } from './bench_app';

const frameMs = 1000 / 60;
const rounds = 3;
const slowKeydownMs = Number(process.env.BENCH_SLOW_KEYDOWN_MS ?? 0);

/**
 * A feed of `count` tutorials cycling through the sample ones, whose pictures are real. Steps and
 * long texts are cut short: the search reads only titles, and 50,000 full records would make a
 * feed of 85 MB.
 */
function feedOf(count: number): string {
  const items = Array.from({ length: count }, (_, i): FeedElement => {
    const source = sampleCatalogue[i % sampleCatalogue.length];
    return {
      ...source,
      subTitle: `${source.subTitle} ${i + 1}`,
      subImageUrl: source.subImageUrl.slice(0, 1),
      subVideoDuration: source.subVideoDuration.slice(0, 1),
      subLongDescription: source.subShortDescription,
      subInstructorLongDescription: source.subInstructorShortDescription,
    };
  });
  return writeFeed(items);
}

/** 30 edits, typing and deleting; three of them empty the field and so list every tutorial. */
const edits = [
  ...'sleepy',
  ...Array<string>(6).fill('Backspace'),
  ...'owl 4',
  'Backspace',
  'Backspace',
  'e',
  ...Array<string>(4).fill('Backspace'),
  ...'cup',
  ...Array<string>(3).fill('Backspace'),
];

const median = (values: number[]) => percentile(values, 50);
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

// Page scripts are plain text: tsx would wrap functions passed to the page in helpers that
// exist only on the Node side.
const probeScript = `{
  const probe = { edits: [], slowEvents: [], longTasks: [], pending: 0 };
  window.searchProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      probe.slowEvents.push({ name: e.name, startTime: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ startTime: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // A message posted from a frame callback is handled once that frame's style, layout and paint
  // are done on the main thread.
  const channel = new MessageChannel();
  let waiting = [];
  channel.port1.onmessage = () => {
    const now = performance.now();
    const done = waiting;
    waiting = [];
    for (const finish of done) finish(now);
  };
  addEventListener('keydown', (event) => {
    if (!(event.target instanceof HTMLInputElement)) return;
    const edit = { key: event.key, start: event.timeStamp, handled: null, frame: null, painted: null };
    probe.edits.push(edit);
    probe.pending++;
    requestAnimationFrame(() => {
      edit.frame = performance.now();
      waiting.push((now) => {
        edit.painted = now;
        probe.pending--;
      });
      channel.port2.postMessage(0);
    });
  }, true);
  // On the window in the bubbling phase: after the app's own handler at its root.
  addEventListener('input', () => {
    const edit = probe.edits[probe.edits.length - 1];
    if (edit && edit.handled === null) edit.handled = performance.now();
  });
}`;

const slowKeydownScript = (ms: number) => `addEventListener('keydown', () => {
  const until = performance.now() + ${ms};
  while (performance.now() < until);
}, true);`;

interface Edit {
  key: string;
  start: number;
  handled: number;
  frame: number;
  painted: number;
}

interface Probe {
  edits: Edit[];
  slowEvents: { name: string; startTime: number; duration: number }[];
  longTasks: { startTime: number; duration: number }[];
}

async function openSearch(page: Page, appUrl: string): Promise<void> {
  await finishIntroduction(page, appUrl);
  // The search button opens the screen only once the lists are in.
  await page
    .getByRole('list', { name: 'All Tutorials' })
    .getByRole('listitem')
    .first()
    .waitFor({ timeout: 120_000 });
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByText('Tutorials 0').waitFor();
  // The browser's stand-in advertisement arrives 1.5 s after the screen opens and covers it at
  // the next edit: let that happen before measuring, close it, and start from an empty field.
  await page.waitForTimeout(2000);
  await page.keyboard.press('q');
  await page.getByRole('button', { name: 'Close advertisement' }).click();
  await page.getByRole('button', { name: 'Clear' }).click();
  await page.getByRole('textbox', { name: 'Search tutorials' }).click();
  await page.waitForTimeout(500);
}

/** Runs the edits, each once the frame of the one before is done, at a typist's irregular pace. */
async function typeEdits(page: Page): Promise<Probe> {
  await page.evaluate(
    'searchProbe.edits = []; searchProbe.slowEvents = []; searchProbe.longTasks = []',
  );
  for (const [i, key] of edits.entries()) {
    await page.keyboard.press(key);
    await page.waitForFunction('searchProbe.pending === 0', undefined, { polling: 10 });
    await page.waitForTimeout(40 + ((i * 37) % 60));
  }
  // Entries of the last events are delivered a little after their paint.
  await page.waitForTimeout(300);
  const probe = (await page.evaluate('searchProbe')) as Probe;
  if (probe.edits.length !== edits.length || probe.edits.some((e) => e.painted === null)) {
    throw new Error(`The probe saw ${probe.edits.length} of ${edits.length} edits through`);
  }
  return probe;
}

/** The search screen over a catalogue of `count`, in a browser of its own. */
async function searchPage(count: number, appDir: string) {
  const servers = await startTestServers({
    appDir,
    content: { feeds: { 'alltutorials.json': feedOf(count) } },
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(probeScript);
  if (slowKeydownMs > 0) await page.addInitScript(slowKeydownScript(slowKeydownMs));
  await openSearch(page, servers.appUrl);
  // One round warms the page's code; it is not counted.
  await typeEdits(page);
  return {
    page,
    async close() {
      await browser.close();
      await servers.close();
    },
  };
}

interface Figures {
  median: number;
  p95: number;
  workMedian: number;
  workP95: number;
  edits: number;
  overFrame: number;
  slowKeys: number;
  slowestKey: number;
  longTasks: number;
}

function figures(probes: Probe[]): Figures {
  const all = probes.flatMap((p) => p.edits);
  const latencies = all.map((e) => e.painted - e.start);
  // Main-thread time of each edit: until its input was handled, then rendering its frame.
  const work = all.map((e) => e.handled - e.start + (e.painted - e.frame));
  const slowKeys = probes.flatMap((p) =>
    p.slowEvents.filter(
      (s) => s.name === 'keydown' && p.edits.some((e) => Math.abs(e.start - s.startTime) < 1),
    ),
  );
  return {
    median: median(latencies),
    p95: percentile(latencies, 95),
    workMedian: median(work),
    workP95: percentile(work, 95),
    edits: all.length,
    overFrame: latencies.filter((l) => l > frameMs).length,
    slowKeys: slowKeys.length,
    slowestKey: Math.max(0, ...slowKeys.map((s) => s.duration)),
    longTasks: probes.reduce((n, p) => n + p.longTasks.length, 0),
  };
}

const ms = (value: number) => `${value.toFixed(1).padStart(5)} ms`;

export const searchBench = {
  name: `search screen: 500 vs 50,000 tutorials, key press to painted frame (Chromium, 390×844)${
    slowKeydownMs > 0 ? `, with a ${slowKeydownMs} ms keydown handler injected` : ''
  }`,
  async run(): Promise<void> {
    const appDir = await buildTestApp();
    const pages: { page: Page; close(): Promise<void> }[] = [];
    try {
      const small = await searchPage(500, appDir);
      pages.push(small);
      const large = await searchPage(50_000, appDir);
      pages.push(large);
      // The sizes take turns, so that a change in the machine's load meets both alike.
      const smallProbes: Probe[] = [];
      const largeProbes: Probe[] = [];
      for (let round = 0; round < rounds; round++) {
        smallProbes.push(await typeEdits(small.page));
        largeProbes.push(await typeEdits(large.page));
      }
      const a = figures(smallProbes);
      const b = figures(largeProbes);
      const row = (label: string, r: Figures) =>
        `  ${label.padEnd(17)} key→painted median ${ms(r.median)}, p95 ${ms(r.p95)}, ${r.overFrame}/${r.edits} over ${frameMs.toFixed(1)} ms` +
        `   main-thread work median ${ms(r.workMedian)}, p95 ${ms(r.workP95)}` +
        `   Event Timing: ${r.slowKeys} keys ≥16 ms (slowest ${r.slowestKey} ms), long tasks ${r.longTasks}`;
      console.log(
        `  the ${edits.length}-edit sequence ${rounds} times per size, taking turns, after one round of warming up`,
      );
      console.log(row('500 tutorials', a));
      console.log(row('50,000 tutorials', b));
      const ratio = b.p95 / a.p95;
      console.log(
        `  ratio 50,000/500: key→painted median ${(b.median / a.median).toFixed(2)}×, p95 ${ratio.toFixed(2)}×; main-thread work p95 ${(b.workP95 / a.workP95).toFixed(2)}×`,
      );
      const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
      console.log(
        `  goals: p95 under 16 ms at 50,000: ${verdict(b.p95 < 16)} (${b.p95.toFixed(1)} ms); at most 1.5× the 500 figure: ${verdict(ratio <= 1.5)} (${ratio.toFixed(2)}×)`,
      );
    } finally {
      for (const page of pages) await page.close();
      removeTestApp(appDir);
    }
  },
};
