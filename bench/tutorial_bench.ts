/**
 * A tutorial with a video opened from home 20 times in a row in Chromium at 390×844: time from
 * the card tap to the preview painted, from "Step by Step" to the step picture painted, and what
 * is left alive after a close (heap, media elements, listeners, ads, players, screens), the 1st
 * close against the 20th. QUILLORY_BENCH_INJECT_LEAK=1 makes the page keep every video element it
 * creates, to show that the probe sees a leaked player.
 */
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { buildTestApp, removeTestApp, startTestServers } from '../scripts/test_servers';
import {
  finishIntroduction,
  takeHeapSnapshot,
  withoutInspectorCopies,
  type HeapSnapshot,
} from './bench_app';

const rounds = 20;
const tutorialTitle = 'Sleepy Cat';
const injectLeak = process.env.QUILLORY_BENCH_INJECT_LEAK === '1';

// Page scripts are plain text: tsx would wrap functions passed to the page in helpers that
// exist only on the Node side.

/**
 * Marks, in the page's own clock, the tap (pointerdown) and, for each condition below, `commit`
 * when the DOM first meets it and `paint` once the next frame is drawn (a requestAnimationFrame,
 * then a task, which runs after that frame's paint). NetworkImage shows a picture, until then
 * transparent, only once it is decoded, so that frame is the one that draws it. Element Timing
 * can't stand in: Chromium never reports a picture that finished loading while transparent.
 */
const probeScript = `{
  const probe = { tap: 0, commit: {}, paint: {} };
  window.__tutorialProbe = probe;
  probe.reset = () => { probe.tap = 0; probe.commit = {}; probe.paint = {}; };
  addEventListener('pointerdown', () => { probe.tap = performance.now(); }, true);
  const decoded = (img) => img !== null && img.complete && img.naturalWidth > 0 &&
    img.parentElement !== null && img.parentElement.dataset.state === 'loaded';
  const cardName = (group) => {
    const name = document.getElementById(group.getAttribute('aria-labelledby'));
    return name === null ? null : name.textContent;
  };
  const previewCard = (label) => {
    for (const group of document.querySelectorAll('[role=group][aria-labelledby]')) {
      if (cardName(group) === label) return group;
    }
    return null;
  };
  const cardDrawn = (label) => {
    const card = previewCard(label);
    return card !== null && decoded(card.querySelector('img'));
  };
  const labels = ['Step 1', 'Step 2', 'Step 3', 'Step 4', 'Step 5', 'Final Step'];
  const conditions = {
    previewFinal: () => cardDrawn('Final Step'),
    previewAll: () => labels.every(cardDrawn),
    // The spinner of the loading phase gives way to the steps in one commit.
    loadingEnded: () => document.querySelector('nav[aria-label="Steps"]') !== null,
    stepPicture: () => decoded(document.querySelector('img[alt="Step picture"]')),
  };
  const check = () => {
    for (const [name, met] of Object.entries(conditions)) {
      if (probe.tap === 0 || name in probe.commit || !met()) continue;
      probe.commit[name] = performance.now();
      requestAnimationFrame(() => setTimeout(() => { probe.paint[name] = performance.now(); }, 0));
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true, childList: true, attributes: true, attributeFilter: ['data-state'],
  });
}`;

/** The injected fault: every video element made stays reachable from a global array. */
const leakScript = `{
  const kept = (window.__keptVideos = []);
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = create.call(this, name, options);
    if (String(name).toLowerCase() === 'video') kept.push(element);
    return element;
  };
}`;

interface Probe {
  tap: number;
  commit: Record<string, number>;
  paint: Record<string, number>;
}

const readProbe = (page: Page) =>
  page.evaluate('({ ...window.__tutorialProbe })') as Promise<Probe>;

