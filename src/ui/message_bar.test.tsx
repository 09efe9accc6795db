/*
 * Checks where a shown message is placed around elements marked as bottom controls. As jsdom has
 * no layout, the tests give those elements made-up boxes, which the host measures when it places
 * the bar. The result is read back from the inline style on the snackbar's root.
 */
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { renderStrict } from '../test_render';
import { bottomControls, MessageBar, MessageBarHost } from './message_bar';

/**
 * The host measures again in an animation frame after the page changes, not at the change itself,
 * so a test has to let one pass.
 */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/**
 * Bottom controls laid out with their top `fromBottom` above the window's bottom edge, as the
 * browser would place them (jsdom lays nothing out).
 */
function Controls({
  fromBottom,
  left = 0,
  width = 300,
}: {
  fromBottom: number;
  left?: number;
  width?: number;
}) {
  return (
    <div
      {...bottomControls}
      ref={(element) => {
        if (!element) return;
        // In a window 768 high, a fromBottom of 100 gives a top of 668, which the host turns back
        // into 768 - 668 = 100.
        const top = window.innerHeight - fromBottom;
        element.getBoundingClientRect = () =>
          ({
            top,
            bottom: window.innerHeight,
            left,
            right: left + width,
            width,
            height: fromBottom,
          }) as DOMRect;
      }}
    />
  );
}

let showScreen: (shown: boolean) => void = () => {};

/** A shown screen with controls 100 high, above one beneath it with taller ones. */
function Screens() {
  const [shown, setShown] = useState(true);
  showScreen = setShown;
  return (
    <>
      <div inert>
        <Controls fromBottom={300} />
      </div>
      {/* A page of a pager slid out of view, beside the window. */}
      <Controls fromBottom={200} left={window.innerWidth} />
      {shown && <Controls fromBottom={100} />}
    </>
  );
}

const barStyle = () =>
  (screen.getByText('Picture saved').closest('.MuiSnackbar-root') as HTMLElement).style;
const barBottom = () => barStyle().bottom;

describe('MessageBarHost', () => {
  it("shows a message above the shown screen's bottom controls, and at the bottom once it has none", async () => {
    const bar = new MessageBar();
    renderStrict(
      <>
        <Screens />
        <MessageBarHost bar={bar} />
      </>,
    );
    act(() => bar.show('Picture saved'));
    // 100 for the shown controls plus the gap of 8. Counting the inert screen would give 308px,
    // the page beside the window 208px.
    expect(barBottom()).toBe('108px');

    act(() => showScreen(false));
    await nextFrame();
    expect(barBottom()).toBe('');

    act(() => showScreen(true));
    await nextFrame();
    expect(barBottom()).toBe('108px');
  });

  it('keeps a message left of a column of controls along the right edge, at the bottom', () => {
    const bar = new MessageBar();
    const columnLeft = window.innerWidth - 220;
    renderStrict(
      <>
        <Controls fromBottom={window.innerHeight} left={columnLeft} width={220} />
        <MessageBarHost bar={bar} />
      </>,
    );
    act(() => bar.show('Picture saved'));
    // The box reaches the right edge and starts in the window's upper half, so it counts as a
    // column: 220 + 8 = 228.
    expect(barStyle()).toMatchObject({
      bottom: '',
      left: '8px',
      right: '228px',
      transform: 'none',
    });
  });
});
