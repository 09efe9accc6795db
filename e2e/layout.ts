/**
 * A look over the whole page as a finger and an eye meet it: every control that can be used
 * there takes a finger (48 × 48) and gets the touch that lands on its middle, and no text is cut
 * off, pushed past the screen's edge or hidden under something else. Each fault comes back as one
 * line naming the element and why, so a failing table row says what to fix where.
 */
import { expect, type Page } from '@playwright/test';

/** What the checks look at, and what must stand still before they do. */
const watchedSelector = 'button, a[href], input, [role], img, video, p, h1, h2, h3, span';

/** The least width and height of a control, in CSS pixels: a fingertip. */
const fingerSize = 48;

export interface Layout {
  /** One line per fault: what, and why. */
  faults: string[];
  /** The names of the controls that were checked. */
  controls: string[];
}

/**
 * The faults on the page once it stands still. Only what is meant to be used there counts:
 * nothing under a modal's shade (`aria-hidden`), on a screen beneath (`inert`), invisible, or out
 * of view inside a list that scrolls to it.
 */
export async function layoutOf(page: Page): Promise<Layout> {
  await settle(page);
  const { faults, controls, covers } = await page.evaluate(findFaults, fingerSize);
  try {
    for (const cover of covers) {
      if (!faults.includes(cover.fault) && (await drawnOver(page, cover))) faults.push(cover.fault);
    }
  } finally {
    await page.evaluate(() => {
      for (const marked of document.querySelectorAll('[data-layout-cover]')) {
        marked.removeAttribute('data-layout-cover');
      }
    });
  }
  return { faults, controls };
}

/** An element that takes the hits over a text, marked for the pixels to tell whether it hides it. */
interface Cover {
  fault: string;
  /** The text's line, within the screen. */
  box: { left: number; top: number; right: number; bottom: number };
  mark: string;
}

/**
 * Whether the element of `cover` paints over the text's line: the line's pixels change when it
 * is hidden. A box that only takes touches there (a thumb's touch ring) paints nothing.
 */
async function drawnOver(page: Page, { box, mark }: Cover): Promise<boolean> {
  const clip = {
    x: box.left,
    y: box.top,
    width: box.right - box.left,
    height: box.bottom - box.top,
  };
  const shown = await page.screenshot({ clip });
  const hide = (hidden: boolean) =>
    page.evaluate(
      ({ mark, hidden }) => {
        const element = document.querySelector<HTMLElement>(`[data-layout-cover="${mark}"]`);
        if (hidden) element?.style.setProperty('visibility', 'hidden', 'important');
        else element?.style.removeProperty('visibility');
      },
      { mark, hidden },
    );
  await hide(true);
  try {
    return !shown.equals(await page.screenshot({ clip }));
  } finally {
    await hide(false);
  }
}

/**
 * Waits until the page stands still: every animation that ends has ended (spinners and sweeps
 * run for ever), and nothing that is checked moved between two frames (a pager slides by script).
 */
async function settle(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async (selector) => {
        const animations = document.getAnimations();
        const endless = (animation: Animation) =>
          animation.effect?.getComputedTiming().iterations === Infinity;
        const running = animations.filter(
          (animation) => animation.playState === 'running' && !endless(animation),
        );
        await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
        // A spinner turns for ever, and so does the box around what it turns.
        const turning = animations.flatMap((animation) => {
          const target = endless(animation) && (animation.effect as KeyframeEffect).target;
          return target ? [target] : [];
        });
        const places = () =>
          [...document.querySelectorAll(selector)]
            .filter((element) => !turning.some((target) => target.contains(element)))
            .map((element) => {
              const { left, top, width, height } = element.getBoundingClientRect();
              return `${left},${top},${width},${height}`;
            })
            .join(' ');
        const before = places();
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        return running.length === 0 && places() === before;
      }, watchedSelector),
    )
    .toBe(true);
}

/**
 * Runs in the page. Kept in one function: Playwright sends its source text, so it may use
 * nothing from outside it.
 */