async function waitForPaint(page: Page, names: string[]): Promise<Probe> {
  // A function, not a string: the page's policy forbids evaluating strings.
  await page.waitForFunction(
    (wanted) =>
      wanted.every(
        (name) => name in (window as unknown as { __tutorialProbe: Probe }).__tutorialProbe.paint,
      ),
    names,
  );
  return readProbe(page);
}

/** Presses a button that may bring up the demo interstitial, and closes that as a user would. */
async function pressAndDismissAd(page: Page, name: string): Promise<boolean> {
  await page.getByRole('button', { name }).click();
  const close = page.getByRole('button', { name: 'Close advertisement' });
  if (!(await close.isVisible())) return false;
  await close.click();
  await close.waitFor({ state: 'detached' });
  return true;
}

interface Round {
  /** Card tap to the "Final Step" card's picture drawn, and to all six decoded and drawn. */
  previewFinal: number;
  previewAll: number;
  /** "Step by Step" to the step picture drawn, and the part after the loading phase. */
  stepPicture: number;
  afterLoading: number;
  /** Card tap (the screen opens at once) to the loading phase over, as a check of the 2 s. */
  loadingPhase: number;
  adAt: 'Step by Step' | 'Next step' | 'none';
}

async function playRound(page: Page): Promise<Round> {
  const home = page.getByText('Hey, Artist!');
  await home.waitFor();
  await page.evaluate('window.__tutorialProbe.reset()');
  await page
    .getByRole('list', { name: 'All Tutorials' })
    .getByRole('button', { name: tutorialTitle })
    .click();
  const preview = await waitForPaint(page, ['previewFinal', 'previewAll']);

  await page.evaluate('window.__tutorialProbe.reset()');
  let adAt: Round['adAt'] = (await pressAndDismissAd(page, 'Step by Step'))
    ? 'Step by Step'
    : 'none';
  const steps = await waitForPaint(page, ['loadingEnded', 'stepPicture']);

  await page.getByRole('button', { name: 'Open Video' }).click();
  await page.waitForFunction(`document.querySelector('video')?.readyState > 0`);
  for (let step = 0; step < 3; step++) {
    if ((await pressAndDismissAd(page, 'Next step')) && adAt === 'none') adAt = 'Next step';
  }
  await page.getByText('4 / 9').waitFor();

  // The browser's back: the app maps it to its own back action.
  await page.goBack();
  await home.waitFor();
  await page.waitForFunction(`document.querySelector('video') === null`);
  return {
    previewFinal: preview.paint.previewFinal - preview.tap,
    previewAll: preview.paint.previewAll - preview.tap,
    stepPicture: steps.paint.stepPicture - steps.tap,
    afterLoading: steps.paint.stepPicture - steps.commit.loadingEnded,
    loadingPhase: steps.commit.loadingEnded - preview.tap,
    adAt,
  };
}

interface Leftovers {
  heapUsed: number;
  videosInDocument: number;
  mediaElements: number;
  /** Image elements alive, in the document or not: the home screen's own stay the same. */
  imageElements: number;
  /** Of those, the ones out of the document with no address left: pictures let go of by hand. */
  emptiedImages: number;
  windowListeners: number;
  documentListeners: number;
  adsOnScreen: number;
  /** Counted in a heap snapshot by the fields each kind of object has. */
  ads: number;
  players: number;
  tutorialScreens: number;
}

/** Kinds of object told apart by their own property names (the bundle's class names are minified). */
const shapes = {
  ads: ['adUnitId', 'shown', 'disposed', 'callback'],
  players: ['element', 'keepAwake', 'switching', 'attachedTo'],
  tutorialScreens: ['controllerPod', 'interstitialAd', 'stepImages', 'tutorial'],
} as const;

