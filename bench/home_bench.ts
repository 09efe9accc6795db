/**
 * Home screen with 50 and 5,000 tutorials in Chromium as a phone (390×844 at 2×, touch), at
 * full speed and with the CPU throttled 4× (a mid-range phone):
 * - from the press of "Get started" to the first frame showing the three lists with every
 *   picture inside the viewport decoded (the feeds' transfer and decoding included);
 * - while a finger flings the page (raw touch events, so the compositor scrolls as under a
 *   finger; flings in quick succession boost each other, as on a phone): each frame's cost on
 *   the main thread, long animation frames and long tasks, the distance scrolled, and the grid
 *   cells seen blank or waiting for their picture (see home_page_probe.ts);
 * - the same flings over a reference page: the home screen's layout with no script, every card
 *   and picture in place, as long as the flings of the large catalogue reach (and a tenth
 *   more), so that it is flung as far as the app and never idles at its end. It shows the least
 *   frame cost any app reaches on this machine; the goals are ratios to it.
 * The two catalogues and the reference page take turns run by run, so that a change in the
 * machine's load between them doesn't pass for a difference between them.
 *
 * HOME_BENCH_PAINT_ONLY=1 measures press→painted alone (no flings), for quick comparisons;
 * HOME_BENCH_RATES=4 measures at that CPU rate alone.
 *
 * HOME_BENCH_PROBE_CHECK=1 adds a check of the probe itself: with a 12 ms handler injected on
 * every scroll event, the old probe (gaps between requestAnimationFrame time stamps while script
 * scrolls the page) against this one, with 5,000 tutorials.
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { fillOrigin } from '../content/server';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { buildTestApp, removeTestApp, startTestServers } from '../scripts/test_servers';
import {
  probeScript,
  rafGapProbeScript,
  referencePage,
  slowScrollHandlerScript,
} from './home_page_probe';
import {
  catalogueFeed,
  median,
  openReferencePage,
  percentile,
  withoutInspectorCopies,
} from './bench_app';

const paintRuns = 5;
const rates = (process.env.HOME_BENCH_RATES ?? '1,4').split(',').map(Number);
const paintOnly = Boolean(process.env.HOME_BENCH_PAINT_ONLY);
const scrollRuns = paintOnly ? 0 : 2;
// Down four flings, a pause to look at what the page rested at (its pictures come), four more
// down, then back up past it to the top: flings in a row boost each other, as on a phone, so
// the way back passes, fast, cards whose pictures the page has.
const flingPattern = 'dddd.dddduuuuuuuu';
const flings = flingPattern.replaceAll('.', '').length;
const lookMs = 2000;
// A brisk fling: the finger moves 100 px every 16 ms (6,250 px/s) for 6 moves, then lifts.
const flingMoves = 6;
const flingStepPx = 100;
const flingStepMs = 16;
const flingPauseMs = 450;
const rafGapFrames = 600;

/**
 * A feed of `count` tutorials cycling through the sample ones. Each has a picture address of
 * its own (the service ignores the query), so that every card is fetched and decoded as it
 * would be with a real catalogue.
 */
export function feedOf(count: number): string {
  return catalogueFeed(count, (source, number) => ({
    subMainImageUrl: `${source.subMainImageUrl}?copy=${number}`,
  }));
}

const max = (values: number[]) => values.reduce((a, b) => Math.max(a, b), 0);

interface ProbeSummary {
  cost: number[];
  rafGaps: number[];
  blankCells: number;
  heldCells: number;
  distance: number;
  /** The page's furthest scroll position, px. */
  deepest: number;
  placeholderCells: number;
  blankFrames: number;
  placeholderFrames: number;
  probeCost: number[];
  loafs: { duration: number; scripts: { duration: number; invoker: string; source: string }[] }[];
  longTasks: { duration: number }[];
  loafSupported: boolean;
}

interface ScrollFigures {
  frames: number;
  median: number;
  p95: number;
  max: number;
  over20: number;
  loafs: number;
  loafMax: number;
  longTasks: number;
  longTaskMax: number;
  blankCells: number;
  heldCells: number;
  blankFrames: number;
  placeholderCells: number;
  placeholderFrames: number;
  /** The distance the page scrolled in a run, px. */
  distance: number;
  probeMedian: number;
  rafGapMedian: number;
  rafGapP95: number;
  worstLoaf?: ProbeSummary['loafs'][number];
}

