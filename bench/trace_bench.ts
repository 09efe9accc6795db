/**
 * Trace screen in Chromium at 390×844 with the fake camera: frame times while a finger drags
 * and two fingers pinch the overlay over the live preview (at 1× and with the CPU throttled 4×,
 * and once more with a slow pointermove handler injected, to show the probe sees it); the time
 * from the tap on "AR Drawing" to the first preview frame; live camera tracks and JS heap after
 * 20 openings and closings against after the first.
 *
 * TRACE_BENCH_BUSY_MS sets the injected handler's work per pointermove (default 40; 0 skips it).
 */
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { buildTestApp, removeTestApp, startTestServers } from '../scripts/test_servers';
import { Fingers, liveTracks, recordCameraStreams } from '../e2e/camera_page';
import { finishIntroduction, median, percentile } from './bench_app';

const gestureMs = 5000;
const cycles = 20;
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
  /** Object shapes (V8's hidden classes), which also come with code that runs more. */
  shapes: number;
  /** What is left: the page's own objects, arrays, strings and closures. */
  data: number;
  /** Retained objects a script can hold (JS objects, closures, DOM objects) by constructor. */
  objects: Map<string, number>;
}

/**
 * The page's heap after forced collections, split by a heap snapshot. The stream recorder's own
 * references go first (after its tracks are counted), or every stream would stay reachable.
 */
async function heapOf(page: Page, cdp: CDPSession): Promise<Heap & { live: number }> {
  const live = await liveTracks(page);
  await page.evaluate('window.cameraStreams = []');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const objects = new Map<string, number>();
  const bytes = { code: 0, shapes: 0, data: 0 };
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const kind = types[snapshot.nodes[i + type]];
    // Natives are Blink's objects, outside V8's heap; synthetic nodes are the snapshot's own.
    if (kind === 'code') bytes.code += snapshot.nodes[i + size];
    else if (kind === 'object shape') bytes.shapes += snapshot.nodes[i + size];
    else if (kind !== 'native' && kind !== 'synthetic') bytes.data += snapshot.nodes[i + size];
    const constructor = snapshot.strings[snapshot.nodes[i + name]];
    // Blink's internals (style caches and the like, named with "::") come and go with
    // rendering; what a leak keeps is an object the page's scripts could reach.
    if (kind === 'native' && (constructor.includes('::') || constructor.startsWith('system /'))) {
      continue;
    }
    if (kind !== 'object' && kind !== 'closure' && kind !== 'native') continue;
    const key = `${constructor.slice(0, 60)} (${kind === 'native' ? 'DOM' : kind})`;
    objects.set(key, (objects.get(key) ?? 0) + 1);
  }
  return { live, used: usedSize, ...bytes, objects };
}

/** The constructors with more objects in `after` than in `before`, most first. */
function grown(before: Heap, after: Heap): [string, number][] {
  return [...after.objects]
    .map(([key, count]): [string, number] => [key, count - (before.objects.get(key) ?? 0)])
    .filter(([, more]) => more > 0)
    .sort((a, b) => b[1] - a[1]);
}

