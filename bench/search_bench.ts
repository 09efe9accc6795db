/**
 * Search screen in Chromium at 390×844 with 500 and with 50,000 tutorials: for each key press in
 * the search field, the time from the key event to the presentation of the frame that shows its
 * edit, over a scripted sequence of typing and deleting.
 *
 * The times are the browser's own: Chromium traces every input event from its creation to the
 * frame it reached the screen with ("EventLatency", with its stages: delivery to the page, the
 * page's handlers, the frame's rendering up to commit, and compositing up to presentation). So
 * nothing runs in the page while measuring: an in-page marker (a task posted from a frame
 * callback) ends wherever the task queue lets it run, after the commit but not at the paint,
 * and read up to 14 ms off in either direction against the browser's figure. Each key is held
 * for a moment and let go after its frame, as a typist does, so that the release (handled by
 * the page too) doesn't sit between the press and its frame. The Event Timing API's entries
 * (keys of 16 ms or more, rounded to 8 ms) and long tasks are counted alongside, as a check.
 * A page of the screen's layout with no script is typed into alongside: what a key costs the
 * browser itself on this machine, which drifts from run to run. So is the same page with the
 * least script that does a key's work over 50,000 tutorials (it scans the titles and writes the
 * count and the rows that change): no search screen can go below it.
 *
 * BENCH_SLOW_KEYDOWN_MS=12 adds a keydown listener that keeps the main thread busy that long,
 * to show that the probe sees it.
 */
import { chromium, type Browser, type Page } from 'playwright-core';
import { fillOrigin } from '../content/server';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { buildTestApp, removeTestApp, startTestServers } from '../scripts/test_servers';
import {
  catalogueFeed,
  finishIntroduction,
  median,
  openReferencePage,
  percentile,
  withoutInspectorCopies,
} from './bench_app';

const frameMs = 1000 / 60;
const slowKeydownMs = Number(process.env.BENCH_SLOW_KEYDOWN_MS ?? 0);

/**
 * A feed of `count` tutorials cycling through the sample ones, whose pictures are real. Steps and
 * long texts are cut short: the search reads only titles, and 50,000 full records would make a
 * feed of 85 MB.
 */
function feedOf(count: number): string {
  return catalogueFeed(count, (source) => ({
    subImageUrl: source.subImageUrl.slice(0, 1),
    subVideoDuration: source.subVideoDuration.slice(0, 1),
    subLongDescription: source.subShortDescription,
    subInstructorLongDescription: source.subInstructorShortDescription,
  }));
}

/**
 * 30 edits, typing and deleting; three of them empty the field and so list every tutorial. Each
 * round types other words in the same pattern, so that no round finds its searches done by an
 * earlier one.
 */
const editsOf = (six: string, five: string, three: string) => [
  ...six,
  ...Array<string>(6).fill('Backspace'),
  ...five,
  'Backspace',
  'Backspace',
  'e',
  ...Array<string>(4).fill('Backspace'),
  ...three,
  ...Array<string>(3).fill('Backspace'),
];
const warmUpEdits = editsOf('little', 'red 8', 'app');
/** Runs, each of two rounds per page; the goals hold in every run, not only over them all. */
const runs = 5;
const roundEdits = [
  editsOf('sleepy', 'owl 4', 'cup'),
  editsOf('rocket', 'cat 7', 'sun'),
  editsOf('flower', 'car 3', 'sea'),
  editsOf('dragon', 'fox 2', 'ink'),
  editsOf('garden', 'bee 9', 'sky'),
  editsOf('winter', 'elk 5', 'tea'),
  editsOf('castle', 'bat 1', 'oak'),
  editsOf('pencil', 'hen 6', 'map'),
  editsOf('bridge', 'ant 0', 'jam'),
  editsOf('forest', 'dog 8', 'hat'),
];
const roundsPerRun = roundEdits.length / runs;

