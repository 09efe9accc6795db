/*
 * Runs the onboarding pager on a fake platform and checks its texts, delayed pictures, sliding,
 * button targets and the way it finishes. Each test opens the screen through setup, then drives it
 * with clicks or pointer events and moves the platform's frame clock by hand, so positions in
 * mid-slide are exact. Tests about picture loading call stubIdle first, which holds back browser
 * frames, timeouts and idle tasks. The last tests follow the finish button to the home stub and
 * the preferences store, with the store working and failing.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes/fake_platform';
import type { FakePreferences } from '../../platform/fakes/preferences_fake';
import { openScreen, stubRoute } from '../../test_render';

const titles = ['Brushing Up on Creativity', 'Sketching Success', 'From Lines to Masterpieces'];
const width = 390;

afterEach(() => {
  // Undoes stubIdle. Fake timers left on would hang a later test that awaits a real setTimeout, as
  // the store failure cases do.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Holds the page's next frame and its idle callbacks until the test lets them come. */
function stubIdle() {
  // Only these two timer functions are faked; frames and idle tasks go into the arrays below,
  // where push returns the new length as the handle. Cancelling an idle task is a no-op, so a
  // cancelled one still runs on the next release.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const frames: (() => void)[] = [];
  const idle: (() => void)[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
  vi.stubGlobal('cancelIdleCallback', () => {});
  return {
    run: () =>
      act(() => {
        // The order is frames, then timeouts that are already due, then idle tasks, so work that a
        // frame schedules through a zero timeout can still queue an idle task for this same run.
        // Each splice empties its queue before calling anything, so a callback added by its own
        // kind waits for the next run.
        frames.splice(0).forEach((callback) => callback());
        vi.advanceTimersByTime(0);
        idle.splice(0).forEach((task) => task());
      }),
  };
}

/**
 * An image without a src attribute gives null, which is how a page still waiting for its pictures
 * shows up in the assertions.
 */
const pictures = (page: Element) =>
  [...page.querySelectorAll('img')].map((img) => img.getAttribute('src'));

/** The introduction on the app's stack, with a stand-in for the home screen it leads to. */
function setup(platform: FakePlatform = createFakePlatform()) {
  const home = stubRoute('home');
  const { stack } = openScreen('onboarding', undefined, { platform, routes: { home: home.route } });
  const clock = platform.frameClock;
  // Every page has its indicator; read the one of the page in view.
  const indicator = () =>
    document.querySelector<HTMLElement>(
      '[data-page-index]:not([aria-hidden="true"]) [data-testid="worm-page-indicator"]',
    )!;
  // The pager's viewport is the parent of the first page. The test DOM does no layout, so a fixed
  // rectangle of 390 by 844 takes the place of a measured one.
  const viewport = document.querySelector('[data-page-index="0"]')!.parentElement!;
  vi.spyOn(viewport, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, width, 844));
  return {
    platform,
    clock,
    stack,
    home,
    /** The page the user sees: the one heading that isn't hidden. */
    shownTitle: () => screen.getByRole('heading').textContent,
    // Counted in pages from zero, with fractions during a slide: 1.5 is halfway between the second
    // and third page.
    position: () => Number(indicator().getAttribute('data-position')),
    worm: () => {
      const worm = indicator().querySelector<HTMLElement>('[data-worm]')!;
      return [worm.style.left, worm.style.width];
    },
    // The role query skips hidden pages, so the name matches just the button of the page in view.
    // A slide takes 300 ms, so 400 ms carries it to its end.
    press: (name: 'Next' | 'Get started') => {
      fireEvent.click(screen.getByRole('button', { name }));
      act(() => clock.advance(400));
    },
    // Drags 290 px in ten moves of 29 px, so a left swipe goes from 350 through 321 and on to 60.
    // The clock advances 16 ms before each move, which spreads the drag over time, and the final
    // second lets the pager settle.
    swipe: (direction: 'left' | 'right') => {
      const [from, to] = direction === 'left' ? [350, 60] : [40, 330];
      const at = (x: number) => ({ pointerId: 1, pointerType: 'touch', clientX: x, clientY: 400 });
      fireEvent.pointerDown(viewport, at(from));
      for (let step = 1; step <= 10; step++) {
        act(() => clock.advance(16));
        fireEvent.pointerMove(viewport, at(from + ((to - from) * step) / 10));
      }
      fireEvent.pointerUp(viewport, at(to));
      act(() => clock.advance(1000));
    },
  };
}