/** Opens and closes the trace screen `cycles` times from one tutorial screen. */
async function cycleRun(browser: Browser, appUrl: string) {
  const page = await newPage(browser, 0);
  try {
    await openTutorial(page, appUrl);
    const cdp = await page.context().newCDPSession(page);
    const firstFrames: number[] = [];
    let heapAfterFirst: (Heap & { live: number }) | null = null;
    let heapAfterFifth: (Heap & { live: number }) | null = null;
    let live = 0;
    let domAfterFirst = { nodes: 0, jsEventListeners: 0 };
    for (let cycle = 1; cycle <= cycles; cycle++) {
      firstFrames.push(await openTrace(page));
      await closeTrace(page);
      // Closing stops the tracks at once; the handle's release has no waiting in it.
      await page.waitForTimeout(200);
      if (cycle === 1) {
        heapAfterFirst = await heapOf(page, cdp);
        live += heapAfterFirst.live;
        domAfterFirst = await cdp.send('Memory.getDOMCounters');
      }
      if (cycle === 5) {
        heapAfterFifth = await heapOf(page, cdp);
        live += heapAfterFifth.live;
      }
    }
    const heapAfterLast = await heapOf(page, cdp);
    return {
      firstFrames,
      live: live + heapAfterLast.live,
      heapAfterFirst: heapAfterFirst!,
      heapAfterFifth: heapAfterFifth!,
      heapAfterLast,
      domAfterFirst,
      domAfterLast: await cdp.send('Memory.getDOMCounters'),
    };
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

export const traceBench = {
  name: 'trace screen: drag and pinch over the live preview, opening, 20 openings (Chromium, 390×844)',
  async run(): Promise<void> {
    const appDir = await buildTestApp();
    const servers = await startTestServers({ appDir });
    const browser = await chromium.launch({ executablePath: findChromium(), args: browserArgs });
    try {
      const plain = await gestureRun(browser, servers.appUrl, 1, 0);
      const throttled = await gestureRun(browser, servers.appUrl, 4, 0);
      const busy = busyMs > 0 ? await gestureRun(browser, servers.appUrl, 1, busyMs) : null;
      const cycled = await cycleRun(browser, servers.appUrl);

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
      const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
      const kB = (bytes: number) => `${bytes >= 0 ? '+' : ''}${(bytes / 1e3).toFixed(1)} kB`;
      const { heapAfterFirst: one, heapAfterFifth: five, heapAfterLast: last } = cycled;
      const data = (heap: Heap) => heap.data;
      const warm = cycles - 5;
      console.log(
        `  after ${cycles} openings: ${cycled.live} live camera tracks; JS heap after forced ` +
          `collection ${mb(one.used)} after the first, ${mb(five.used)} after the fifth, ` +
          `${mb(last.used)} after the last (${kB(last.used - one.used)}; ${kB((last.used - five.used) / warm)} ` +
          `an opening after the fifth); of it compiled code ${mb(one.code)} → ${mb(last.code)}, object shapes ` +
          `${mb(one.shapes)} → ${mb(last.shapes)}, the page's objects ${mb(data(one))} → ${mb(data(five))} → ` +
          `${mb(data(last))} (${kB(data(last) - data(one))}; ${kB((data(last) - data(five)) / warm)} an ` +
          `opening after the fifth); DOM nodes ${cycled.domAfterFirst.nodes} → ${cycled.domAfterLast.nodes}, ` +
          `listeners ${cycled.domAfterFirst.jsEventListeners} → ${cycled.domAfterLast.jsEventListeners}`,
      );
      // One more for each opening or so is what a kept object looks like.
      const more = grown(five, last)
        .filter(([, n]) => n >= warm - 1)
        .slice(0, 8);
      console.log(
        `  objects (JS and DOM) with one more an opening after the fifth: ` +
          (more.length ? more.map(([key, n]) => `${key} +${n}`).join(', ') : 'none'),
      );
      // Compiled code grows while functions get hot, and the first openings fill the caches.
      const dataPerOpening = (data(last) - data(five)) / warm;
      console.log(
        `  goals: p95 under 20 ms (1×: ${plain.p95 < 20 ? 'met' : 'missed'}, 4×: ${throttled.p95 < 20 ? 'met' : 'missed'}); ` +
          `no long task over 50 ms while pinching (1×: ${plain.longTasksPinching === 0 ? 'met' : 'missed'}, 4×: ${throttled.longTasksPinching === 0 ? 'met' : 'missed'}); ` +
          `0 live tracks (${cycled.live === 0 ? 'met' : 'missed'}); no growth of the page's objects ` +
          `(${dataPerOpening < 1e3 ? 'met' : 'missed'}: ${kB(dataPerOpening)} an opening after the fifth, goal under 1 kB); ` +
          `frame budget ${frameBudgetMs.toFixed(1)} ms`,
      );
    } finally {
      await browser.close();
      await servers.close();
      removeTestApp(appDir);
    }
  },
};
