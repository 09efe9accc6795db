/*
 * Pins down how PageController moves its position, and then how PageView turns pointer events into
 * such moves. Animations and drag speeds both read the same fake clock, so a position after a
 * given advance is an exact number rather than a matter of timing. The controller tests call
 * `attach` themselves, as nothing is clamped to a last page before it; in the view tests the
 * mounted PageView does so. Those mount three pages, play a gesture, let the snap finish and read
 * the page or the recorded taps.
 */
import { renderStrict } from '../test_render';
import { act, fireEvent, screen } from '@testing-library/react';
import { FakeFrameClock } from '../platform/fakes/frame_clock_fake';
import { Curves, PageController, PageView } from './page_view';

const width = 390;

/**
 * Renders three one-button pages and collects the names of the buttons pressed in `taps`.
 */
function setup(initialPage = 0) {
  const clock = new FakeFrameClock();
  const controller = new PageController({ initialPage }, clock);
  const taps: string[] = [];
  renderStrict(
    <PageView controller={controller}>
      {['one', 'two', 'three'].map((name) => (
        <button key={name} onClick={() => taps.push(name)}>
          {name}
        </button>
      ))}
    </PageView>,
  );
  // The first parent is the page's own element, the second the viewport that listens for pointers.
  // `hidden` is needed because page one is inert when the view starts elsewhere.
  const viewport = screen.getByRole('button', { name: 'one', hidden: true }).parentElement!
    .parentElement!;
  // A DOM without layout reports a width of 0, and onPointerDown then starts no drag at all.
  vi.spyOn(viewport, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, width, 844));
  return { clock, controller, viewport, taps };
}

/** A one-finger drag through the x positions `xs`, `stepMs` apart, then the release. */
function drag(
  target: Element,
  clock: FakeFrameClock,
  xs: number[],
  options: { stepMs?: number; dy?: number } = {},
) {
  const { stepMs = 16, dy = 0 } = options;
  // `dy` is spread evenly over the moves: with 6 moves and a `dy` of 200 each one goes down by
  // about 33 px.
  const at = (index: number) => ({
    pointerId: 7,
    pointerType: 'touch',
    button: 0,
    clientX: xs[index],
    clientY: 300 + (dy * index) / (xs.length - 1),
  });
  fireEvent.pointerDown(target, at(0));
  for (let i = 1; i < xs.length; i++) {
    // Time passes before each move, so neighbouring samples lie `stepMs` apart; the release comes
    // at the time of the last move and adds no pause to the speed.
    act(() => clock.advance(stepMs));
    fireEvent.pointerMove(target, at(i));
  }
  fireEvent.pointerUp(target, at(xs.length - 1));
}

/**
 * A snap takes 120 ms plus 200 ms per page of distance and the slides here 300 ms, so one second
 * outlasts them.
 */
function settle(clock: FakeFrameClock) {
  act(() => clock.advance(1000));
}

/** Evenly spaced positions from `from` to `to`, `steps` moves. */
const path = (from: number, to: number, steps = 10) =>
  Array.from({ length: steps + 1 }, (_, i) => from + ((to - from) * i) / steps);

describe('PageController', () => {
  it('slides linearly to an absolute page over the given time and resolves at the end', async () => {
    const clock = new FakeFrameClock();
    const controller = new PageController({ initialPage: 0 }, clock);
    controller.attach(3);
    let done = false;
    const slide = controller.animateToPage(2, { durationMs: 300, curve: Curves.linear });
    void slide.then(() => (done = true));

    const seen: number[] = [];
    // Each 75 ms is a quarter of the slide, hence half a page of the two to cover.
    for (const ms of [75, 75, 75]) {
      clock.advance(ms);
      seen.push(controller.page);
    }
    expect(seen).toEqual([0.5, 1, 1.5]);
    // Gives a promise resolved too early the chance to set `done` before it is checked.
    await Promise.resolve();
    expect(done).toBe(false);

    clock.advance(75);
    await slide;
    expect(controller.page).toBe(2);
    expect(clock.hasPendingFrames).toBe(false);
  });

  it('ends a running slide when moved otherwise, resolving it where it stopped', async () => {
    const clock = new FakeFrameClock();
    const controller = new PageController({}, clock);
    controller.attach(3);
    const slide = controller.animateToPage(2, { durationMs: 300, curve: Curves.linear });
    clock.advance(150);
    // The jump cancels the pending frame and resolves the slide's promise; advancing past its old
    // end must then leave 0.25 alone.
    controller.jumpTo(0.25);
    await slide;
    clock.advance(300);
    expect(controller.page).toBe(0.25);
  });

  it('keeps the position within the pages it shows', () => {
    const controller = new PageController({ initialPage: 5 }, new FakeFrameClock());
    // Attaching clamps the position to the last of the three pages, so 5 becomes 2.
    controller.attach(3);
    expect(controller.page).toBe(2);
    controller.jumpTo(-1);
    expect(controller.page).toBe(0);
  });
});

