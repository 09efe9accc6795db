/**
 * Trace screen in Chromium at 390×844 with the fake camera: frame times while a finger drags
 * and two fingers pinch the overlay over the live preview (at 1× and with the CPU throttled 4×,
 * and once more with a slow pointermove handler injected, to show the probe sees it); the time
 * from the tap on "AR Drawing" to the first preview frame; live camera tracks and JS heap after
 * 20 openings and closings against after the first, and how the heap goes on over a longer run,
 * as shipped and with V8's compilers off (what code made as functions get hot accounts for).
 *
 * TRACE_BENCH_BUSY_MS sets the injected handler's work per pointermove (default 40; 0 skips it);
 * TRACE_BENCH_OPENINGS the length of the longer run (default 60, at least 40).
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { buildTestApp, removeTestApp, startTestServers } from '../scripts/test_servers';
import { Fingers, liveTracks, recordCameraStreams } from '../e2e/camera_page';
import {
  finishIntroduction,
  median,
  percentile,
  takeHeapSnapshot,
  withoutInspectorCopies,
  type HeapSnapshot,
} from './bench_app';

const gestureMs = 5000;
const cycles = 20;
const openings = Math.max(2 * cycles, Number(process.env.TRACE_BENCH_OPENINGS ?? 60));
const busyMs = Number(process.env.TRACE_BENCH_BUSY_MS ?? 40);
const frameBudgetMs = 1000 / 60;

// The fake camera delivers 20 frames a second unless told otherwise.
const fakeCamera30 = '--use-fake-device-for-media-stream=fps=30';
const browserArgs = chromiumArgs().map((arg) =>
  arg === '--use-fake-device-for-media-stream' ? fakeCamera30 : arg,
);

// Page scripts are plain text: tsx would wrap functions passed to the page in helpers that
// exist only on the Node side.

/**
 * The frame probe: for each frame, the interval on the browser's frame clock (the frame
 * callback's timestamp: a frame the page misses shows as a step of two frames or more) and
 * the interval between the callbacks as they ran (`performance.now()`, which also moves with
 * how late the main thread gets to each callback, so it wobbles on a busy machine even with no
 * frame missed); long tasks, and long animation frames where the browser reports them. Also
 * marks the tap on "AR Drawing" and the first frame each preview shows.
 */
const probeScript = `{
  const probe = { running: false, phase: '', frames: [], callbacks: [], longTasks: [], longFrames: [] };
  window.traceProbe = probe;
  let last = 0;
  let lastFrame = null;
  const tick = (frameTime) => {
    if (!probe.running) return;
    const now = performance.now();
    probe.callbacks.push({ phase: probe.phase, ms: now - last });
    if (lastFrame !== null) probe.frames.push({ phase: probe.phase, ms: frameTime - lastFrame });
    last = now;
    lastFrame = frameTime;
    requestAnimationFrame(tick);
  };
  probe.start = (phase) => {
    probe.phase = phase;
    if (probe.running) return;
    probe.running = true;
    last = performance.now();
    lastFrame = null;
    requestAnimationFrame(tick);
  };
  probe.stop = () => { probe.running = false; };
  probe.take = () => {
    const taken = { frames: probe.frames, callbacks: probe.callbacks, longTasks: probe.longTasks, longFrames: probe.longFrames };
    probe.frames = []; probe.callbacks = []; probe.longTasks = []; probe.longFrames = [];
    return taken;
  };
  const watch = (type, into) => {
    try {
      new PerformanceObserver((list) => {
        if (!probe.running) return;
        for (const entry of list.getEntries()) into.push({ phase: probe.phase, ms: entry.duration });
      }).observe({ type, buffered: false });
    } catch {}
  };
  watch('longtask', probe.longTasks);
  watch('long-animation-frame', probe.longFrames);

  window.previewTimes = [];
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element && event.target.closest('button');
    if (button && button.textContent.trim() === 'AR Drawing') window.arTappedAt = event.timeStamp;
  }, true);
  const seen = new WeakSet();
  new MutationObserver(() => {
    const video = document.querySelector('video[aria-label="Camera picture"]');
    if (!video || seen.has(video)) return;
    seen.add(video);
    video.requestVideoFrameCallback(() => {
      window.previewTimes.push(performance.now() - window.arTappedAt);
    });
  }).observe(document, { childList: true, subtree: true });
}`;