function countShapes(heap: HeapSnapshot): Record<keyof typeof shapes, number> {
  const { meta } = heap.snapshot;
  const nodeSize = meta.node_fields.length;
  const edgeSize = meta.edge_fields.length;
  const typeField = meta.node_fields.indexOf('type');
  const edgeCountField = meta.node_fields.indexOf('edge_count');
  const edgeTypeField = meta.edge_fields.indexOf('type');
  const edgeNameField = meta.edge_fields.indexOf('name_or_index');
  const objectType = meta.node_types[0].indexOf('object');
  const propertyEdge = meta.edge_types[0].indexOf('property');
  const wanted = new Map<number, string>();
  const names = new Set<string>(Object.values(shapes).flat());
  heap.strings.forEach((text, index) => {
    if (names.has(text)) wanted.set(index, text);
  });
  const counts = { ads: 0, players: 0, tutorialScreens: 0 };
  let edge = 0;
  for (let node = 0; node < heap.nodes.length; node += nodeSize) {
    const edgeCount = heap.nodes[node + edgeCountField];
    const own = new Set<string>();
    if (heap.nodes[node + typeField] === objectType) {
      for (let e = edge; e < edge + edgeCount * edgeSize; e += edgeSize) {
        if (heap.edges[e + edgeTypeField] !== propertyEdge) continue;
        const name = wanted.get(heap.edges[e + edgeNameField]);
        if (name !== undefined) own.add(name);
      }
    }
    edge += edgeCount * edgeSize;
    if (own.size === 0) continue;
    for (const kind of Object.keys(shapes) as (keyof typeof shapes)[]) {
      if (shapes[kind].every((field) => own.has(field))) counts[kind]++;
    }
  }
  return counts;
}

async function listenerCount(cdp: CDPSession, expression: string): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression, objectGroup: 'bench' });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
    objectId: result.objectId!,
  });
  return listeners.length;
}

/** The number of live objects made by the constructor named that `filter` accepts. */
async function liveInstances(
  cdp: CDPSession,
  constructor: string,
  filter = '() => true',
): Promise<number> {
  const prototype = await cdp.send('Runtime.evaluate', {
    expression: `${constructor}.prototype`,
    objectGroup: 'bench',
  });
  const found = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: prototype.result.objectId!,
    objectGroup: 'bench',
  });
  // Prototypes further down the chain (HTMLVideoElement.prototype) are found too.
  const instances = await cdp.send('Runtime.callFunctionOn', {
    objectId: found.objects.objectId!,
    functionDeclaration: `function () { return this.filter((o) => !Object.hasOwn(o, "constructor")).filter(${filter}).length; }`,
    returnByValue: true,
  });
  return instances.result.value as number;
}

