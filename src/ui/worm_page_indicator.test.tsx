/*
 * Checks the moving mark first as plain arithmetic, then as rendered styles. The table feeds
 * positions straight to wormSpan; the component test drives the same sums through a controller and
 * reads the inline styles back, so both must agree on a step of 29.
 */
import { renderStrict } from '../test_render';
import { act, screen } from '@testing-library/react';
import { FakeFrameClock } from '../platform/fakes/frame_clock_fake';
import { PageController } from './page_view';
import { WormPageIndicator, wormSpan } from './worm_page_indicator';

const effect = { dotWidth: 22, spacing: 7 };

describe('wormSpan', () => {
  // One step from a dot to the next is 29: the head runs ahead first, then the tail catches up.
  it.each([
    [0, 0, 22],
    [0.25, 0, 36.5],
    [0.5, 0, 51],
    [0.75, 14.5, 51],
    [1, 29, 51],
    [1.5, 29, 80],
    [1.9, 52.2, 80],
    [2, 58, 80],
    [-0.4, 0, 22],
    [2.6, 58, 80],
  ])('at position %d covers %d to %d', (position, left, right) => {
    // With three dots, positions clamp to 0 through 2, so -0.4 and 2.6 give the end dots' spans.
    const span = wormSpan(position, 3, effect);
    // Fractions such as 1.9 - 1 are inexact in floating point, hence the tolerance.
    expect(span.left).toBeCloseTo(left);
    expect(span.right).toBeCloseTo(right);
  });
});

describe('WormPageIndicator', () => {
  it('draws the dots and moves its mark with the controller', () => {
    const controller = new PageController({}, new FakeFrameClock());
    renderStrict(
      <WormPageIndicator
        controller={controller}
        count={3}
        effect={{
          dotWidth: 22,
          dotHeight: 5,
          spacing: 7,
          radius: 16,
          dotColor: '#9E9E9E',
          activeDotColor: '#3F51B5',
        }}
      />,
    );
    const indicator = screen.getByTestId('worm-page-indicator');
    // Three dots and two gaps: 3 * 22 + 2 * 7 = 80.
    expect(indicator.style.width).toBe('80px');
    expect(indicator.style.height).toBe('5px');
    const dots = [...indicator.querySelectorAll<HTMLElement>('[data-dot]')];
    expect(dots.map((dot) => [dot.style.left, dot.style.width, dot.style.background])).toEqual([
      ['0px', '22px', 'rgb(158, 158, 158)'],
      ['29px', '22px', 'rgb(158, 158, 158)'],
      ['58px', '22px', 'rgb(158, 158, 158)'],
    ]);
    const worm = indicator.querySelector<HTMLElement>('[data-worm]')!;
    expect(worm.style.background).toBe('rgb(63, 81, 181)');
    expect([worm.style.left, worm.style.width]).toEqual(['0px', '22px']);

    // A quarter past dot 1, the tail stays at 29 and the head gains half a step: 22 + 14.5 = 36.5.
    act(() => controller.jumpTo(1.25));
    expect([worm.style.left, worm.style.width]).toEqual(['29px', '36.5px']);
  });
});