// Page scripts are plain text: tsx would wrap functions passed to the page in helpers that
// exist only on the Node side.
const probeScript = `{
  const probe = { slowKeys: [], longTasks: [] };
  window.searchProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'keydown' && e.target instanceof HTMLInputElement) probe.slowKeys.push(e.duration);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
}`;

const slowKeydownScript = (ms: number) => `addEventListener('keydown', () => {
  const until = performance.now() + ${ms};
  while (performance.now() < until);
}, true);`;

/** The stages of one key press, in ms, as Chromium's trace reports them. */
interface KeyLatency {
  total: number;
  /** From the event's creation until the page's main thread takes it. */
  delivery: number;
  /** The page's handlers of the event. */
  handling: number;
  /** From the handlers' end until the frame is committed: waiting for it, rendering it. */
  rendering: number;
  /** From the commit until the frame is on screen. */
  presenting: number;
  /** The field's text after the edit. */
  text: string;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  ts: number;
  id2?: { local?: string };
  args?: { event_latency?: { event_type?: string } };
}

const deliveryStages = [
  'GenerationToBrowserMain',
  'BrowserMainToRendererCompositor',
  'RendererCompositorQueueingDelay',
  'RendererCompositorProcessing',
  'RendererCompositorToMain',
];

/** The key presses of a trace, in order, with their stages. */
function keyLatencies(trace: Buffer): Omit<KeyLatency, 'text'>[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
    .filter((e) => e.id2?.local !== undefined && (e.ph === 'b' || e.ph === 'e'))
    .sort((a, b) => a.ts - b.ts);
  // Async slices: a press's stages share its id until the press ends.
  const open = new Map<string, { type: string; start: number; stages: Map<string, number> }>();
  const stageStarts = new Map<string, number>();
  const found: Omit<KeyLatency, 'text'>[] = [];
  for (const e of events) {
    const id = `${e.pid}:${e.id2?.local}`;
    if (e.name === 'EventLatency') {
      if (e.ph === 'b') {
        open.set(id, {
          type: e.args?.event_latency?.event_type ?? '',
          start: e.ts,
          stages: new Map(),
        });
        continue;
      }
      const press = open.get(id);
      open.delete(id);
      if (press?.type !== 'KEY_PRESSED') continue;
      const stage = (name: string) => (press.stages.get(name) ?? 0) / 1000;
      const total = (e.ts - press.start) / 1000;
      const delivery = deliveryStages.reduce((sum, name) => sum + stage(name), 0);
      const handling = stage('RendererMainProcessing');
      const rendering = stage('RendererMainFinishedToCommit') + stage('Commit');
      found.push({
        total,
        delivery,
        handling,
        rendering,
        presenting: total - delivery - handling - rendering,
      });
      continue;
    }
    const press = open.get(id);
    if (press === undefined) continue;
    const key = `${id}:${e.name}`;
    if (e.ph === 'b') stageStarts.set(key, e.ts);
    else if (stageStarts.has(key)) {
      press.stages.set(e.name, (press.stages.get(e.name) ?? 0) + e.ts - stageStarts.get(key)!);
      stageStarts.delete(key);
    }
  }
  return found;
}

interface Round {
  keys: KeyLatency[];
  slowKeys: number[];
  longTasks: number[];
}

async function openSearch(page: Page, appUrl: string): Promise<void> {
  await finishIntroduction(page, appUrl, 'tap');
  // The search button opens the screen only once the lists are in.
  await page
    .getByRole('list', { name: 'All Tutorials' })
    .getByRole('listitem')
    .first()
    .waitFor({ timeout: 120_000 });
  await page.getByRole('button', { name: 'Search' }).tap();
  await page.getByText('Tutorials 0').waitFor();
  // The browser's stand-in advertisement arrives 1.5 s after the screen opens and covers it at
  // the next edit: let that happen before measuring, close it, and start from an empty field.
  await page.waitForTimeout(2000);
  await page.keyboard.press('q');
  await page.getByRole('button', { name: 'Close advertisement' }).tap();
  await page.getByRole('button', { name: 'Clear' }).tap();
  await page.getByRole('textbox', { name: 'Search tutorials' }).tap();
  await page.waitForTimeout(500);
}

