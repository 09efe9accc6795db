import {
  Children,
  useEffect,
  useLayoutEffect,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
} from 'react';
import { Listeners, useSubscription } from '../core/subscription';
import { browserFrameClock, type FrameClock } from '../platform/frame_clock';

export type Curve = (t: number) => number;

export const Curves = {
  linear: (t: number) => t,
  easeOutCubic: (t: number) => 1 - (1 - t) ** 3,
} satisfies Record<string, Curve>;

/**
 * Drives a `PageView`: holds its page position, a continuous value (1.37 is a third of the way
 * from the second page to the third) that views and indicators follow frame by frame.
 */
export class PageController {
  private position: number;
  private pageCount: number | null = null;
  private readonly listeners = new Listeners();
  private frame: number | null = null;
  private finishAnimation: (() => void) | null = null;

  constructor(
    options: { initialPage?: number } = {},
    /** Time base of the animations and of drag speeds. */
    readonly clock: FrameClock = browserFrameClock,
  ) {
    this.position = options.initialPage ?? 0;
  }

  /** The continuous page position. */
  get page(): number {
    return this.position;
  }

  /** Whether a slide is running. */
  get isAnimating(): boolean {
    return this.frame !== null;
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** @internal Called by the view that shows the pages. */
  attach(pageCount: number): void {
    this.pageCount = pageCount;
    this.setPosition(this.position);
  }

  /** Moves to `position` at once, ending any running animation. */
  jumpTo(position: number): void {
    this.stopAnimation();
    this.setPosition(position);
  }

  /** Slides to the page with the absolute index `page`; resolves when done or interrupted. */
  animateToPage(page: number, options: { durationMs: number; curve: Curve }): Promise<void> {
    return this.animateTo(page, options.durationMs, options.curve);
  }

  animateTo(target: number, durationMs: number, curve: Curve): Promise<void> {
    this.stopAnimation();
    const from = this.position;
    const to = this.clamp(target);
    if (durationMs <= 0 || from === to) {
      this.setPosition(to);
      return Promise.resolve();
    }
    const start = this.clock.now();
    return new Promise<void>((resolve) => {
      this.finishAnimation = resolve;
      const tick = () => {
        const t = Math.min(1, Math.max(0, (this.clock.now() - start) / durationMs));
        this.setPosition(t === 1 ? to : from + (to - from) * curve(t));
        if (t < 1) {
          this.frame = this.clock.requestFrame(tick);
        } else {
          this.frame = null;
          this.finishAnimation = null;
          resolve();
        }
      };
      this.frame = this.clock.requestFrame(tick);
    });
  }

  stopAnimation(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
    const finish = this.finishAnimation;
    this.finishAnimation = null;
    finish?.();
  }

  dispose(): void {
    this.stopAnimation();
    this.listeners.clear();
  }

  private clamp(position: number): number {
    const last = this.pageCount === null ? Infinity : Math.max(0, this.pageCount - 1);
    return Math.min(last, Math.max(0, position));
  }

  private setPosition(position: number): void {
    const next = this.clamp(position);
    if (next === this.position) return;
    this.position = next;
    this.listeners.notify();
  }
}

/** The controller's continuous page position; the caller re-renders whenever it moves. */
export function usePagePosition(controller: PageController): number {
  return useSubscription(controller, () => controller.page);
}

/** Movement before a press becomes a drag, in px. */
const touchSlop = 8;
/** Release speed above which a drag goes on to the next page, in px/ms. */
const flingVelocity = 0.3;
/** Only this recent part of a drag decides its release speed, in ms. */
const velocityWindowMs = 100;
/** A click follows its release at once; a later one is a new tap. */
const clickAfterDragMs = 50;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  originX: number;
  originPage: number;
  width: number;
  dragging: boolean;
  samples: { x: number; t: number }[];
}

/**
 * Horizontal pages that fill the view, one at a time. Swipes go both ways: a drag follows the
 * finger, and on release the view snaps to the nearest page, or to the next one in the
 * direction of a fling. Pages away from the current one are inert.
 */
