/**
 * What the home benchmark runs inside the page, as plain script text: tsx would wrap functions
 * handed to the page in helpers that exist only on the Node side.
 *
 * The probe is installed before the app's own scripts (`page.addInitScript`) and leaves its
 * findings on `window.homeProbe`:
 * - the press of "Get started" (the event's own time stamp) and the end of the first frame
 *   that shows the three lists with every picture inside the viewport decoded;
 * - while recording, for every frame: its cost, from its scheduled start (the
 *   requestAnimationFrame time stamp) to the end of its rendering, which takes in whatever held
 *   the main thread when the frame was due. The end is `performance.now()` in whichever runs
 *   first: a task of the highest priority posted from the frame callback, or the next frame's
 *   callback (on a busy thread the posted task may wait behind others). And the distance the
 *   page has scrolled, and the grid cells inside the viewport, looked at in the frame callback
 *   (nothing changes the page between it and the paint): a cell is blank when it isn't drawn
 *   where its place is (missing, hidden, skipped by `content-visibility`, or of no size), or
 *   when the browser has its picture and the cell doesn't show it; it waits for its picture
 *   when the picture hasn't come yet. The browser has a picture once an image of that address
 *   has loaded in the page, 100 ms before (the time to decode it); a picture is shown when it
 *   is visible and nothing is drawn over it. Frames the compositor draws on its own while the
 *   main thread is busy go unseen;
 * - long animation frames and long tasks (over 50 ms), from their PerformanceObservers.
 */