/**
 * Runs the edits at a typist's irregular pace, each key held until its frame is out, under a
 * trace of input latency only ("benchmark" is a small category: the trace costs the page next
 * to nothing).
 */
async function typeEdits(browser: Browser, page: Page, edits: string[]): Promise<Round> {
  await page.evaluate('searchProbe.slowKeys = []; searchProbe.longTasks = []');
  await browser.startTracing(page, { categories: ['benchmark'] });
  for (const [i, key] of edits.entries()) {
    await page.keyboard.down(key);
    await page.waitForTimeout(50 + ((i * 23) % 40));
    await page.keyboard.up(key);
    await page.waitForTimeout(40 + ((i * 37) % 60));
  }
  // Entries of the last events are delivered a little after their paint.
  await page.waitForTimeout(300);
  const presses = keyLatencies(await browser.stopTracing());
  if (presses.length !== edits.length) {
    throw new Error(`The trace holds ${presses.length} key presses of ${edits.length}`);
  }
  let typed = '';
  const keys = presses.map((press, i) => {
    typed = edits[i] === 'Backspace' ? typed.slice(0, -1) : typed + edits[i];
    return { ...press, text: typed };
  });
  const text = await page.getByRole('textbox', { name: 'Search tutorials' }).inputValue();
  if (text !== '') throw new Error(`The edits left "${text}" in the field`);
  return { keys, ...((await page.evaluate('searchProbe')) as Omit<Round, 'keys'>) };
}

/** A page in a browser of its own, as on a phone, with the probe in place. */
async function phonePage() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  // Touch, as on a phone: a mouse pointer left over the list would have the browser work out
  // what lies under it again after every change.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  const page = await context.newPage();
  await withoutInspectorCopies(page);
  await page.addInitScript(probeScript);
  return { browser, page };
}

/** Types into a page that is ready, after one round that warms its code and is not counted. */
async function typist(browser: Browser, page: Page, close: () => Promise<void>) {
  await typeEdits(browser, page, warmUpEdits);
  return {
    type: (edits: string[]) => typeEdits(browser, page, edits),
    async close() {
      await browser.close();
      await close();
    },
  };
}

/** The search screen over a catalogue of `count`, in a browser of its own. */
async function searchPage(count: number, appDir: string) {
  const servers = await startTestServers({
    appDir,
    content: { feeds: { 'alltutorials.json': feedOf(count) } },
  });
  const { browser, page } = await phonePage();
  if (slowKeydownMs > 0) await page.addInitScript(slowKeydownScript(slowKeydownMs));
  await openSearch(page, servers.appUrl);
  return { contentOrigin: servers.content.origin, ...(await typist(browser, page, servers.close)) };
}

/** Entries in the script-free reference page: as many as the search screen shows at rest. */
const referenceEntries = 8;

/**
 * The search screen's layout with no script: its row, its count and entries with their pictures,
 * which stay as they are whatever is typed. A key costs it only the browser's own work.
 */