function findFaults(minTarget: number): Layout & { covers: Cover[] } {
  type Box = { left: number; top: number; right: number; bottom: number };
  const faults = new Set<string>();
  const viewport: Box = {
    left: 0,
    top: 0,
    right: document.documentElement.clientWidth,
    bottom: document.documentElement.clientHeight,
  };
  // Sub-pixel layout leaves edges a fraction off whole pixels.
  const slack = 0.5;
  const round = (n: number) => Math.round(n * 10) / 10;
  const sizeOf = (b: Box) => `${round(b.right - b.left)}×${round(b.bottom - b.top)}`;

  const controlSelector = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    '[contenteditable="true"]',
    ...['button', 'link', 'slider', 'checkbox', 'radio', 'switch', 'tab', 'combobox']
      .concat(['menuitem', 'menuitemradio', 'menuitemcheckbox', 'option'])
      .map((role) => `[role="${role}"]`),
  ].join(', ');
  const pictureSelector = 'img, video, canvas, [role="img"]:not([aria-hidden="true"])';

  // ---- Names, for the report ----
  const textOf = (element: Element) =>
    (element instanceof HTMLElement ? element.innerText : (element.textContent ?? ''))
      .replace(/\s+/g, ' ')
      .trim();
  const short = (text: string) => (text.length > 40 ? `${text.slice(0, 39)}…` : text);
  const nameOf = (element: Element): string => {
    const label = element.getAttribute('aria-label');
    if (label) return label;
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) {
      const text = labelledBy
        .split(/\s+/)
        .map((id) => document.getElementById(id))
        .flatMap((found) => (found ? [textOf(found)] : []))
        .join(' ');
      if (text) return text;
    }
    if (element instanceof HTMLImageElement) return element.alt;
    return element.getAttribute('data-route') ?? '';
  };
  const inputRoles: Record<string, string> = {
    range: 'slider',
    text: 'textbox',
    search: 'textbox',
  };
  const roleOf = (element: Element) =>
    element.getAttribute('role') ??
    (element.hasAttribute('data-route') ? 'screen' : null) ??
    (element instanceof HTMLInputElement ? (inputRoles[element.type] ?? 'input') : null) ??
    element.localName;
  /** `button "Next step"`; an unnamed element by the nearest named one around it. */
  const describe = (element: Element): string => {
    const own = nameOf(element) || (element.matches(controlSelector) ? textOf(element) : '');
    if (own) return `${roleOf(element)} "${short(own)}"`;
    for (let at = element.parentElement; at; at = at.parentElement) {
      const name = nameOf(at);
      if (name) return `${roleOf(element)} in ${roleOf(at)} "${short(name)}"`;
    }
    const text = textOf(element);
    return text ? `${roleOf(element)} "${short(text)}"` : roleOf(element);
  };

  // ---- Boxes ----
  const boxOf = (element: Element): Box => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  };
  /** An element's padding box: what its overflow is clipped to. */
  const innerBox = (element: Element): Box => {
    const rect = element.getBoundingClientRect();
    const left = rect.left + element.clientLeft;
    const top = rect.top + element.clientTop;
    return { left, top, right: left + element.clientWidth, bottom: top + element.clientHeight };
  };
  /** An element named with its place, for boxes that only their place tells apart. */
  const placed = (element: Element) => {
    const b = boxOf(element);
    return `${describe(element)} (${sizeOf(b)} at ${round(b.left)}, ${round(b.top)})`;
  };
  const centreOf = (b: Box) => ({ x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 });
  const holds = (outer: Box, x: number, y: number) =>
    x >= outer.left && x <= outer.right && y >= outer.top && y <= outer.bottom;
  const inside = (inner: Box, outer: Box) =>
    inner.left >= outer.left - slack &&
    inner.top >= outer.top - slack &&
    inner.right <= outer.right + slack &&
    inner.bottom <= outer.bottom + slack;

  // ---- What counts ----
  const out = (element: Element) => element.closest('[inert], [aria-hidden="true"]') !== null;
  const seen = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  /** Whether a style makes its box the containing block of every descendant, fixed ones too. */
  const holdsAll = (style: CSSStyleDeclaration) =>
    style.transform !== 'none' ||
    style.filter !== 'none' ||
    style.perspective !== 'none' ||
    /paint|layout|strict|content/.test(style.contain);
  /**
   * The next box out whose overflow can clip `element`: its containing block's. Overflow clips
   * only what lies in its containing-block chain, so a positioned box escapes boxes between.
   */
  const containerOf = (element: Element): Element | null => {
    const { position } = getComputedStyle(element);
    if (position !== 'absolute' && position !== 'fixed') return element.parentElement;
    for (let at = element.parentElement; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (holdsAll(style) || (position === 'absolute' && style.position !== 'static')) return at;
    }
    return null;
  };
  const chainOf = (element: Element, withOwn: boolean): Element[] => {
    const chain: Element[] = withOwn ? [element] : [];
    for (let at = containerOf(element); at; at = containerOf(at)) chain.push(at);
    return chain;
  };

  type Axis = 'x' | 'y';
  const overflowOf = (style: CSSStyleDeclaration, axis: Axis) =>
    axis === 'x' ? style.overflowX : style.overflowY;
  const scrolls = (style: CSSStyleDeclaration, axis: Axis) =>
    /auto|scroll/.test(overflowOf(style, axis));
  /** Whether a box cuts off what overflows it along `axis` (a list that scrolls there doesn't). */
  const clips = (style: CSSStyleDeclaration, axis: Axis) =>
    /hidden|clip/.test(overflowOf(style, axis)) ||
    (/paint|strict|content/.test(style.contain) && !scrolls(style, axis));

  /**
   * Whether the box is out of sight inside a list that scrolls: such content is reached by
   * scrolling, and the checks leave it alone.
   */
  const scrolledAway = (chain: Element[], b: Box) => {
    const { x, y } = centreOf(b);
    return chain.some((at) => {
      const style = getComputedStyle(at);
      return (scrolls(style, 'x') || scrolls(style, 'y')) && !holds(innerBox(at), x, y);
    });
  };

  /** How far `b` reaches past `edge` on the axes judged, or '' where it doesn't. */
  const overhang = (b: Box, edge: Box, x: boolean, y: boolean) => {
    const past: string[] = [];
    if (x && b.left < edge.left - slack) past.push(`${round(edge.left - b.left)} left`);
    if (x && b.right > edge.right + slack) past.push(`${round(b.right - edge.right)} right`);
    if (y && b.top < edge.top - slack) past.push(`${round(edge.top - b.top)} up`);
    if (y && b.bottom > edge.bottom + slack) past.push(`${round(b.bottom - edge.bottom)} down`);
    return past.join(', ');
  };

  /**
   * Where `b` is first cut: by a box that clips its overflow, or by the screen's edge. Along an
   * axis a list scrolls, what lies in it is only judged inside the list.
   */
  const cutOf = (chain: Element[], b: Box): string | null => {
    let x = true;
    let y = true;
    for (const at of chain) {
      if (!x && !y) return null;
      const style = getComputedStyle(at);
      const past = overhang(b, innerBox(at), x && clips(style, 'x'), y && clips(style, 'y'));
      if (past) return `cut off by ${placed(at)}: ${past}`;
      if (scrolls(style, 'x')) x = false;
      if (scrolls(style, 'y')) y = false;
    }
    const past = overhang(b, viewport, x, y);
    return past ? `past the screen's edge: ${past}` : null;
  };

  // ---- Controls ----
  const disabled = (element: Element) =>
    element.matches(':disabled') || element.closest('[aria-disabled="true"]') !== null;
  /**
   * The element a finger meets for a control: a native input drawn by another element (a
   * slider's thumb, say) is hidden, and its parent stands in for it.
   */
  const touchElementOf = (control: Element): Element => {
    if (!(control instanceof HTMLInputElement) || control.parentElement === null) return control;
    const style = getComputedStyle(control);
    const hidden =
      style.clip !== 'auto' ||
      style.clipPath !== 'none' ||
      control.offsetWidth <= 1 ||
      control.offsetHeight <= 1;
    return hidden ? control.parentElement : control;
  };
  /** What a touch at (x, y) lands on, or null where it reaches `target`. */
  const missed = (target: Element, x: number, y: number): string | null => {
    const hit = document.elementFromPoint(x, y);
    if (hit !== null && target.contains(hit)) return null;
    return `a touch at (${round(x)}, ${round(y)}) lands on ${hit ? describe(hit) : 'nothing'}`;
  };

  /**
   * How far touches reach `target` along the lines through its middle: its box, and more where
   * a layer of its own takes touches around it (a slider thumb's ring). A disabled control takes
   * none, and is measured by its box.
   */
  const touchSizeOf = (target: Element, box: Box, enabled: boolean) => {
    const boxSize = { width: box.right - box.left, height: box.bottom - box.top };
    const centre = centreOf(box);
    if (!enabled || !holds(viewport, centre.x, centre.y)) return boxSize;
    if (boxSize.width >= minTarget && boxSize.height >= minTarget) return boxSize;
    // One whose middle is covered is reported so; its box stands for its size.
    const middle = document.elementFromPoint(centre.x, centre.y);
    if (middle === null || !target.contains(middle)) return boxSize;
    const step = 0.5;
    const reach = (dx: number, dy: number) => {
      let distance = 0;
      while (distance < minTarget) {
        const x = centre.x + dx * (distance + step);
        const y = centre.y + dy * (distance + step);
        const hit = holds(viewport, x, y) ? document.elementFromPoint(x, y) : null;
        if (hit === null || !target.contains(hit)) break;
        distance += step;
      }
      return distance;
    };
    // Touches are sampled every half pixel: the sums fall short of the sizes by up to one step.
    return {
      width: Math.max(boxSize.width, reach(-1, 0) + reach(1, 0) + step / 2),
      height: Math.max(boxSize.height, reach(0, -1) + reach(0, 1) + step / 2),
    };
  };

  const controls: { control: Element; target: Element; box: Box }[] = [];
  const checked: string[] = [];
  for (const control of document.querySelectorAll(controlSelector)) {
    if (out(control)) continue;
    const target = touchElementOf(control);
    if (!seen(target)) continue;
    const box = boxOf(target);
    if (box.right - box.left < 1 || box.bottom - box.top < 1) continue;
    const chain = chainOf(target, false);
    if (scrolledAway(chain, box)) continue;
    controls.push({ control, target, box });
    checked.push(nameOf(control) || textOf(control));

    const name = describe(control);
    const touch = touchSizeOf(target, box, !disabled(control));
    if (touch.width < minTarget - slack || touch.height < minTarget - slack) {
      faults.add(
        `${name}: ${round(touch.width)}×${round(touch.height)} to the touch, smaller than ${minTarget}×${minTarget}`,
      );
    }
    const cut = cutOf(chain, box);
    if (cut) faults.add(`${name}: ${cut}`);
    if (disabled(control)) continue;
    const centre = centreOf(box);
    if (holds(viewport, centre.x, centre.y)) {
      const miss = missed(target, centre.x, centre.y);
      if (miss) faults.add(`${name}: ${miss}, not on its middle`);
    }
    // A slider takes a finger anywhere along its track, the box its thumb moves in.
    const track = target instanceof HTMLElement ? target.offsetParent : null;
    if (control.matches('[role="slider"], input[type="range"]') && track && track !== target) {
      const line = boxOf(track);
      const y = (line.top + line.bottom) / 2;
      for (const share of [0.05, 0.25, 0.5, 0.75, 0.95]) {
        const x = line.left + (line.right - line.left) * share;
        if (!holds(viewport, x, y)) continue;
        const miss = missed(track, x, y);
        if (miss) {
          faults.add(`${name}: ${miss}, not on its track`);
          break;
        }
      }
    }
  }

  // ---- Texts ----
  const lines: { element: Element; text: string; box: Box }[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    const element = node.parentElement;
    if (!text || !element || out(element) || !seen(element)) continue;
    if (element.closest('script, style, noscript, template')) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const chain = chainOf(element, true);
    // Cut short with an ellipsis is one fault, whatever else its overflow reaches.
    const cutShort = chain.find((at) => getComputedStyle(at).textOverflow === 'ellipsis');
    const ellipsis = cutShort !== undefined && cutShort.scrollWidth > cutShort.clientWidth + 1;
    for (const rect of range.getClientRects()) {
      // A label for screen readers only is clipped to a pixel.
      if (rect.width < 2 || rect.height < 2) continue;
      const box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
      if (scrolledAway(chain, box)) continue;
      lines.push({ element, text, box });
      const cut = ellipsis ? 'ends in an ellipsis' : cutOf(chain, box);
      if (cut) faults.add(`text "${short(text)}": ${cut}`);
    }
  }

  // ---- Pictures ----
  const pictures: { picture: Element; box: Box }[] = [];
  for (const picture of document.querySelectorAll(pictureSelector)) {
    if (out(picture) || !seen(picture)) continue;
    const box = boxOf(picture);
    // Icons are the controls' business; a picture is something to look at.
    if (box.right - box.left < 24 || box.bottom - box.top < 24) continue;
    const chain = chainOf(picture, false);
    if (scrolledAway(chain, box)) continue;
    pictures.push({ picture, box });
    const cut = cutOf(chain, box);
    if (cut) faults.add(`${describe(picture)}: ${cut}`);
  }

  // What covers a text or a picture is what is drawn over it, whether or not it takes touches;
  // whether what lies over a text paints there, its pixels tell.
  const covers: Cover[] = [];
  const probe = document.createElement('style');
  probe.textContent = '* { pointer-events: auto !important; }';
  document.head.append(probe);
  try {
    for (const { element, text, box } of lines) {
      // A control's own layers (its ripple, its outline) lie over its label by design.
      const own = element.closest(controlSelector) ?? element;
      const y = (box.top + box.bottom) / 2;
      for (const share of [0.1, 0.5, 0.9]) {
        const x = box.left + (box.right - box.left) * share;
        if (!holds(viewport, x, y)) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit === null || own.contains(hit) || hit.contains(element)) continue;
        const mark = hit.getAttribute('data-layout-cover') ?? String(covers.length);
        hit.setAttribute('data-layout-cover', mark);
        covers.push({
          fault: `text "${short(text)}": under ${describe(hit)}`,
          box: {
            left: Math.max(box.left, viewport.left),
            top: Math.max(box.top, viewport.top),
            right: Math.min(box.right, viewport.right),
            bottom: Math.min(box.bottom, viewport.bottom),
          },
          mark,
        });
        break;
      }
    }
    for (const { picture, box } of pictures) {
      for (const { control, target, box: at } of controls) {
        // A picture in a control is its face; one wholly behind a control is its backdrop (a
        // video under its player's controls, the camera picture under the help button).
        if (target.contains(picture) || picture.contains(target) || inside(at, box)) continue;
        const left = Math.max(box.left, at.left);
        const right = Math.min(box.right, at.right);
        const top = Math.max(box.top, at.top);
        const bottom = Math.min(box.bottom, at.bottom);
        if (right - left < 1 || bottom - top < 1) continue;
        const points = [0.1, 0.3, 0.5, 0.7, 0.9].flatMap((u) =>
          [0.1, 0.3, 0.5, 0.7, 0.9].map((v) => ({
            x: left + (right - left) * u,
            y: top + (bottom - top) * v,
          })),
        );
        const covered = points.some(({ x, y }) => {
          const stack = document.elementsFromPoint(x, y);
          const above = stack.findIndex((element) => target.contains(element));
          const below = stack.findIndex((element) => picture.contains(element));
          return above >= 0 && below > above;
        });
        if (covered) faults.add(`${describe(control)}: lies over part of ${describe(picture)}`);
      }
    }
  } finally {
    probe.remove();
  }
  return { faults: [...faults], controls: checked, covers };
}