describe('PageView', () => {
  it('moves its pages with the position and leaves only the current one reachable', () => {
    const { controller, clock } = setup();
    act(() => controller.jumpTo(0.25));
    const pages = ['one', 'two', 'three'].map(
      (name) => screen.getByRole('button', { name, hidden: true }).parentElement!,
    );
    // Each offset is (index - 0.25) * 100 percent. The position rounds to 0, so page one is still
    // the current one.
    expect(pages.map((page) => page.style.transform)).toEqual([
      'translate3d(-25%, 0, 0)',
      'translate3d(75%, 0, 0)',
      'translate3d(175%, 0, 0)',
    ]);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['one']);
    expect(pages[1]).toHaveAttribute('inert');

    // `void` keeps the promise from being returned to `act`, which would otherwise turn
    // asynchronous and wait for a slide that needs the clock moved.
    act(() => void controller.animateToPage(2, { durationMs: 300, curve: Curves.linear }));
    settle(clock);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['three']);
  });

  it('follows the finger while dragging', () => {
    const { clock, controller, viewport } = setup(1);
    fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 300, clientY: 300 });
    // These 10 px exceed the 8 px slop, so the drag's origin moves to 290 and later distances
    // count from there.
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 290, clientY: 300 });
    // Past the slop the page starts from where the finger is now, without a jump.
    expect(controller.page).toBe(1);
    act(() => clock.advance(16));
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 290 - 0.3 * width, clientY: 300 });
    expect(controller.page).toBeCloseTo(1.3);
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 290 + 0.4 * width, clientY: 300 });
    expect(controller.page).toBeCloseTo(0.6);
  });

  it.each([
    ['a long slow drag to the left', 0, path(350, 100, 20), 100, 1],
    ['a short slow drag to the left', 0, path(350, 300, 20), 100, 0],
    ['a short fling to the left', 0, path(350, 290, 4), 16, 1],
    ['a long slow drag to the right', 2, path(40, 300, 20), 100, 1],
    ['a short fling to the right', 2, path(40, 100, 4), 16, 1],
    ['a fling to the right on the first page', 0, path(40, 300, 4), 16, 0],
    ['a fling to the left on the last page', 2, path(350, 40, 4), 16, 2],
    ['a long fast swipe across the screen', 0, path(385, 5, 4), 16, 1],
  ])('%s from page %i snaps to its page', (_name, start, xs, stepMs, expected) => {
    // For the long slow drag to the left, steps of 12.5 px per 100 ms give 0.125 px/ms, below the
    // fling speed of 0.3. The first step is spent on the slop, and the other 237.5 px of 390 reach
    // 0.61, which rounds to page 1. The short fling covers only 45 px after the slop, but at about
    // 0.94 px/ms it goes on to page 1 all the same.
    const { clock, controller, viewport } = setup(start);
    drag(viewport, clock, xs, { stepMs });
    settle(clock);
    expect(controller.page).toBe(expected);
  });

  it('leaves a mostly vertical move to scrolling', () => {
    const { clock, controller, viewport } = setup(1);
    // The first move goes 10 px sideways and 33 down, so the view gives the drag up and ignores
    // the rest of the gesture.
    drag(viewport, clock, path(300, 240, 6), { dy: 200 });
    settle(clock);
    expect(controller.page).toBe(1);
  });

  it('holds a sliding page under the finger and drags it on from there', () => {
    const { clock, controller, viewport } = setup();
    act(() => void controller.animateToPage(2, { durationMs: 300, curve: Curves.linear }));
    act(() => clock.advance(75));
    fireEvent.pointerDown(viewport, { pointerId: 3, clientX: 200, clientY: 300 });
    act(() => clock.advance(100));
    // A quarter of the slide to page 2 had passed at the press, and the 100 ms since then have
    // moved nothing.
    expect(controller.page).toBe(0.5);

    fireEvent.pointerMove(viewport, { pointerId: 3, clientX: 210, clientY: 300 });
    act(() => clock.advance(100));
    fireEvent.pointerMove(viewport, { pointerId: 3, clientX: 210 + 0.3 * width, clientY: 300 });
    // Counted from the held 0.5, a move of 0.3 widths to the right gives 0.2.
    expect(controller.page).toBeCloseTo(0.2);
    fireEvent.pointerUp(viewport, { pointerId: 3, clientX: 210 + 0.3 * width, clientY: 300 });
    settle(clock);
    expect(controller.page).toBe(0);
  });

  it('settles a held page on the nearest one when the finger lifts without dragging', () => {
    const { clock, controller, viewport } = setup();
    act(() => void controller.animateToPage(2, { durationMs: 300, curve: Curves.linear }));
    // At 210 of 300 ms the position is 1.4, so the release settles on page 1 and not on the
    // slide's target.
    act(() => clock.advance(210));
    fireEvent.pointerDown(viewport, { pointerId: 4, clientX: 200, clientY: 300 });
    fireEvent.pointerUp(viewport, { pointerId: 4, clientX: 200, clientY: 300 });
    settle(clock);
    expect(controller.page).toBe(1);
  });

  it.each([
    [
      'the slide of a button',
      (controller: PageController) =>
        controller.animateToPage(2, { durationMs: 300, curve: Curves.linear }),
    ],
    [
      'the settling after a swipe',
      (controller: PageController) => controller.animateTo(2, 320, Curves.easeOutCubic),
    ],
  ])('lets a tap during %s stop the pages and press nothing', (_name, slide) => {
    const { clock, controller, taps } = setup(1);
    act(() => void slide(controller));
    // Both slides are past 1.5 by now, the linear one at 1.53 and the eased one at 1.875, so page
    // three is current and its button can be found.
    act(() => clock.advance(160));
    const three = screen.getByRole('button', { name: 'three' });
    const tap = { pointerId: 6, pointerType: 'touch', clientX: 200, clientY: 300 };
    fireEvent.pointerDown(three, tap);
    const held = controller.page;
    expect(held).toBeGreaterThan(1.5);
    act(() => clock.advance(100));
    expect(controller.page).toBe(held);
    fireEvent.pointerUp(three, tap);
    // `detail: 1` marks a pointer click; with 0 it would count as a key press and get through.
    fireEvent.click(three, { detail: 1 });
    expect(taps).toEqual([]);

    settle(clock);
    expect(controller.page).toBe(2);
    // This press finds no slide running, which clears the swallowing, so the same tap now counts.
    fireEvent.pointerDown(three, tap);
    fireEvent.pointerUp(three, tap);
    fireEvent.click(three, { detail: 1 });
    expect(taps).toEqual(['three']);
  });

  it('swallows the click that ends a drag but passes taps and key presses on', () => {
    const { clock, taps } = setup();
    const one = screen.getByRole('button', { name: 'one' });
    const mouseClick = { detail: 1 };
    fireEvent.pointerDown(one, { pointerId: 2, clientX: 200, clientY: 300 });
    fireEvent.pointerUp(one, { pointerId: 2, clientX: 200, clientY: 300 });
    fireEvent.click(one, mouseClick);
    expect(taps).toEqual(['one']);

    // The 20 px pass the slop but are too short and slow to change page, so button one stays
    // reachable.
    drag(one, clock, path(200, 180, 4), { stepMs: 100 });
    fireEvent.click(one, mouseClick);
    expect(taps).toEqual(['one']);

    drag(one, clock, path(200, 180, 4), { stepMs: 100 });
    fireEvent.click(one, { detail: 0 });
    expect(taps).toEqual(['one', 'one']);

    drag(one, clock, path(200, 180, 4), { stepMs: 100 });
    // A click is swallowed only within 50 ms of the release, so one 400 ms later is a new tap.
    act(() => clock.advance(400));
    fireEvent.click(one, mouseClick);
    expect(taps).toEqual(['one', 'one', 'one']);
  });
});
