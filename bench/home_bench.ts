/**
 * Home screen with a small and a large catalogue in Chromium at 390×844: time from the last feed
 * answered to the lists painted, and frame times while scrolling the page to its end.
 */
import { readFileSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { parseJson } from '../src/common/json_kinds';
import { writeFeed, type FeedElement } from '../src/data/data_sourse/feed_schema';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { buildTestApp, removeTestApp, startTestServers } from '../scripts/test_servers';

const runs = 6;

// Read with number kinds kept, so that writing it again keeps rates floating-point.
const catalogue = parseJson(
  readFileSync(new URL('../content/catalogue/api/v1/alltutorials.json', import.meta.url), 'utf8'),
) as FeedElement[];

/** A feed of `count` tutorials cycling through the sample ones (their pictures are real). */
function feedOf(count: number): string {
  const items = Array.from({ length: count }, (_, i): FeedElement => {
    const source = catalogue[i % catalogue.length];
    return { ...source, subTitle: `${source.subTitle} ${i + 1}` };
  });
  return writeFeed(items);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

async function openHome(page: Page, appUrl: string): Promise<number> {
  await page.goto(appUrl);
  // Each page slides for 300 ms; a tap during the slide would only stop it.
  for (const name of ['Next', 'Next', 'Get started']) {
    await page.waitForTimeout(400);
    await page.getByRole('button', { name }).click();
  }
  await page.waitForFunction(
    () => (window as unknown as { painted?: number }).painted !== undefined,
  );
  return page.evaluate(() => {
    const painted = (window as unknown as { painted: number }).painted;
    const feeds = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/v1/')) as PerformanceResourceTiming[];
    const lastAnswered = Math.max(...feeds.map((e) => e.responseEnd));
    return painted - lastAnswered;
  });
}

// Page scripts are plain text: tsx would wrap functions passed to the page in helpers that
// exist only on the Node side.
const scrollToEndScript = `new Promise((resolve) => {
  const scroller = document.querySelector('[data-testid="home-scroll"]');
  const intervals = [];
  let last = performance.now();
  const step = (now) => {
    intervals.push(now - last);
    last = now;
    const end = scroller.scrollHeight - scroller.clientHeight;
    if (scroller.scrollTop >= end - 1) return resolve(intervals.slice(1));
    scroller.scrollTop = Math.min(end, scroller.scrollTop + 100);
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

// Marks the second frame drawn after the grid's first card exists.
const paintMarkScript = `{
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[aria-label="All Tutorials"] [role=listitem]')) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => { window.painted = performance.now(); }));
  });
  observer.observe(document, { childList: true, subtree: true });
}`;

/** Scrolls the page to its end at 100 px a frame (6,000 px/s, a brisk fling); frame intervals. */
function scrollToEnd(page: Page): Promise<number[]> {
  return page.evaluate(scrollToEndScript) as Promise<number[]>;
}

async function measure(count: number, appDir: string) {
  const servers = await startTestServers({
    appDir,
    content: { feeds: { 'alltutorials.json': feedOf(count) } },
  });
  const { appUrl } = servers;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const paints: number[] = [];
    let frames: number[] = [];
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript(paintMarkScript);
      const paint = await openHome(page, appUrl);
      // The first run warms the browser's caches; it is not counted.
      if (run > 0) paints.push(paint);
      if (run === 1) {
        // Scroll a settled page: the first pictures are in and decoded.
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(1000);
        frames = await scrollToEnd(page);
      }
      await context.close();
    }
    return {
      paint: median(paints),
      median: median(frames),
      p95: percentile(frames, 95),
      slow: frames.filter((f) => f > 20).length / frames.length,
      frames: frames.length,
    };
  } finally {
    await browser.close();
    await servers.close();
  }
}

export const homeBench = {
  name: 'home screen: 50 vs 5,000 tutorials (Chromium, 390×844)',
  async run(): Promise<void> {
    const appDir = await buildTestApp();
    try {
      const small = await measure(50, appDir);
      const large = await measure(5000, appDir);
      const row = (label: string, r: typeof small) =>
        `  ${label.padEnd(16)} feed→painted ${r.paint.toFixed(1).padStart(7)} ms   scroll frames median ${r.median.toFixed(1)} ms, p95 ${r.p95.toFixed(1).padStart(5)} ms, ${(100 * r.slow).toFixed(1)} % over 20 ms (${r.frames} frames)`;
      console.log(row('50 tutorials', small));
      console.log(row('5,000 tutorials', large));
      console.log(
        `  ratio 5,000/50: paint ${(large.paint / small.paint).toFixed(2)}×, scroll p95 ${(large.p95 / small.p95).toFixed(2)}×`,
      );
    } finally {
      removeTestApp(appDir);
    }
  },
};