export function scrollFigures(summaries: ProbeSummary[]): ScrollFigures {
  const cost = summaries.flatMap((s) => s.cost);
  const loafs = summaries.flatMap((s) => s.loafs);
  const longTasks = summaries.flatMap((s) => s.longTasks).map((t) => t.duration);
  const gaps = summaries.flatMap((s) => s.rafGaps);
  const sum = (pick: (s: ProbeSummary) => number) => summaries.reduce((a, s) => a + pick(s), 0);
  return {
    frames: cost.length,
    median: median(cost),
    p95: percentile(cost, 95),
    max: Math.max(max(cost), max(loafs.map((l) => l.duration))),
    over20: cost.filter((c) => c > 20).length / cost.length,
    loafs: loafs.length,
    loafMax: max(loafs.map((l) => l.duration)),
    longTasks: longTasks.length,
    longTaskMax: max(longTasks),
    blankCells: sum((s) => s.blankCells),
    heldCells: sum((s) => s.heldCells),
    distance: sum((s) => s.distance) / Math.max(1, summaries.length),
    blankFrames: sum((s) => s.blankFrames),
    placeholderCells: sum((s) => s.placeholderCells),
    placeholderFrames: sum((s) => s.placeholderFrames),
    probeMedian: median(summaries.flatMap((s) => s.probeCost)),
    rafGapMedian: median(gaps),
    rafGapP95: percentile(gaps, 95),
    worstLoaf: [...loafs].sort((a, b) => b.duration - a.duration)[0],
  };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Taps the button of that name once it lies wholly inside the viewport and has kept still for
 * 20 frames: a tap on a page still sliding would only stop it. The buttons of the pages beside
 * it carry the same names.
 */
async function tapWhenSettled(page: Page, name: string): Promise<void> {
  const centre = (await page.evaluate(`new Promise((resolve) => {
    let last = '';
    let still = 0;
    const look = () => {
      for (const b of document.querySelectorAll('button')) {
        if ((b.getAttribute('aria-label') ?? b.textContent).trim() !== ${JSON.stringify(name)}) continue;
        const r = b.getBoundingClientRect();
        if (!(r.width > 0 && r.left >= 0 && r.right <= innerWidth)) continue;
        const where = r.left + ',' + r.top;
        still = where === last ? still + 1 : 0;
        last = where;
        if (still >= 20) return resolve({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
        return requestAnimationFrame(look);
      }
      still = 0;
      requestAnimationFrame(look);
    };
    look();
  })`)) as { x: number; y: number };
  await page.touchscreen.tap(centre.x, centre.y);
}

/** Finishes the introduction; the time from the press of "Get started" to the lists painted. */
export async function openHome(page: Page, appUrl: string): Promise<number> {
  await page.goto(appUrl);
  await tapWhenSettled(page, 'Next');
  await tapWhenSettled(page, 'Next');
  await tapWhenSettled(page, 'Get started');
  await page.waitForFunction(
    () =>
      (window as unknown as { homeProbe: { paintedAt?: number } }).homeProbe.paintedAt !==
      undefined,
    undefined,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate('window.homeProbe.paintedAt - window.homeProbe.pressAt') as Promise<number>;
}

/** One fling: a finger pressed low on the screen moves fast along the page and lifts. */
async function fling(cdp: CDPSession, direction: 1 | -1): Promise<void> {
  const x = 195;
  let y = direction === 1 ? 700 : 150;
  const base = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y }],
    timestamp: base,
  });
  for (let move = 1; move <= flingMoves; move++) {
    await wait(flingStepMs);
    y -= direction * flingStepPx;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y }],
      timestamp: base + (move * flingStepMs) / 1000,
    });
  }
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: base + ((flingMoves + 1) * flingStepMs) / 1000,
  });
}

const scrollPositionScript = `(() => {
  const s = document.querySelector('[data-testid="home-scroll"]');
  return { top: s.scrollTop, end: s.scrollHeight - s.clientHeight };
})()`;

/**
 * Flings the page as `flingPattern` says, turning whenever it nears an end (a small catalogue's
 * page is short), recording every frame.
 */