const busyScript = (ms: number) => `
  document.addEventListener('pointermove', () => {
    const until = performance.now() + ${ms};
    while (performance.now() < until) {}
  }, true);
`;

interface ProbeEntry {
  phase: string;
  ms: number;
}
interface Taken {
  frames: ProbeEntry[];
  callbacks: ProbeEntry[];
  longTasks: ProbeEntry[];
  longFrames: ProbeEntry[];
  compositor: CompositorFrames;
}

/** The page compositor's frames while the fingers move, as its trace events tell them. */
interface CompositorFrames {
  drawn: number;
  /** Frames with an update that missed their turn (raster or commit not ready in time). */
  dropped: number;
}

/**
 * Traces the compositor's frame events while `during` runs: the main thread's frame probe
 * can't see a frame the compositor drops because its tiles weren't rastered in time.
 */
async function compositorFrames(cdp: CDPSession, during: () => Promise<void>) {
  const names: string[] = [];
  const collect = ({ value }: { value: { name?: string }[] }) =>
    names.push(...value.map((event) => event.name ?? ''));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline.frame'] },
  });
  try {
    await during();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  const count = (name: string) => names.filter((n) => n === name).length;
  return { drawn: count('DrawFrame'), dropped: count('DroppedFrame') };
}

async function openTutorial(page: Page, appUrl: string) {
  await finishIntroduction(page, appUrl);
  await page
    .getByRole('list', { name: 'All Tutorials' })
    .getByRole('button', { name: 'Sleepy Cat' })
    .click();
  await page.getByRole('button', { name: 'AR Drawing' }).waitFor();
}

/** Taps "AR Drawing" and waits for the preview's first frame; its time from the tap. */
async function openTrace(page: Page): Promise<number> {
  const before = (await page.evaluate('window.previewTimes.length')) as number;
  await page.getByRole('button', { name: 'AR Drawing' }).click();
  await page.waitForFunction(
    (count) => (window as unknown as { previewTimes: number[] }).previewTimes.length > count,
    before,
  );
  return (await page.evaluate(`window.previewTimes[${before}]`)) as number;
}

async function closeTrace(page: Page) {
  await page.goBack();
  await page.getByTestId('camera-area').waitFor({ state: 'detached' });
}

async function frameRateOf(page: Page): Promise<number | undefined> {
  return page.evaluate(
    `window.cameraStreams.at(-1)?.getVideoTracks()[0]?.getSettings().frameRate`,
  ) as Promise<number | undefined>;
}

/**
 * Half the time one finger drags the enlarged overlay in a circle, half the time two fingers
 * pinch it between 1.5× and 2.5×; one touch move per 16 ms at most.
 */
async function gesture(page: Page, fingers: Fingers, cdp: CDPSession): Promise<Taken> {
  const area = await page.getByTestId('camera-area').boundingBox();
  if (!area) throw new Error('no camera area');
  const centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
  // The same probe over the preview with no finger down, for comparison.
  await page.evaluate(`window.traceProbe.start('still')`);
  await page.waitForTimeout(2000);
  // Enlarged first, so that a drag moves the layer; not counted.
  await page.evaluate(`window.traceProbe.start('enlarge')`);
  await fingers.pinch(centre, 60, 160);
  await page.waitForTimeout(500);
  const send = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
  ) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ ...p, id, radiusX: 1, radiusY: 1 })),
    });
  const paced = async (
    phase: string,
    ms: number,
    at: (t: number) => { x: number; y: number }[],
  ) => {
    await page.evaluate(`window.traceProbe.start('${phase}')`);
    const started = performance.now();
    await send('touchStart', at(0));
    for (;;) {
      const elapsed = performance.now() - started;
      if (elapsed >= ms) break;
      const stepStarted = performance.now();
      await send('touchMove', at(elapsed / 1000));
      const wait = 16 - (performance.now() - stepStarted);
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    }
    await send('touchEnd', []);
  };
  const compositor = await compositorFrames(cdp, async () => {
    await paced('drag', gestureMs / 2, (s) => [
      {
        x: centre.x + 60 * Math.sin(2 * Math.PI * s),
        y: centre.y + 60 * (1 - Math.cos(2 * Math.PI * s)),
      },
    ]);
    await paced('pinch', gestureMs / 2, (s) => {
      const gap = 140 + 60 * Math.sin(2 * Math.PI * s);
      return [
        { x: centre.x - gap / 2, y: centre.y },
        { x: centre.x + gap / 2, y: centre.y },
      ];
    });
  });
  await page.evaluate('window.traceProbe.stop()');
  const taken = (await page.evaluate('window.traceProbe.take()')) as Omit<Taken, 'compositor'>;
  return { ...taken, compositor };
}