function searchReferenceHtml(pictures: readonly string[]): string {
  const line = 'overflow:hidden;text-overflow:ellipsis;white-space:nowrap';
  const entry = (src: string, i: number) =>
    `<div role="listitem" style="height:156px;contain:strict">` +
    `<button type="button" style="display:flex;align-items:center;width:calc(100% - 24px);height:130px;margin:12px;padding:0;border:0;background:none;text-align:left;font:inherit">` +
    `<img src="${src}" alt="" style="flex-shrink:0;width:120px;height:130px;object-fit:cover">` +
    `<span style="flex:1;min-width:0;margin-left:12px;display:flex;flex-direction:column">` +
    `<span style="${line};font-size:17px;font-weight:800">Tutorial ${i + 1}</span>` +
    `<span style="${line};margin-top:12px">Category</span></span></button>` +
    `<div style="height:2px;background:#D5D5D5"></div></div>`;
  return `<!doctype html><html lang="en"><meta name="viewport" content="width=device-width">
<body style="margin:0;height:100vh;display:flex;flex-direction:column;font-family:Roboto,sans-serif;font-size:16px">
<div style="display:flex;align-items:center;margin:7px">
<div style="flex:1;min-width:0;display:flex;align-items:center;border:1px solid rgba(0,0,0,0.45);border-radius:10px;padding:5px 5px 5px 15px">
<input aria-label="Search tutorials" placeholder="Cat" autocomplete="off" spellcheck="false" style="flex:1;min-width:0;font:inherit;height:1.4375em;padding:4px 0 5px;border:0;outline:0;contain:strict">
<button type="button" style="width:48px;height:48px">×</button></div>
<button type="button" style="min-width:48px;min-height:48px;font-weight:700">cancle</button></div>
<div style="margin:12px">Tutorials 0</div>
<div role="list" style="flex:1;min-height:0;overflow-y:auto;contain:strict">${pictures.map(entry).join('')}</div>
</body></html>`;
}

/**
 * The same page with the least script that does a key's work: on each edit it finds the titles
 * that hold the text (a plain scan of lower-cased titles), writes the count and the rows whose
 * tutorial changed (title, category, picture). What any search screen over `tutorials` must pay
 * beyond the browser's own cost; the app is measured against it as well.
 */
function searchLeastScriptHtml(tutorials: readonly SearchedTutorial[]): string {
  const page = searchReferenceHtml(tutorials.slice(0, referenceEntries).map((t) => t.picture));
  const script = `<script>
const tutorials = ${JSON.stringify(tutorials)};
const lower = tutorials.map((t) => t.title.toLowerCase());
const field = document.querySelector('input');
const count = document.querySelector('[data-count]');
const rows = [...document.querySelectorAll('[role=listitem]')].map((row) => ({
  row, shown: -1, img: row.querySelector('img'), title: row.querySelectorAll('span span')[0], category: row.querySelectorAll('span span')[1],
}));
field.addEventListener('input', () => {
  const query = field.value.toLowerCase();
  let found = 0;
  for (let i = 0; i < lower.length; i++) {
    if (!lower[i].includes(query)) continue;
    if (found < rows.length) {
      const r = rows[found];
      if (r.shown !== i) {
        r.shown = i;
        r.title.textContent = tutorials[i].title;
        r.category.textContent = tutorials[i].category;
        r.img.src = tutorials[i].picture;
        r.row.hidden = false;
      }
    }
    found++;
  }
  for (let k = found; k < rows.length; k++) if (rows[k].shown !== -1) { rows[k].shown = -1; rows[k].row.hidden = true; }
  count.textContent = 'Tutorials ' + found;
});
</script>`;
  return page
    .replace('<div style="margin:12px">', '<div data-count style="margin:12px">')
    .replace('</body>', `${script}</body>`);
}

interface SearchedTutorial {
  title: string;
  category: string;
  picture: string;
}

/** The page of least script over the catalogue of `count`, typed into like the others. */
async function searchLeastScript(count: number, contentOrigin: string) {
  const feed = JSON.parse(feedOf(count)) as {
    subTitle: string;
    subCategoryName: string;
    subMainImageUrl: string;
  }[];
  const html = searchLeastScriptHtml(
    feed.map((t) => ({
      title: t.subTitle,
      category: t.subCategoryName,
      picture: fillOrigin(t.subMainImageUrl, contentOrigin),
    })),
  );
  const { browser, page } = await phonePage();
  await openReferencePage(page, contentOrigin, 'search-least-script.html', html);
  await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode())));
  await page.getByRole('textbox', { name: 'Search tutorials' }).tap();
  return typist(browser, page, async () => {});
}