describe('OnBoardingScreen', () => {
  it('shows the three pages with their texts, pictures and buttons', () => {
    // Has to come before setup, because opening the screen may already ask for a frame or an idle
    // callback.
    const idle = stubIdle();
    const view = setup();
    const pages = [...document.querySelectorAll('[data-page-index]')];
    expect(pages.map((page) => page.querySelector('h2')!.textContent)).toEqual(titles);
    expect(pages.map((page) => page.querySelector('p')!.textContent)).toEqual([
      'Step-by-Step Kestrin Tutorials for Mastering the Art of Drawing Various Objects',
      "Unlock Your Artistic Potential with Kestrin's Comprehensive Drawing Tutorials",
      "Kestrin's Guided Steps to Drawing Different Objects \u2013 Your Gateway to Artistic Excellence",
    ]);
    // The pages out of view get their pictures once the first page is in and the page idles.
    expect(pages.map(pictures)).toEqual([
      ['/assets/images/icon11.png', '/assets/images/buttonnext.png'],
      [null, null],
      [null, null],
    ]);
    idle.run();
    expect(pages.map(pictures)).toEqual([
      ['/assets/images/icon11.png', '/assets/images/buttonnext.png'],
      ['/assets/images/icon12.png', '/assets/images/buttonnext.png'],
      ['/assets/images/icon11.png', '/assets/images/button2.png'],
    ]);
    const buttons = pages.map((page) => page.querySelector('button')!);
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Next',
      'Next',
      'Get started',
    ]);
    // The background stays outside the pages, so it doesn't move with them.
    expect(
      document
        .querySelector('img[src="/assets/images/backgroundon1.png"]')!
        .closest('[data-page-index]'),
    ).toBeNull();
    expect(view.shownTitle()).toBe(titles[0]);
  });

  it.each([
    ['a button', (view: ReturnType<typeof setup>) => view.press('Next')],
    ['a swipe', (view: ReturnType<typeof setup>) => view.swipe('left')],
  ])('gives the other pages their pictures as soon as %s moves them, idle or not', (_way, move) => {
    // The held callbacks are never released in this test, so the pictures can only come from the
    // move itself.
    stubIdle();
    const view = setup();
    move(view);
    const pages = [...document.querySelectorAll('[data-page-index]')];
    expect(pages.slice(1).map(pictures)).toEqual([
      ['/assets/images/icon12.png', '/assets/images/buttonnext.png'],
      ['/assets/images/icon11.png', '/assets/images/button2.png'],
    ]);
    expect(view.shownTitle()).toBe(titles[1]);
  });

  it('steps forward with the buttons and the indicator follows the slide frame by frame', () => {
    const view = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    const seen: [number, string[]][] = [];
    for (const ms of [75, 75, 75, 75]) {
      act(() => view.clock.advance(ms));
      seen.push([view.position(), view.worm()]);
    }
    // Four steps of 75 ms make up the 300 ms slide. Dots are 22 px wide and 29 px apart: in the
    // first half the worm's right edge runs ahead, reaching 22 + 29 = 51 px at 0.5, and in the
    // second half its left edge catches up while the right one stays at 51.
    expect(seen).toEqual([
      [0.25, ['0px', '36.5px']],
      [0.5, ['0px', '51px']],
      [0.75, ['14.5px', '36.5px']],
      [1, ['29px', '22px']],
    ]);
    expect(view.shownTitle()).toBe(titles[1]);

    view.press('Next');
    expect(view.shownTitle()).toBe(titles[2]);
    expect(view.worm()).toEqual(['58px', '22px']);
  });

  it('swipes both ways, and the first page button then goes to the second page, not past it', () => {
    const view = setup();
    view.swipe('left');
    view.swipe('left');
    expect(view.shownTitle()).toBe(titles[2]);
    view.swipe('right');
    view.swipe('right');
    expect(view.shownTitle()).toBe(titles[0]);

    view.press('Next');
    expect(view.position()).toBe(1);
    expect(view.shownTitle()).toBe(titles[1]);
  });

  it('binds each page button to a fixed page, wherever the pager is', () => {
    const view = setup();
    view.swipe('left');
    view.swipe('left');
    // Asking for hidden elements too brings in the buttons of pages out of view, in document
    // order: first page, then second.
    const [firstNext, secondNext] = screen.getAllByRole('button', { name: 'Next', hidden: true });
    fireEvent.click(firstNext);
    act(() => view.clock.advance(150));
    // The first page's button pulls the pager back from 2 towards 1, and 150 of 300 ms is half the
    // way. A button that meant "one further" could not move it backwards.
    expect(view.position()).toBe(1.5);
    act(() => view.clock.advance(250));
    expect(view.position()).toBe(1);
    fireEvent.click(secondNext);
    act(() => view.clock.advance(400));
    expect(view.position()).toBe(2);
  });

  it('lets a tap during a slide stop it without pressing the page sliding in', () => {
    const view = setup();
    view.press('Next');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // From page 1, 230 of 300 ms gives 1 + 0.767, or about 1.77.
    act(() => view.clock.advance(230));
    // The third page is nearly in: its button lies under a finger where the second page's was.
    expect(view.position()).toBeCloseTo(1.77, 2);
    const tap = { pointerId: 5, pointerType: 'touch', clientX: 195, clientY: 760 };
    const getStarted = screen.getByRole('button', { name: 'Get started' });
    fireEvent.pointerDown(getStarted, tap);
    fireEvent.pointerUp(getStarted, tap);
    // A detail of 1 marks a click made by a pointer; fireEvent's default of 0 is what a keyboard
    // press reports.
    fireEvent.click(getStarted, { detail: 1 });
    expect(view.home.opened).toEqual([]);

    // The interrupted slide still ends on the third page, and there the very same tap does open
    // the home screen.
    act(() => view.clock.advance(1000));
    expect(view.position()).toBe(2);
    expect(view.shownTitle()).toBe(titles[2]);
    fireEvent.pointerDown(getStarted, tap);
    fireEvent.pointerUp(getStarted, tap);
    fireEvent.click(getStarted, { detail: 1 });
    expect(view.home.opened).toHaveLength(1);
  });

  it.each([
    ['the buttons', (view: ReturnType<typeof setup>) => (view.press('Next'), view.press('Next'))],
    ['swipes', (view: ReturnType<typeof setup>) => (view.swipe('left'), view.swipe('left'))],
  ])(
    'after reaching the last page with %s, finishing stores the flag and leaves only the home screen',
    async (_way, reachLastPage) => {
      const view = setup();
      reachLastPage(view);
      fireEvent.click(screen.getByRole('button', { name: 'Get started' }));

      // Checked before anything is awaited: the home screen appears without waiting for the flag,
      // which is stored asynchronously and so is polled for below.
      expect(screen.getByText('home screen')).toBeInTheDocument();
      expect(view.stack.screens.map((s) => s.name)).toEqual(['home']);
      expect(view.home.opened).toHaveLength(1);
      await vi.waitFor(() =>
        expect(view.platform.preferences.values.get('IsFistTimeLuanched')).toBe(true),
      );

      // Nothing lies beneath the home screen: back leaves the app.
      act(() => view.platform.systemBack.press());
      expect(view.platform.systemBack.exits).toBe(1);
      expect(screen.getByText('home screen')).toBeInTheDocument();
      expect(screen.queryByText(titles[0])).toBeNull();
    },
  );

  const failing = new Error('store unavailable');
  const logged = ['Could not store IsFistTimeLuanched: Error: store unavailable'];
  // Each case names the failure, breaks the fake store and lists the log lines expected. A store
  // that never answers neither resolves nor rejects, so it logs nothing.
  it.each<[string, (preferences: FakePreferences) => void, string[]]>([
    [
      'cannot be opened',
      (preferences) => vi.spyOn(preferences, 'getInstance').mockRejectedValue(failing),
      logged,
    ],
    [
      'refuses the write',
      (preferences) => vi.spyOn(preferences, 'setBool').mockRejectedValue(failing),
      logged,
    ],
    [
      'never answers',
      (preferences) => vi.spyOn(preferences, 'getInstance').mockReturnValue(new Promise(() => {})),
      [],
    ],
  ])('moves on at once when the preferences store %s', async (_case, breakStore, lines) => {
    const platform = createFakePlatform();
    // The store is broken before the screen opens, so even a read made on opening would meet the
    // failure.
    breakStore(platform.preferences);
    const view = setup(platform);
    view.press('Next');
    view.press('Next');
    fireEvent.click(screen.getByRole('button', { name: 'Get started' }));
    expect(screen.getByText('home screen')).toBeInTheDocument();
    expect(view.stack.screens.map((s) => s.name)).toEqual(['home']);
    // Let the write settle; its failure ends in the debug log, not as an unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(view.platform.log.lines).toEqual(lines);
    expect(view.platform.preferences.values.size).toBe(0);
  });
});
