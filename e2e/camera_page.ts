/**
 * Page-side helpers for the trace screen, shared by its e2e tests and its benchmark: a record of
 * the camera streams the page got, touch gestures as a finger makes them, the overlay's
 * transform, and the page going to the background.
 */
import type { CDPSession, Page } from 'playwright-core';

/**
 * Records every stream `getUserMedia` hands out (to count live tracks; nothing else is
 * changed), and how often it was asked.
 */
export const recordCameraStreams = `{
  const devices = navigator.mediaDevices;
  const original = devices.getUserMedia.bind(devices);
  window.cameraStreams = [];
  window.cameraRequests = 0;
  devices.getUserMedia = async (constraints) => {
    window.cameraRequests++;
    const stream = await original(constraints);
    window.cameraStreams.push(stream);
    return stream;
  };
}`;

/** Tracks the page got that are still live. */
export function liveTracks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams
        .flatMap((stream) => stream.getTracks())
        .filter((track) => track.readyState === 'live').length,
  );
}

/** How many tracks the page got in all, and how often it asked for a camera. */
export function cameraUse(page: Page): Promise<{ tracks: number; requests: number }> {
  return page.evaluate(() => {
    const recorded = window as unknown as { cameraStreams: MediaStream[]; cameraRequests: number };
    return {
      tracks: recorded.cameraStreams.flatMap((stream) => stream.getTracks()).length,
      requests: recorded.cameraRequests,
    };
  });
}

/** The page goes to the background (`hidden`) or comes back, as Playwright can't make it. */
export async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', {
      get: () => visibility,
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', {
      get: () => visibility === 'hidden',
      configurable: true,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

type Point = { x: number; y: number };

/** Fingers on the touch screen, through the protocol's touch events (as the compositor gets them). */
export class Fingers {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(({ x, y }, id) => ({ x, y, id, radiusX: 1, radiusY: 1 })),
    });
  }

  /** One finger put down at, or moved to, `at`; lifted without it. */
  async touch(type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point): Promise<void> {
    await this.send(type, at ? [at] : []);
  }

  /** One finger from `from` to `to` in `steps` moves. */
  async drag(from: Point, to: Point, steps = 12): Promise<void> {
    await this.send('touchStart', [from]);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.send('touchMove', [
        { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t },
      ]);
    }
    await this.send('touchEnd', []);
  }

  /** Two fingers on a horizontal line through `centre`, going from `fromGap` apart to `toGap`. */
  async pinch(centre: Point, fromGap: number, toGap: number, steps = 12): Promise<void> {
    const at = (gap: number) => [
      { x: centre.x - gap / 2, y: centre.y },
      { x: centre.x + gap / 2, y: centre.y },
    ];
    await this.send('touchStart', at(fromGap));
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', at(fromGap + ((toGap - fromGap) * i) / steps));
    }
    await this.send('touchEnd', []);
  }

  detach(): Promise<void> {
    return this.cdp.detach();
  }
}

/** The overlay layer's scale and shift, as the pan-and-zoom view applies them. */
export function overlayTransform(page: Page): Promise<{ scale: number; x: number; y: number }> {
  return page.locator('.react-transform-component').evaluate((element) => {
    const matrix = new DOMMatrix(getComputedStyle(element).transform);
    return { scale: matrix.a, x: matrix.e, y: matrix.f };
  });
}