interface GestureFigures {
  median: number;
  p95: number;
  over: number;
  frames: number;
  /** Frames the frame clock stepped over while moving. */
  missed: number;
  /** The 95th percentile of the intervals between callbacks as they ran. */
  callbackP95: number;
  compositor: CompositorFrames;
  longestTask: number;
  longTasksPinching: number;
  longestPinchTask: number;
  longFrames: number;
  longestFrame: number;
}

type Still = { median: number; p95: number; callbackP95: number };

function figures(taken: Taken): GestureFigures & { still: Still } {
  const still = taken.frames.filter((f) => f.phase === 'still').map((f) => f.ms);
  const stillCallbacks = taken.callbacks.filter((f) => f.phase === 'still').map((f) => f.ms);
  const moving = (entries: ProbeEntry[]) =>
    entries.filter((e) => e.phase === 'drag' || e.phase === 'pinch');
  const frames = moving(taken.frames).map((f) => f.ms);
  const callbacks = moving(taken.callbacks).map((f) => f.ms);
  const pinchTasks = taken.longTasks.filter((t) => t.phase === 'pinch').map((t) => t.ms);
  taken = { ...taken, longTasks: moving(taken.longTasks), longFrames: moving(taken.longFrames) };
  return {
    still: {
      median: median(still),
      p95: percentile(still, 95),
      callbackP95: percentile(stillCallbacks, 95),
    },
    median: median(frames),
    p95: percentile(frames, 95),
    over: frames.filter((ms) => ms > 20).length / frames.length,
    frames: frames.length,
    missed: frames.reduce((sum, ms) => sum + Math.max(0, Math.round(ms / frameBudgetMs) - 1), 0),
    callbackP95: percentile(callbacks, 95),
    compositor: taken.compositor,
    longestTask: Math.max(0, ...taken.longTasks.map((t) => t.ms)),
    longTasksPinching: pinchTasks.filter((ms) => ms > 50).length,
    longestPinchTask: Math.max(0, ...pinchTasks),
    longFrames: taken.longFrames.length,
    longestFrame: Math.max(0, ...taken.longFrames.map((f) => f.ms)),
  };
}

async function newPage(browser: Browser, busy: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions: ['camera'],
  });
  const page = await context.newPage();
  await withoutInspectorCopies(page);
  await page.addInitScript(recordCameraStreams);
  await page.addInitScript(probeScript);
  if (busy > 0) await page.addInitScript(busyScript(busy));
  return page;
}