export function PageView(props: { controller: PageController; children: ReactNode }) {
  const { controller } = props;
  const pages = Children.toArray(props.children);
  const count = pages.length;
  const position = usePagePosition(controller);
  const current = Math.round(position);
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  /** Until this time a click is the end of a drag, not a tap. */
  const swallowClickUntil = useRef(-Infinity);

  useLayoutEffect(() => controller.attach(count), [controller, count]);

  // Keyboard users keep their place: focus left on a page that went away moves to the new one.
  const shownPage = useRef(current);
  useEffect(() => {
    const previous = shownPage.current;
    shownPage.current = current;
    if (previous === current || !viewport.current) return;
    const old = viewport.current.querySelector(`[data-page-index="${previous}"]`);
    if (!old?.contains(document.activeElement)) return;
    viewport.current
      .querySelector<HTMLElement>(
        `[data-page-index="${current}"] button, [data-page-index="${current}"] [href]`,
      )
      ?.focus();
  }, [current]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const box = event.currentTarget.getBoundingClientRect();
    const width = box.width || event.currentTarget.clientWidth;
    if (width <= 0) return;
    // A finger on a sliding page holds it where it is, and presses nothing: what lies under it
    // may be the page sliding in, which the user never saw settle.
    swallowClickUntil.current = controller.isAnimating ? Infinity : -Infinity;
    controller.stopAnimation();
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      originX: event.clientX,
      originPage: controller.page,
      width,
      dragging: false,
      samples: [],
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || event.pointerId !== d.pointerId) return;
    if (!d.dragging) {
      const dx = event.clientX - d.startX;
      const dy = event.clientY - d.startY;
      if (Math.abs(dx) < touchSlop && Math.abs(dy) < touchSlop) return;
      if (Math.abs(dy) > Math.abs(dx)) {
        drag.current = null;
        settle(0);
        return;
      }
      d.dragging = true;
      d.originX = event.clientX;
      d.originPage = controller.page;
      const target = event.currentTarget;
      if (typeof target.setPointerCapture === 'function') {
        try {
          target.setPointerCapture(event.pointerId);
        } catch {
          // The pointer is already gone; the release still arrives.
        }
      }
    }
    const now = controller.clock.now();
    d.samples.push({ x: event.clientX, t: now });
    while (d.samples.length > 2 && now - d.samples[0].t > velocityWindowMs) d.samples.shift();
    controller.jumpTo(d.originPage - (event.clientX - d.originX) / d.width);
  };

  const release = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || event.pointerId !== d.pointerId) return;
    drag.current = null;
    if (d.dragging || swallowClickUntil.current === Infinity) {
      swallowClickUntil.current = controller.clock.now() + clickAfterDragMs;
    }
    if (!d.dragging) {
      settle(0);
      return;
    }

    let velocity = 0;
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    if (!cancelled && first && last && last.t - first.t >= 1) {
      velocity = (last.x - first.x) / (last.t - first.t);
    }
    settle(velocity, d.originPage);
  };

  /** Snaps to the nearest page, or after a fling to the next one in its direction. */
  const settle = (velocity: number, originPage = controller.page) => {
    const at = controller.page;
    let target = Math.round(at);
    // A fling leaves the page it started on, one page in its direction.
    if (velocity < -flingVelocity)
      target = Math.min(Math.floor(at) + 1, Math.floor(originPage) + 1);
    else if (velocity > flingVelocity)
      target = Math.max(Math.ceil(at) - 1, Math.ceil(originPage) - 1);
    target = Math.min(count - 1, Math.max(0, target));
    if (target === at) return;
    const distance = Math.abs(target - at);
    void controller.animateTo(target, Math.round(120 + 200 * distance), Curves.easeOutCubic);
  };

  const onClickCapture = (event: ReactMouseEvent) => {
    // Keyboard presses (detail 0) are never part of a drag.
    if (event.detail === 0 || controller.clock.now() > swallowClickUntil.current) return;
    swallowClickUntil.current = -Infinity;
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <div
      ref={viewport}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => release(event, false)}
      onPointerCancel={(event) => release(event, true)}
      onClickCapture={onClickCapture}
      onDragStart={(event) => event.preventDefault()}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: 'pan-y',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      {pages.map((page, index) => {
        const away = index !== current;
        return (
          <div
            key={index}
            data-page-index={index}
            inert={away}
            aria-hidden={away}
            style={{
              position: 'absolute',
              inset: 0,
              transform: `translate3d(${(index - position) * 100}%, 0, 0)`,
              willChange: 'transform',
            }}
          >
            {page}
          </div>
        );
      })}
    </div>
  );
}