export async function flingAround(
  page: Page,
  cdp: CDPSession,
  pictures: readonly string[],
): Promise<ProbeSummary> {
  await page.evaluate(`window.homeProbe.startRecording(${JSON.stringify(pictures)})`);
  for (const way of flingPattern) {
    if (way === '.') {
      await wait(lookMs);
      continue;
    }
    const { top, end } = (await page.evaluate(scrollPositionScript)) as {
      top: number;
      end: number;
    };
    let direction: 1 | -1 = way === 'd' ? 1 : -1;
    if (direction === 1 && top > end - 1500) direction = -1;
    else if (direction === -1 && top < 1500) direction = 1;
    await fling(cdp, direction);
    await wait(flingPauseMs);
  }
  await wait(500);
  return page.evaluate('window.homeProbe.stopRecording()') as Promise<ProbeSummary>;
}

interface Session {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export async function openSession(
  browser: Browser,
  rate: number,
  slowScroll: boolean,
): Promise<Session> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = await context.newPage();
  await withoutInspectorCopies(page);
  await page.addInitScript(probeScript);
  if (slowScroll) await page.addInitScript(slowScrollHandlerScript);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp, close: () => context.close() };
}

/** Lets the first pictures and the service worker settle before a scroll is measured. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
}

interface Figures {
  /** The median of `paints`. */
  paint: number;
  /** Press→painted in each run, in order. */
  paints: number[];
  scroll: ScrollFigures;
}

interface Site {
  count: number;
  appUrl: string;
  /** The content service's origin, which serves the pictures. */
  contentOrigin: string;
  /** The grid's pictures, in order, as the content service fills in their addresses. */
  pictures: string[];
}

/** The grid's pictures for a catalogue of `count` served from `contentOrigin`. */
export function gridPictures(count: number, contentOrigin: string): string[] {
  const feed = JSON.parse(feedOf(count)) as { subMainImageUrl: string }[];
  return feed.map((t) => fillOrigin(t.subMainImageUrl, contentOrigin));
}

const gridRowPx = 220;
const gridColumns = 2;
// The flings turn back up this near the end, and the grid starts some way down the page.
const turnMarginPx = 1500;

/**
 * Cards in the script-free reference page: enough for the flings to reach `deepest` px down and
 * a tenth more without nearing its end, so that it is flung as the app is and never idles at
 * its end.
 */
const referenceCards = (deepest: number) =>
  gridColumns * Math.ceil((1.1 * deepest + 2 * turnMarginPx) / gridRowPx);

/** The script-free page of the home screen's layout, flung as the app is. */
export async function flingReference(
  browser: Browser,
  contentOrigin: string,
  rate: number,
  deepest: number,
) {
  // The grid's first pictures in the app.
  const pictures = gridPictures(referenceCards(deepest), contentOrigin);
  // Loaded at full speed, as its loading isn't measured: thousands of pictures take a while.
  const session = await openSession(browser, 1, false);
  try {
    const html = referencePage(pictures);
    session.page.setDefaultTimeout(120_000);
    await openReferencePage(session.page, contentOrigin, 'scroll-reference.html', html);
    await settle(session.page);
    await session.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return await flingAround(session.page, session.cdp, pictures);
  } finally {
    await session.close();
  }
}

/**
 * Every figure at one CPU rate for each site, the sites taking turns run by run, so that the
 * machine's changing load meets the small and the large catalogue alike.
 */
async function measureInTurns(browser: Browser, sites: Site[], rate: number) {
  const paints = sites.map((): number[] => []);
  const summaries = sites.map((): ProbeSummary[] => []);
  const reference: ProbeSummary[] = [];
  // The first run warms the browser's caches and is not counted.
  for (let run = 0; run <= paintRuns; run++) {
    for (const [i, { appUrl, pictures }] of sites.entries()) {
      const session = await openSession(browser, rate, false);
      try {
        const paint = await openHome(session.page, appUrl);
        if (run > 0) paints[i].push(paint);
        if (run > 0 && run <= scrollRuns) {
          await settle(session.page);
          summaries[i].push(await flingAround(session.page, session.cdp, pictures));
        }
      } finally {
        await session.close();
      }
    }
    if (run > 0 && run <= scrollRuns) {
      // As long as the largest catalogue was flung in this run.
      const deepest = summaries.at(-1)!.at(-1)!.deepest;
      reference.push(await flingReference(browser, sites[0].contentOrigin, rate, deepest));
    }
  }
  return {
    sites: sites.map((_, i): Figures => ({
      paint: median(paints[i]),
      paints: paints[i],
      scroll: scrollFigures(summaries[i]),
    })),
    reference: reference.length > 0 ? scrollFigures(reference) : undefined,
  };
}