/** What stays alive once the tutorial is closed, after garbage collection. */
async function leftovers(page: Page, cdp: CDPSession): Promise<Leftovers> {
  // Let the closing settle: a paused video's last events, React's passive effects.
  await page.waitForTimeout(500);
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  let found: Omit<Leftovers, 'heapUsed' | 'ads' | 'players' | 'tutorialScreens'>;
  try {
    const [videosInDocument, adsOnScreen] = (await page.evaluate(`[
      document.querySelectorAll('video').length,
      document.querySelectorAll('[aria-label="Close advertisement"]').length,
    ]`)) as [number, number];
    found = {
      videosInDocument,
      adsOnScreen,
      mediaElements: await liveInstances(cdp, 'HTMLMediaElement'),
      imageElements: await liveInstances(cdp, 'HTMLImageElement'),
      emptiedImages: await liveInstances(
        cdp,
        'HTMLImageElement',
        "(img) => !img.isConnected && !img.hasAttribute('src')",
      ),
      windowListeners: await listenerCount(cdp, 'window'),
      documentListeners: await listenerCount(cdp, 'document'),
    };
  } finally {
    // The handles above would keep what they name alive in the snapshot.
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'bench' });
  }
  return { heapUsed: usedSize, ...found, ...countShapes(await takeHeapSnapshot(cdp)) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2 === 1
    ? sorted[Math.floor(middle)]
    : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function measure(appDir: string) {
  const servers = await startTestServers({ appDir });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await withoutInspectorCopies(page);
    await page.addInitScript(probeScript);
    if (injectLeak) await page.addInitScript(leakScript);
    const cdp = await context.newCDPSession(page);
    await finishIntroduction(page, servers.appUrl);
    const played: Round[] = [];
    let first: Leftovers | undefined;
    for (let round = 1; round <= rounds; round++) {
      played.push(await playRound(page));
      if (round === 1) first = await leftovers(page, cdp);
    }
    const last = await leftovers(page, cdp);
    return { played, first: first!, last };
  } finally {
    await browser.close();
    await servers.close();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const signed = (value: number, show: (n: number) => string = String) =>
  value > 0 ? `+${show(value)}` : show(value);

function printTimes(played: Round[]): void {
  const line = (label: string, key: Exclude<keyof Round, 'adAt'>) => {
    const values = played.map((round) => round[key]);
    const figures = [
      ['median', median(values)],
      ['1st', values[0]],
      ['min', Math.min(...values)],
      ['max', Math.max(...values)],
    ] as const;
    const shown = figures.map(([name, value]) => `${name} ${ms(value).padStart(9)}`).join('   ');
    console.log(`  ${label.padEnd(44)} ${shown}`);
  };
  line('card tap → "Final Step" picture drawn', 'previewFinal');
  line('card tap → all six preview pictures drawn', 'previewAll');
  line('"Step by Step" → step picture drawn', 'stepPicture');
  line('  of it after the 2 s loading phase', 'afterLoading');
  line('card tap → loading phase over (check)', 'loadingPhase');
  const ads = (at: Round['adAt']) => played.filter((round) => round.adAt === at).length;
  console.log(
    `  demo ad shown at "Step by Step" ${ads('Step by Step')}×, at "Next step" ${ads('Next step')}×, not at all ${ads('none')}×`,
  );
}

function printLeftovers(first: Leftovers, last: Leftovers): void {
  // Counts are judged; the heap is shown only, as compiled code grows with every round played.
  const rows: [string, (l: Leftovers) => number, judged: boolean][] = [
    ['<video> in the document', (l) => l.videosInDocument, true],
    ['live media elements (HTMLMediaElement)', (l) => l.mediaElements, true],
    ['video players (controllers)', (l) => l.players, true],
    ['interstitial ads alive', (l) => l.ads, true],
    ['interstitials on screen', (l) => l.adsOnScreen, true],
    ['tutorial screen states alive', (l) => l.tutorialScreens, true],
    ['listeners on window', (l) => l.windowListeners, true],
    ['listeners on document', (l) => l.documentListeners, true],
    ['live image elements (HTMLImageElement)', (l) => l.imageElements, true],
    ['  of them detached, their src removed', (l) => l.emptiedImages, false],
  ];
  const row = (label: string, a: string, b: string, growth: string) =>
    console.log(`  ${label.padEnd(44)} ${a.padStart(10)} ${b.padStart(10)}   ${growth}`);
  row('after the close of round', '1', String(rounds), 'growth');
  row(
    'JS heap used',
    mb(first.heapUsed),
    mb(last.heapUsed),
    signed(last.heapUsed - first.heapUsed, mb),
  );
  const grown: string[] = [];
  for (const [label, read, judged] of rows) {
    const growth = read(last) - read(first);
    if (judged && growth > 0) grown.push(`${label} +${growth}`);
    row(label, String(read(first)), String(read(last)), signed(growth));
  }
  console.log(
    `  goal: nothing grows (no leaked player, ad or listener): ${grown.length === 0 ? 'met' : `NOT met (${grown.join('; ')})`}`,
  );
}

export const tutorialBench = {
  name: `tutorial with a video opened from home ${rounds} times (Chromium, 390×844)${injectLeak ? ', LEAK INJECTED: the page keeps every video element' : ''}`,
  async run(): Promise<void> {
    const appDir = await buildTestApp();
    try {
      const { played, first, last } = await measure(appDir);
      printTimes(played);
      printLeftovers(first, last);
    } finally {
      removeTestApp(appDir);
    }
  },
};