export const probeScript = `(() => {
  const probe = {
    pressAt: undefined,
    paintedAt: undefined,
    loafs: [],
    longTasks: [],
    recording: null,
  };
  window.homeProbe = probe;

  const observe = (type, into, keep) => {
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) into.push(keep(entry));
      }).observe({ type, buffered: true });
    } catch {
      into.unsupported = true;
    }
  };
  observe('long-animation-frame', probe.loafs, (e) => ({
    start: e.startTime,
    duration: e.duration,
    blocking: e.blockingDuration,
    scripts: (e.scripts || []).map((s) => ({
      duration: s.duration,
      invoker: s.invoker,
      source: (s.sourceURL || '').replace(/^.*\\//, '') + ':' + s.sourceCharPosition,
      fn: s.sourceFunctionName,
    })),
  }));
  observe('longtask', probe.longTasks, (e) => ({ start: e.startTime, duration: e.duration }));

  // Runs right after the current frame's rendering, ahead of tasks already waiting.
  const afterFrame = (fn) => {
    if (window.scheduler && scheduler.postTask) {
      scheduler.postTask(fn, { priority: 'user-blocking' });
    } else {
      const channel = new MessageChannel();
      channel.port1.onmessage = fn;
      channel.port2.postMessage(0);
    }
  };

  const scroller = () => document.querySelector('[data-testid="home-scroll"]');
  const clip = (a, b) => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const overlaps = (r, area) =>
    r.width > 0 && r.height > 0 &&
    r.right > area.left && r.left < area.right && r.bottom > area.top && r.top < area.bottom;
  const viewport = (element) =>
    clip(element.getBoundingClientRect(), { left: 0, top: 0, right: innerWidth, bottom: innerHeight });
  // Where each picture address first loaded, and when: the browser has it from then on.
  const loadedAt = new Map();
  // On the document: a load event's way leaves the window out.
  document.addEventListener('load', (event) => {
    const img = event.target;
    if (img instanceof HTMLImageElement && !loadedAt.has(img.src)) {
      loadedAt.set(img.src, performance.now());
    }
  }, { capture: true });
  const decodeGraceMs = 100;
  const held = (src, now) => {
    const at = loadedAt.get(src);
    return at !== undefined && now - at >= decodeGraceMs;
  };

  const visible = (element) =>
    element.checkVisibility({ contentVisibilityAuto: true, opacityProperty: true, visibilityProperty: true });
  // A picture is shown once it has loaded, is visible, and nothing after it in its box (a
  // placeholder, say) is drawn over it.
  const shown = (img) => {
    if (!(img.complete && img.naturalWidth > 0 && visible(img))) return false;
    const r = img.getBoundingClientRect();
    for (let next = img.nextElementSibling; next; next = next.nextElementSibling) {
      if (visible(next) && overlaps(next.getBoundingClientRect(), r)) return false;
    }
    return true;
  };

  // The home screen's three lists each have a card, and every picture inside the viewport
  // (and inside its own list's box, for the rows that scroll sideways) is shown.
  const listsPainted = () => {
    const page = scroller();
    if (!page) return false;
    const lists = page.querySelectorAll('[role=list]');
    if (lists.length < 3) return false;
    for (const list of lists) if (!list.querySelector('[role=listitem]')) return false;
    const view = viewport(page);
    for (const img of page.querySelectorAll('img')) {
      const list = img.parentElement.closest('[role=list]');
      const area = list ? clip(view, list.getBoundingClientRect()) : view;
      if (overlaps(img.getBoundingClientRect(), area) && !shown(img)) return false;
    }
    return true;
  };

  addEventListener('pointerdown', (event) => {
    const button = event.target instanceof Element && event.target.closest('button');
    if (!button || probe.pressAt !== undefined) return;
    if ((button.getAttribute('aria-label') ?? button.textContent).trim() !== 'Get started') return;
    probe.pressAt = event.timeStamp;
    const painted = () => probe.paintedAt ?? (probe.paintedAt = performance.now());
    const watch = () => {
      if (!listsPainted()) return requestAnimationFrame(watch);
      afterFrame(painted);
      requestAnimationFrame(painted);
    };
    requestAnimationFrame(watch);
  }, { capture: true });

  // The grid is the tallest list; its cells are laid out in rows of equal height and tell
  // their place in the list.
  const gridOf = (page) => {
    let grid = null;
    for (const list of page.querySelectorAll('[role=list]')) {
      if (!grid || list.offsetHeight > grid.offsetHeight) grid = list;
    }
    return grid;
  };

  probe.startRecording = (pictures) => {
    const page = scroller();
    const grid = gridOf(page);
    const cellCount = pictures.length;
    const first = grid.querySelector('[role=listitem]');
    const rowHeight = first.offsetHeight;
    const columns = Math.max(1, Math.round(grid.clientWidth / first.offsetWidth));
    const columnWidth = grid.clientWidth / columns;
    const rows = Math.ceil(cellCount / columns);
    const view = viewport(page);
    // The cells by their place, kept as they come and go rather than looked for at each frame.
    const cells = new Map();
    const note = (node, added) => {
      if (!(node instanceof Element)) return;
      const found = node.matches('[role=listitem]') ? [node] : node.querySelectorAll('[role=listitem]');
      for (const cell of found) {
        const index = Number(cell.getAttribute('aria-posinset')) - 1;
        if (added) cells.set(index, cell);
        else if (cells.get(index) === cell) cells.delete(index);
      }
    };
    note(grid, true);
    // A list may also give a cell another place, keeping the element.
    const watcher = new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') {
          const before = Number(record.oldValue) - 1;
          if (cells.get(before) === record.target) cells.delete(before);
          note(record.target, true);
          continue;
        }
        for (const node of record.removedNodes) note(node, false);
        for (const node of record.addedNodes) note(node, true);
      }
    });
    watcher.observe(grid, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-posinset'],
      attributeOldValue: true,
    });
    const recording = {
      frames: [],
      blankCells: new Set(),
      heldCells: new Set(),
      placeholderCells: new Set(),
      blankFrames: 0,
      placeholderFrames: 0,
      probeCost: [],
      distance: 0,
      deepest: page.scrollTop,
      lastTop: page.scrollTop,
      stopped: false,
      reasons: {},
      stop: () => watcher.disconnect(),
    };
    probe.recording = recording;
    const lookAtCells = () => {
      const began = performance.now();
      const top = page.scrollTop;
      recording.distance += Math.abs(top - recording.lastTop);
      recording.deepest = Math.max(recording.deepest, top);
      recording.lastTop = top;
      const g = grid.getBoundingClientRect();
      const firstRow = Math.max(0, Math.floor((view.top - g.top) / rowHeight));
      const lastRow = Math.min(rows - 1, Math.floor((view.bottom - 1 - g.top) / rowHeight));
      let blank = 0;
      let placeholder = 0;
      if (firstRow <= lastRow) {
        const blankAt = (index, why) => {
          recording.blankCells.add(index);
          recording.reasons[why] = (recording.reasons[why] || 0) + 1;
          blank++;
        };
        for (let index = firstRow * columns; index < Math.min(cellCount, (lastRow + 1) * columns); index++) {
          const cell = cells.get(index);
          const card = cell && cell.firstElementChild;
          if (!card) {
            blankAt(index, 'missing');
            continue;
          }
          if (!visible(card)) {
            blankAt(index, 'hidden');
            continue;
          }
          const r = card.getBoundingClientRect();
          const row = Math.floor(index / columns);
          const column = index % columns;
          const inPlace =
            r.width > 0 && r.height > 0 &&
            r.top >= g.top + row * rowHeight - 1 && r.bottom <= g.top + (row + 1) * rowHeight + 1 &&
            r.left >= g.left + column * columnWidth - 1 && r.right <= g.left + (column + 1) * columnWidth + 1;
          if (!inPlace) {
            blankAt(index, 'misplaced');
            continue;
          }
          const img = [...card.querySelectorAll('img')].find((i) => i.src === pictures[index]);
          if (img && shown(img)) continue;
          if (held(pictures[index], began)) {
            recording.heldCells.add(index);
            blankAt(index, 'held');
            continue;
          }
          recording.placeholderCells.add(index);
          placeholder++;
        }
      }
      if (blank) recording.blankFrames++;
      if (placeholder) recording.placeholderFrames++;
      recording.probeCost.push(performance.now() - began);
    };
    const frame = (timestamp) => {
      if (recording.stopped) return;
      const last = recording.frames[recording.frames.length - 1];
      if (last && !last.end) last.end = performance.now();
      lookAtCells();
      const entry = { timestamp, end: 0 };
      recording.frames.push(entry);
      afterFrame(() => entry.end || (entry.end = performance.now()));
      requestAnimationFrame(frame);
    };
    recording.startedAt = performance.now();
    requestAnimationFrame(frame);
  };

  probe.stopRecording = () => {
    const recording = probe.recording;
    recording.stopped = true;
    recording.stop();
    const from = recording.startedAt;
    const frames = recording.frames.filter((f) => f.end > 0);
    const during = (list) => list.filter((e) => e.start >= from);
    return {
      cost: frames.map((f) => f.end - f.timestamp),
      rafGaps: frames.slice(1).map((f, i) => f.timestamp - frames[i].timestamp),
      blankCells: recording.blankCells.size,
      heldCells: recording.heldCells.size,
      reasons: recording.reasons,
      distance: recording.distance,
      deepest: recording.deepest,
      placeholderCells: recording.placeholderCells.size,
      blankFrames: recording.blankFrames,
      placeholderFrames: recording.placeholderFrames,
      probeCost: recording.probeCost,
      loafs: during(probe.loafs),
      longTasks: during(probe.longTasks),
      loafSupported: !probe.loafs.unsupported,
    };
  };
})()`;