/** The app in front of a content service with a catalogue of `count`, for each count. */
async function withSites<T>(
  appDir: string,
  counts: number[],
  body: (sites: Site[]) => Promise<T>,
): Promise<T> {
  const started: Awaited<ReturnType<typeof startTestServers>>[] = [];
  try {
    for (const count of counts) {
      started.push(
        await startTestServers({
          appDir,
          content: { feeds: { 'alltutorials.json': feedOf(count) } },
        }),
      );
    }
    return await body(
      started.map((servers, i) => ({
        count: counts[i],
        appUrl: servers.appUrl,
        contentOrigin: servers.content.origin,
        pictures: gridPictures(counts[i], servers.content.origin),
      })),
    );
  } finally {
    for (const servers of started) await servers.close();
  }
}

const ms = (value: number, width = 6) => value.toFixed(1).padStart(width);
const percent = (value: number) => `${(100 * value).toFixed(1)} %`;

interface TableRow {
  /** The catalogue's size, or the reference page's row. */
  label: string;
  rate: number;
  paint?: number;
  scroll: ScrollFigures;
}

export function printTable(rows: TableRow[]): void {
  console.log(
    '  tutorials CPU  press→painted │ scrolled/run │ frames  median    p95    max  >20 ms │ LoAF  max │ long tasks  max │ blank cells (frames) of them held  waiting for picture (frames)  probe/frame',
  );
  for (const { label, rate, paint, scroll: s } of rows) {
    console.log(
      [
        `  ${label.padStart(9)} ${`${rate}×`.padEnd(3)}`,
        paint === undefined ? `${'—'.padStart(12)} │` : `${ms(paint, 9)} ms │`,
        `${`${Math.round(s.distance).toLocaleString('en-US')} px`.padStart(12)} │`,
        `${String(s.frames).padStart(6)} ${ms(s.median)} ${ms(s.p95)} ${ms(s.max)} ${percent(s.over20).padStart(7)} │`,
        `${String(s.loafs).padStart(4)} ${ms(s.loafMax, 4)} │`,
        `${String(s.longTasks).padStart(10)} ${ms(s.longTaskMax, 4)} │`,
        `${`${s.blankCells} (${s.blankFrames})`.padStart(20)}`,
        `${String(s.heldCells).padStart(13)}`,
        `${`${s.placeholderCells} (${s.placeholderFrames})`.padStart(29)}`,
        `${ms(s.probeMedian, 8)} ms`,
      ].join(' '),
    );
  }
}

function printWorstLoaf(label: string, s: ScrollFigures): void {
  const worst = s.worstLoaf;
  if (!worst) return;
  const scripts = [...worst.scripts]
    .sort((a, b) => b.duration - a.duration)
    .slice(0, 3)
    .map((x) => `${x.invoker} ${x.source} ${x.duration.toFixed(0)} ms`)
    .join('; ');
  console.log(
    `  longest frame, ${label}: ${worst.duration.toFixed(0)} ms (${scripts || 'no script'})`,
  );
}

/** Both probes, with and without a 12 ms handler on every scroll event. */
async function probeCheck(browser: Browser, site: Site): Promise<void> {
  const { appUrl, count, pictures } = site;
  console.log(
    `  probe check, ${count.toLocaleString('en-US')} tutorials: a 12 ms handler injected on every scroll event`,
  );
  console.log(
    '  CPU  handler   │ old probe: rAF time-stamp gaps median   p95 │ new probe: frame cost median    p95    max  >20 ms  LoAF  long tasks',
  );
  for (const rate of [1, 4]) {
    for (const slow of [false, true]) {
      const old = await openSession(browser, rate, slow);
      let gaps: number[];
      try {
        await openHome(old.page, appUrl);
        await settle(old.page);
        gaps = (await old.page.evaluate(rafGapProbeScript(rafGapFrames))) as number[];
      } finally {
        await old.close();
      }
      const fresh = await openSession(browser, rate, slow);
      let s: ScrollFigures;
      try {
        await openHome(fresh.page, appUrl);
        await settle(fresh.page);
        s = scrollFigures([await flingAround(fresh.page, fresh.cdp, pictures)]);
      } finally {
        await fresh.close();
      }
      console.log(
        [
          `  ${`${rate}×`.padEnd(4)} ${(slow ? '12 ms' : 'none').padEnd(9)} │`,
          `${' '.repeat(31)}${ms(median(gaps))} ${ms(percentile(gaps, 95))} │`,
          `${' '.repeat(19)}${ms(s.median)} ${ms(s.p95)} ${ms(s.max)} ${percent(s.over20).padStart(7)}`,
          `${String(s.loafs).padStart(5)} ${String(s.longTasks).padStart(11)}`,
        ].join(' '),
      );
    }
  }
}