/** Frame figures of one gesture run over the live preview, at a CPU throttling `rate`. */
async function gestureRun(browser: Browser, appUrl: string, rate: number, busy: number) {
  const page = await newPage(browser, busy);
  try {
    await openTutorial(page, appUrl);
    await openTrace(page);
    const fps = await frameRateOf(page);
    // A settled screen: the picture is in and the preview has run for a moment.
    await page.getByRole('img', { name: 'Picture to trace' }).waitFor();
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    const fingers = await Fingers.on(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const taken = await gesture(page, fingers, cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ...figures(taken), fps };
  } finally {
    await page.context().close();
  }
}

interface Heap {
  /** V8's used heap after a forced collection. */
  used: number;
  /** Compiled code and its metadata, which grow while functions get hot. */
  code: number;
  /**
   * Of `code`, the machine code the baseline and optimising compilers made, by whose functions
   * it runs: the page's scripts, or anything else (the test driver's injected scripts, which share
   * the page's heap, and the browser's own).
   */
  machineCode: {
    page: number;
    elsewhere: number;
    /** Functions of the page's scripts with optimised code, and with baseline code. */
    optimised: number;
    baseline: number;
    /** The most optimised code objects kept for one function (more is code left behind). */
    mostPerFunction: number;
  };
  /** Object shapes (V8's hidden classes), which also come with code that runs more. */
  shapes: number;
  /** What is left: the page's own objects, arrays, strings and closures. */
  data: number;
  /** Retained objects a script can hold (JS objects, closures, DOM objects) by constructor. */
  objects: Map<string, number>;
  /** Blink's own objects ("blink::" and the like), outside the JS heap, by class. */
  internals: Map<string, number>;
  live: number;
}

/**
 * Machine code by the script of the function that owns it. A function's code hangs off its
 * closures (optimised code) or its shared function info (baseline code); the shared info names
 * the script.
 */
function machineCodeOf(snapshot: HeapSnapshot, pageOrigin: string): Heap['machineCode'] {
  const { meta } = snapshot.snapshot;
  const nodeFields = meta.node_fields.length;
  const edgeFields = meta.edge_fields.length;
  const [nameAt, sizeAt, edgeCountAt] = ['name', 'self_size', 'edge_count'].map((f) =>
    meta.node_fields.indexOf(f),
  );
  const [edgeTypeAt, edgeNameAt, edgeToAt] = ['type', 'name_or_index', 'to_node'].map((f) =>
    meta.edge_fields.indexOf(f),
  );
  const edgeTypes = meta.edge_types[0];
  const count = snapshot.nodes.length / nodeFields;
  const firstEdge = new Uint32Array(count + 1);
  for (let node = 0; node < count; node++) {
    firstEdge[node + 1] =
      firstEdge[node] + snapshot.nodes[node * nodeFields + edgeCountAt] * edgeFields;
  }
  const nameOf = (node: number) => snapshot.strings[snapshot.nodes[node * nodeFields + nameAt]];
  const sizeOf = (node: number) => snapshot.nodes[node * nodeFields + sizeAt];
  /** The targets of `node`'s named edges (element and hidden edges have numbers, not names). */
  const named = (node: number) => {
    const targets = new Map<string, number>();
    for (let e = firstEdge[node]; e < firstEdge[node + 1]; e += edgeFields) {
      const type = edgeTypes[snapshot.edges[e + edgeTypeAt]];
      if (type === 'element' || type === 'hidden') continue;
      targets.set(
        snapshot.strings[snapshot.edges[e + edgeNameAt]],
        snapshot.edges[e + edgeToAt] / nodeFields,
      );
    }
    return targets;
  };
  const owner = new Map<number, number>();
  for (let node = 0; node < count; node++) {
    const name = nameOf(node);
    const isClosure = snapshot.nodes[node * nodeFields] === meta.node_types[0].indexOf('closure');
    if (!isClosure && !name.startsWith('system / SharedFunctionInfo')) continue;
    const edges = named(node);
    const code = edges.get(isClosure ? 'code' : 'trusted_function_data');
    const shared = isClosure ? edges.get('shared') : node;
    if (code !== undefined && shared !== undefined && nameOf(code) === 'system / Code') {
      if (!owner.has(code)) owner.set(code, shared);
    }
  }
  const bytes = { page: 0, elsewhere: 0 };
  const optimised = new Map<number, number>();
  const baseline = new Set<number>();
  for (let node = 0; node < count; node++) {
    if (nameOf(node) !== 'system / Code') continue;
    const edges = named(node);
    let size = sizeOf(node);
    for (const part of ['instruction_stream', 'deoptimization_data', 'source_position_table']) {
      const target = edges.get(part);
      if (target !== undefined) size += sizeOf(target);
    }
    const shared = owner.get(node);
    const script = shared === undefined ? undefined : named(shared).get('script');
    const url = script === undefined ? '' : nameOf(script).replace('system / Script / ', '');
    if (!url.startsWith(pageOrigin)) {
      bytes.elsewhere += size;
      continue;
    }
    bytes.page += size;
    // Only optimised code can be thrown away by a deoptimisation, so only it has the data.
    if (edges.has('deoptimization_data')) optimised.set(shared!, (optimised.get(shared!) ?? 0) + 1);
    else baseline.add(shared!);
  }
  return {
    ...bytes,
    optimised: optimised.size,
    baseline: baseline.size,
    mostPerFunction: Math.max(0, ...optimised.values()),
  };
}

/**
 * The page's heap after forced collections, split by a heap snapshot. The stream recorder's own
 * references go first (after its tracks are counted), or every stream would stay reachable.
 */
async function heapOf(page: Page, cdp: CDPSession): Promise<Heap> {
  const live = await liveTracks(page);
  await page.evaluate('window.cameraStreams = []');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const snapshot = await takeHeapSnapshot(cdp);
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const objects = new Map<string, number>();
  const internals = new Map<string, number>();
  const bytes = { code: 0, shapes: 0, data: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = types[snapshot.nodes[i + type]];
    // Natives are Blink's objects, outside V8's heap; synthetic nodes are the snapshot's own.
    if (kind === 'code') bytes.code += snapshot.nodes[i + size];
    else if (kind === 'object shape') bytes.shapes += snapshot.nodes[i + size];
    else if (kind !== 'native' && kind !== 'synthetic') bytes.data += snapshot.nodes[i + size];
    const constructor = snapshot.strings[snapshot.nodes[i + name]];
    // Blink's internals (style caches and the like, named with "::") aren't objects the page's
    // scripts could keep; they are counted apart. Natives named "system / " are parts of V8's
    // optimised code (one set for each optimised function), which the code figures follow.
    if (kind === 'native' && constructor.startsWith('system /')) continue;
    if (kind === 'native' && constructor.includes('::')) {
      const key = constructor.slice(0, 60);
      internals.set(key, (internals.get(key) ?? 0) + 1);
      continue;
    }
    if (kind !== 'object' && kind !== 'closure' && kind !== 'native') continue;
    const key = `${constructor.slice(0, 60)} (${kind === 'native' ? 'DOM' : kind})`;
    objects.set(key, (objects.get(key) ?? 0) + 1);
  }
  const machineCode = machineCodeOf(snapshot, new URL(page.url()).origin);
  return { live, used: usedSize, ...bytes, machineCode, objects, internals };
}

/** The keys with more in `after` than in `before`, most first. */
function grown(before: Map<string, number>, after: Map<string, number>): [string, number][] {
  return [...after]
    .map(([key, count]): [string, number] => [key, count - (before.get(key) ?? 0)])
    .filter(([, more]) => more > 0)
    .sort((a, b) => b[1] - a[1]);
}

/** After the first, the fifth (the caches are full), and every 20th opening. */
function checkpointsFor(total: number): number[] {
  const every = Array.from({ length: Math.floor(total / cycles) }, (_, i) => (i + 1) * cycles);
  return [...new Set([1, 5, ...every, total])];
}

interface Checkpoint {
  openings: number;
  heap: Heap;
  dom: { nodes: number; jsEventListeners: number };
}

/**
 * Opens and closes the trace screen `openings` times from one tutorial screen, taking the heap
 * after the openings `at` names.
 */
async function cycleRun(browser: Browser, appUrl: string, openings: number, at: number[]) {
  const page = await newPage(browser, 0);
  try {
    await openTutorial(page, appUrl);
    const cdp = await page.context().newCDPSession(page);
    const firstFrames: number[] = [];
    const checkpoints: Checkpoint[] = [];
    for (let opening = 1; opening <= openings; opening++) {
      firstFrames.push(await openTrace(page));
      await closeTrace(page);
      // Closing stops the tracks at once; the handle's release has no waiting in it.
      await page.waitForTimeout(200);
      if (at.includes(opening)) {
        const heap = await heapOf(page, cdp);
        checkpoints.push({ openings: opening, heap, dom: await cdp.send('Memory.getDOMCounters') });
      }
    }
    const live = checkpoints.reduce((sum, c) => sum + c.heap.live, 0);
    return { firstFrames, live, checkpoints };
  } finally {
    await page.context().close();
  }
}

const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`;

function gestureRow(label: string, r: ReturnType<typeof figures>) {
  return (
    `  ${label.padEnd(24)} moving: frames median ${ms(r.median)}, p95 ${ms(r.p95)} ` +
    `(${(r.p95 / r.still.p95).toFixed(2)}× the p95 of ${ms(r.still.p95)} with no finger down), ` +
    `${(100 * r.over).toFixed(1).padStart(5)} % over 20 ms (${r.frames} frames, ${r.missed} missed); ` +
    `callbacks as run: p95 ${ms(r.callbackP95)} (${ms(r.still.callbackP95)} with no finger down); ` +
    `compositor frames ${r.compositor.drawn} drawn, ${r.compositor.dropped} dropped ` +
    `(${((100 * r.compositor.dropped) / (r.compositor.drawn + r.compositor.dropped)).toFixed(0)} %); ` +
    `longest task ${ms(r.longestTask)}, long tasks while pinching ${r.longTasksPinching}; ` +
    `long animation frames ${r.longFrames} (longest ${ms(r.longestFrame)})`
  );
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const kB = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1e3).toFixed(1)} kB`;

/** Growth an opening of `part` over each stretch between checkpoints, as one row. */
function curveRow(label: string, checkpoints: Checkpoint[], part: (heap: Heap) => number) {
  const stretches = checkpoints.slice(1).map((c, i) => {
    const from = checkpoints[i];
    const perOpening = (part(c.heap) - part(from.heap)) / (c.openings - from.openings);
    return `${`${from.openings}–${c.openings}`.padStart(6)} ${kB(perOpening).padStart(9)}`;
  });
  return `    ${label.padEnd(40)}${stretches.join(', ')}`;
}

/** The growth an opening of `part` over the last stretch between checkpoints. */
function lastStretch(checkpoints: Checkpoint[], part: (heap: Heap) => number): number {
  const [from, to] = checkpoints.slice(-2);
  return (part(to.heap) - part(from.heap)) / (to.openings - from.openings);
}

function heapCurve(checkpoints: Checkpoint[]): string[] {
  return [
    curveRow('JS heap', checkpoints, (h) => h.used),
    curveRow('  compiled code', checkpoints, (h) => h.code),
    curveRow("    machine code of the page's scripts", checkpoints, (h) => h.machineCode.page),
    curveRow(
      '    machine code elsewhere (test driver)',
      checkpoints,
      (h) => h.machineCode.elsewhere,
    ),
    curveRow('  object shapes', checkpoints, (h) => h.shapes),
    curveRow("  the page's objects", checkpoints, (h) => h.data),
  ];
}

// The optimising compilers (Maglev, TurboFan) and the baseline one (Sparkplug) off: functions
// stay in the interpreter, so what still grows is not code made as functions get hot.
const interpreterOnly = '--js-flags=--no-opt --no-maglev --no-sparkplug';

export const traceBench = {
  name: `trace screen: drag and pinch over the live preview, opening, ${cycles} and ${openings} openings (Chromium, 390×844)`,
  async run(): Promise<void> {
    const appDir = await buildTestApp();
    const servers = await startTestServers({ appDir });
    const browser = await chromium.launch({ executablePath: findChromium(), args: browserArgs });
    const at = checkpointsFor(openings);
    try {
      const plain = await gestureRun(browser, servers.appUrl, 1, 0);
      const throttled = await gestureRun(browser, servers.appUrl, 4, 0);
      const busy = busyMs > 0 ? await gestureRun(browser, servers.appUrl, 1, busyMs) : null;
      const cycled = await cycleRun(browser, servers.appUrl, openings, at);
      const interpreted = await chromium.launch({
        executablePath: findChromium(),
        args: [...browserArgs, interpreterOnly],
      });
      const control = await cycleRun(interpreted, servers.appUrl, openings, at).finally(() =>
        interpreted.close(),
      );

      console.log(
        `  fake camera: ${plain.fps ?? '?'} fps asked as ${fakeCamera30} (its default is 20)`,
      );
      console.log(gestureRow('1×', plain));
      console.log(gestureRow('CPU 4×', throttled));
      if (busy) {
        console.log(gestureRow(`1×, ${busyMs} ms pointermove`, busy));
        // Seen when the frame clock steps over frames at the 95th percentile and the long
        // tasks show the handler's time.
        const seen = busy.p95 > 1.5 * frameBudgetMs && busy.longestTask >= busyMs;
        console.log(
          `  probe check: frame p95 ${(busy.p95 / plain.p95).toFixed(2)}×, ${busy.missed} frames missed ` +
            `against ${plain.missed}, longest task ${ms(busy.longestTask)} with the slow handler ` +
            `(${seen ? 'seen' : 'NOT seen'})`,
        );
      }
      const [first, ...rest] = cycled.firstFrames;
      console.log(
        `  "AR Drawing" → first preview frame: first ${ms(first)}, then median ${ms(median(rest))}, p95 ${ms(percentile(rest, 95))}`,
      );
      const points = cycled.checkpoints;
      const one = points[0];
      const five = points.find((c) => c.openings === 5)!;
      const twenty = points.find((c) => c.openings === cycles)!;
      const last = points.at(-1)!;
      console.log(
        `  after ${cycles} openings: ${cycled.live} live camera tracks (counted at each heap taken ` +
          `over ${openings} openings); JS heap after forced collection ${mb(one.heap.used)} after the ` +
          `first, ${mb(twenty.heap.used)} after the ${cycles}th (${kB(twenty.heap.used - one.heap.used)}), ` +
          `of it compiled code ${kB(twenty.heap.code - one.heap.code)}, the page's objects ` +
          `${kB(twenty.heap.data - one.heap.data)}; DOM nodes ${one.dom.nodes} → ${last.dom.nodes}, ` +
          `listeners ${one.dom.jsEventListeners} → ${last.dom.jsEventListeners} (after the ${openings}th)`,
      );
      console.log(`  growth an opening, between the heaps taken after the openings named:`);
      for (const row of heapCurve(points)) console.log(row);
      const counts = (pick: (c: Heap['machineCode']) => number) =>
        points.map((c) => pick(c.heap.machineCode)).join(' → ');
      console.log(
        `    functions of the page's scripts with code of their own (after ${points.map((c) => c.openings).join(', ')}): ` +
          `optimised ${counts((c) => c.optimised)}, baseline ${counts((c) => c.baseline)}; ` +
          `the most optimised codes kept for one function ${counts((c) => c.mostPerFunction)}`,
      );
      console.log(`  the same with V8's compilers off (${interpreterOnly}):`);
      for (const row of heapCurve(control.checkpoints)) console.log(row);
      // One more for each opening or so is what a kept object looks like; the last stretch,
      // since the first openings fill caches once.
      const [from, to] = points.slice(-2);
      const stretch = to.openings - from.openings;
      const more = grown(from.heap.objects, to.heap.objects)
        .filter(([, n]) => n >= stretch - 1)
        .slice(0, 8);
      console.log(
        `  objects (JS and DOM) with one more an opening over ${from.openings}–${to.openings}: ` +
          (more.length ? more.map(([key, n]) => `${key} +${n}`).join(', ') : 'none'),
      );
      const internals = grown(from.heap.internals, to.heap.internals)
        .filter(([, n]) => n >= stretch - 1)
        .slice(0, 6);
      console.log(
        `  Blink's own objects (outside the JS heap) with one more an opening over ` +
          `${from.openings}–${to.openings}: ` +
          (internals.length ? internals.map(([key, n]) => `${key} +${n}`).join(', ') : 'none'),
      );
      const warm = last.openings - five.openings;
      const dataPerOpening = (last.heap.data - five.heap.data) / warm;
      const shippedLast = lastStretch(points, (h) => h.used);
      // From the 20th on, not the last stretch alone: a single stretch moves by a kB or so.
      const controlFrom = control.checkpoints.find((c) => c.openings === cycles)!;
      const controlLast = control.checkpoints.at(-1)!;
      const interpretedAfter =
        (controlLast.heap.used - controlFrom.heap.used) / (controlLast.openings - cycles);
      console.log(
        `  goals: p95 under 20 ms (1×: ${plain.p95 < 20 ? 'met' : 'missed'}, 4×: ${throttled.p95 < 20 ? 'met' : 'missed'}); ` +
          `no long task over 50 ms while pinching (1×: ${plain.longTasksPinching === 0 ? 'met' : 'missed'}, 4×: ${throttled.longTasksPinching === 0 ? 'met' : 'missed'}); ` +
          `0 live tracks (${cycled.live === 0 && control.live === 0 ? 'met' : 'missed'}); ` +
          `no growth, under 1 kB an opening: the page's objects after the fifth ` +
          `${dataPerOpening < 1e3 ? 'met' : 'missed'} (${kB(dataPerOpening)}), ` +
          `JS heap with the compilers off after the ${cycles}th ` +
          `${interpretedAfter < 1e3 ? 'met' : 'missed'} (${kB(interpretedAfter)}), as shipped over ` +
          `${from.openings}–${to.openings} ${shippedLast < 1e3 ? 'met' : 'missed'} ` +
          `(${kB(shippedLast)}, of it compiled code ` +
          `${kB(lastStretch(points, (h) => h.code))}); frame budget ${frameBudgetMs.toFixed(1)} ms`,
      );
    } finally {
      await browser.close();
      await servers.close();
      removeTestApp(appDir);
    }
  },
};