/**
 * The probe the benchmark used before, kept to show what it misses: scrolls the page by 100 px
 * a frame from script and keeps the gaps between requestAnimationFrame time stamps.
 */
export const rafGapProbeScript = (frames: number) => `new Promise((resolve) => {
  const scroller = document.querySelector('[data-testid="home-scroll"]');
  const gaps = [];
  let last;
  const step = (now) => {
    if (last !== undefined) gaps.push(now - last);
    last = now;
    const end = scroller.scrollHeight - scroller.clientHeight;
    if (gaps.length >= ${frames} || scroller.scrollTop >= end - 1) return resolve(gaps);
    scroller.scrollTop = Math.min(end, scroller.scrollTop + 100);
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/** Holds the main thread for 12 ms on every scroll event: the fault the probe must catch. */
export const slowScrollHandlerScript = `addEventListener('scroll', () => {
  const until = performance.now() + 12;
  while (performance.now() < until);
}, { capture: true, passive: true });`;

/**
 * The home screen's layout as a page with no script of its own: the header, the two rows that
 * scroll sideways and the grid, with every card built and its picture in place from the start.
 * Flung like the app, it shows what the browser itself costs a frame on this machine, and so
 * the least any app could reach here. `pictures` are the grid's, in order: as many as the
 * flings need, so that they never reach the page's end.
 */
export function referencePage(pictures: readonly string[]): string {
  const card = (src: string, width: string, height: number) =>
    `<button style="display:block;padding:0;border:0;border-radius:10px;overflow:hidden;width:${width};height:${height}px">` +
    `<img src="${src}" alt="" style="display:block;width:100%;height:100%;object-fit:cover"></button>`;
  const row = (label: string, height: number, margin: string) =>
    `<h2 style="font-size:21px;padding-left:20px">${label}</h2>` +
    `<div role="list" style="height:220px;margin:${margin};overflow-x:auto;overflow-y:hidden;display:flex">` +
    pictures
      .slice(0, 10)
      .map(
        (src) =>
          `<div role="listitem" style="flex:none;padding:10px">${card(src, '160px', height)}</div>`,
      )
      .join('') +
    '</div>';
  const cells = pictures
    .map(
      (src, i) =>
        `<div role="listitem" aria-posinset="${i + 1}" style="padding:10px;min-width:0;box-sizing:border-box;contain:strict">${card(src, '100%', 200)}</div>`,
    )
    .join('');
  return `<!doctype html><html lang="en"><meta name="viewport" content="width=device-width">
<body style="margin:0;font-family:sans-serif">
<div data-testid="home-scroll" style="height:100vh;overflow-y:auto;overflow-x:hidden;position:relative">
<h1 style="font-size:22px;padding:8px 20px">Hey, Artist!</h1>
${row("Today's Popular", 210, '10px')}${row('Latest Tutorial', 150, '0 10px 10px 10px')}
<h2 style="font-size:21px;padding-left:20px">All Tutorials</h2>
<div role="list" style="position:relative;display:grid;grid-template-columns:1fr 1fr;column-gap:10px;grid-auto-rows:220px">${cells}</div>
</div></body></html>`;
}