/** The reference page, its pictures from the content service at `contentOrigin`. */
async function searchReference(contentOrigin: string) {
  const feed = JSON.parse(feedOf(referenceEntries)) as { subMainImageUrl: string }[];
  const html = searchReferenceHtml(feed.map((t) => fillOrigin(t.subMainImageUrl, contentOrigin)));
  const { browser, page } = await phonePage();
  await openReferencePage(page, contentOrigin, 'search-reference.html', html);
  await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode())));
  await page.getByRole('textbox', { name: 'Search tutorials' }).tap();
  return typist(browser, page, async () => {});
}

interface Figures {
  median: number;
  p95: number;
  stages: string;
  edits: number;
  overFrame: number;
  slowKeys: number;
  slowestKey: number;
  longTasks: number;
  /** The slowest edits, with the field's text after each and their stages. */
  slowest: string;
}

const ms = (value: number) => `${value.toFixed(1).padStart(5)} ms`;

function figures(rounds: Round[]): Figures {
  const keys = rounds.flatMap((r) => r.keys);
  const totals = keys.map((k) => k.total);
  const stage = (pick: (k: KeyLatency) => number) => {
    const values = keys.map(pick);
    return `${ms(median(values))} / ${ms(percentile(values, 95))}`;
  };
  const slowKeys = rounds.flatMap((r) => r.slowKeys);
  return {
    median: median(totals),
    p95: percentile(totals, 95),
    stages:
      `delivery ${stage((k) => k.delivery)}, handlers ${stage((k) => k.handling)}, ` +
      `rendering to commit ${stage((k) => k.rendering)}, to screen ${stage((k) => k.presenting)}`,
    edits: keys.length,
    overFrame: totals.filter((t) => t > frameMs).length,
    slowKeys: slowKeys.length,
    slowestKey: Math.max(0, ...slowKeys),
    longTasks: rounds.reduce((n, r) => n + r.longTasks.length, 0),
    slowest: [...keys]
      .sort((x, y) => y.total - x.total)
      .slice(0, 5)
      .map(
        (k) =>
          `${JSON.stringify(k.text)} ${k.total.toFixed(1)} ms (${[k.delivery, k.handling, k.rendering, k.presenting].map((v) => v.toFixed(1)).join(' + ')})`,
      )
      .join(', '),
  };
}