export const homeBench = {
  name: 'home screen: 50 vs 5,000 tutorials at 1× and 4× CPU (Chromium as a phone: 390×844 at 2×, touch)',
  async run(): Promise<void> {
    const appDir = await buildTestApp();
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
    try {
      const rows: { count: number; rate: number; figures: Figures }[] = [];
      const references: TableRow[] = [];
      await withSites(appDir, [50, 5000], async (sites) => {
        for (const rate of rates) {
          const figures = await measureInTurns(browser, sites, rate);
          for (const [i, { count }] of sites.entries())
            rows.push({ count, rate, figures: figures.sites[i] });
          if (figures.reference) {
            references.push({ label: 'reference', rate, scroll: figures.reference });
          }
        }
      });
      rows.sort((a, b) => a.count - b.count || a.rate - b.rate);
      console.log(
        `  the catalogues take turns, run by run; press→painted: median of ${paintRuns} runs; scrolling: ${scrollRuns} runs of ${flings} flings at ${((flingStepPx / flingStepMs) * 1000).toFixed(0)} px/s (4 down, a look, 4 down, 8 back up); frame cost in ms`,
      );
      console.log(
        `  blank: a grid cell inside the viewport at a frame not drawn in its place, or not showing the picture the browser has (held: had loaded ${'≥'} 100 ms before); waiting for picture: a card there whose picture hasn't come yet`,
      );
      printTable([
        ...rows.map(({ count, rate, figures }) => ({
          label: count.toLocaleString('en-US'),
          rate,
          paint: figures.paint,
          scroll: figures.scroll,
        })),
        ...references,
      ]);
      if (references.length > 0) {
        console.log(
          `  reference: the same layout as a page with no script, as long as the flings of 5,000 tutorials reach and a tenth more, every card and picture in place from the start: the browser's own cost here`,
        );
      }
      const at = (count: number, rate: number) =>
        rows.find((r) => r.count === count && r.rate === rate)!.figures;
      const topRate = rates.at(-1)!;
      const large = at(5000, topRate);
      const small = at(50, topRate);
      printWorstLoaf(`5,000 tutorials at ${topRate}×`, large.scroll);
      // The runs took turns, so each run's catalogues met the same load.
      const ratios = large.paints.map((paint, run) => paint / small.paints[run]);
      const goal = (text: string, figure: string, met: boolean) =>
        console.log(`    ${text}: ${figure}, ${met ? 'met' : 'NOT met'}`);
      console.log(`  goals at ${topRate}× CPU with 5,000 tutorials:`);
      const reference = references.find((r) => r.rate === topRate)?.scroll;
      if (reference) {
        const app = large.scroll;
        const times = (a: number, b: number) =>
          `${(a / b).toFixed(2)}× (${a.toFixed(1)} / ${b.toFixed(1)} ms)`;
        const distances = app.distance / reference.distance;
        goal(
          'scrolled as far as the page with no script, within 10 %',
          `${distances.toFixed(2)}× (${Math.round(app.distance)} / ${Math.round(reference.distance)} px a run)`,
          Math.abs(distances - 1) <= 0.1,
        );
        goal(
          'frame p95 at most 1.5× the page with no script',
          times(app.p95, reference.p95),
          app.p95 <= 1.5 * reference.p95,
        );
        goal(
          "longest frame at most 1.5× that page's longest",
          times(app.max, reference.max),
          app.max <= 1.5 * reference.max,
        );
        goal('no cell seen blank while flinging', `${app.blankCells} cells`, app.blankCells === 0);
      }
      goal(
        `"Get started" to painted at most 1.5× the 50-tutorial figure, in every one of ${ratios.length} runs`,
        `${ratios.map((r) => `${r.toFixed(2)}×`).join(', ')} (medians ${large.paint.toFixed(0)} / ${small.paint.toFixed(0)} ms)`,
        ratios.every((r) => r <= 1.5),
      );
      if (process.env.HOME_BENCH_PROBE_CHECK) {
        await withSites(appDir, [5000], ([site]) => probeCheck(browser, site));
      }
    } finally {
      await browser.close();
      removeTestApp(appDir);
    }
  },
};