export const searchBench = {
  name: `search screen: 500 vs 50,000 tutorials, key press to painted frame (Chromium, 390×844)${
    slowKeydownMs > 0 ? `, with a ${slowKeydownMs} ms keydown handler injected` : ''
  }`,
  async run(): Promise<void> {
    const appDir = await buildTestApp();
    const pages: { close(): Promise<void> }[] = [];
    try {
      const small = await searchPage(500, appDir);
      pages.push(small);
      const large = await searchPage(50_000, appDir);
      pages.push(large);
      const reference = await searchReference(small.contentOrigin);
      pages.push(reference);
      const least = await searchLeastScript(50_000, large.contentOrigin);
      pages.push(least);
      // The pages take turns, so that a change in the machine's load meets them alike.
      const perRun: { small: Round[]; large: Round[]; reference: Round[]; least: Round[] }[] = [];
      for (let run = 0; run < runs; run++) {
        const rounds = {
          small: [] as Round[],
          large: [] as Round[],
          reference: [] as Round[],
          least: [] as Round[],
        };
        for (const edits of roundEdits.slice(run * roundsPerRun, (run + 1) * roundsPerRun)) {
          rounds.small.push(await small.type(edits));
          rounds.large.push(await large.type(edits));
          rounds.reference.push(await reference.type(edits));
          rounds.least.push(await least.type(edits));
        }
        perRun.push(rounds);
      }
      const a = figures(perRun.flatMap((r) => r.small));
      const b = figures(perRun.flatMap((r) => r.large));
      const c = figures(perRun.flatMap((r) => r.reference));
      const d = figures(perRun.flatMap((r) => r.least));
      const row = (label: string, r: Figures) =>
        `  ${label.padEnd(17)} key→on screen median ${ms(r.median)}, p95 ${ms(r.p95)}, ${r.overFrame}/${r.edits} over ${frameMs.toFixed(1)} ms` +
        `   Event Timing: ${r.slowKeys} keys ≥16 ms (slowest ${r.slowestKey} ms), long tasks ${r.longTasks}\n` +
        `  ${''.padEnd(17)} stages median / p95: ${r.stages}`;
      const slowest = (r: Figures) =>
        `  ${''.padEnd(17)} slowest edits, the field's text after them (stages as above): ${r.slowest}`;
      console.log(
        `  ${runs} runs of ${roundsPerRun} rounds of ${roundEdits[0].length} edits per page, the pages taking turns round by round, after one round of warming up; all runs together:`,
      );
      console.log(`${row('500 tutorials', a)}\n${slowest(a)}`);
      console.log(`${row('50,000 tutorials', b)}\n${slowest(b)}`);
      console.log(row('reference', c));
      console.log(
        `  reference: the same layout with ${referenceEntries} entries as a page with no script, whose entries stay as they are: the browser's own cost of a key here`,
      );
      console.log(`${row('least script', d)}\n${slowest(d)}`);
      console.log(
        `  least script: the same layout over 50,000 tutorials with a script that only scans the titles and writes the count and the rows that change: a key's own work, done with the least code`,
      );
      console.log(
        '  run │ p95: 500 tutorials  50,000  no script  least script │ 50,000 / no script  least script / no script  50,000 / least script  50,000 / 500',
      );
      const ratios = perRun.map((r, i) => {
        const [p500, p50k, pRef, pLeast] = [r.small, r.large, r.reference, r.least].map(
          (x) => figures(x).p95,
        );
        const toReference = p50k / pRef;
        const toSmall = p50k / p500;
        const cells = [
          `${toReference.toFixed(2)}×`.padStart(18),
          `${(pLeast / pRef).toFixed(2)}×`.padStart(25),
          `${(p50k / pLeast).toFixed(2)}×`.padStart(22),
          `${toSmall.toFixed(2)}×`.padStart(13),
        ];
        console.log(
          `  ${String(i + 1).padStart(3)} │ ${ms(p500).padStart(18)} ${ms(p50k)} ${ms(pRef).padStart(10)} ${ms(pLeast).padStart(13)} │ ${cells.join(' ')}`,
        );
        return { toReference, toSmall };
      });
      const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
      const worst = (pick: (r: (typeof ratios)[number]) => number) => Math.max(...ratios.map(pick));
      const worstToReference = worst((r) => r.toReference);
      const worstToSmall = worst((r) => r.toSmall);
      console.log(
        `  all runs: p95 50,000 / no script ${(b.p95 / c.p95).toFixed(2)}×, least script / no script ${(d.p95 / c.p95).toFixed(2)}×, 50,000 / least script ${(b.p95 / d.p95).toFixed(2)}×, 50,000 / 500 ${(b.p95 / a.p95).toFixed(2)}× (median ${(b.median / a.median).toFixed(2)}×)`,
      );
      console.log(
        `  goals: p95 at 50,000 at most 1.5× the page with no script in every run: ${verdict(worstToReference <= 1.5)} (worst ${worstToReference.toFixed(2)}×); at most 1.2× the 500 figure in every run: ${verdict(worstToSmall <= 1.2)} (worst ${worstToSmall.toFixed(2)}×)`,
      );
    } finally {
      for (const page of pages) await page.close();
      removeTestApp(appDir);
    }
  },
};
