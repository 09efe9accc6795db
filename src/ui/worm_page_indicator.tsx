import { usePagePosition, type PageController } from './page_view';

export interface WormEffect {
  dotWidth: number;
  dotHeight: number;
  spacing: number;
  radius: number;
  dotColor: string;
  activeDotColor: string;
  strokeWidth: number;
  paintStyle: 'fill' | 'stroke';
}

export const defaultWormEffect: WormEffect = {
  dotWidth: 16,
  dotHeight: 16,
  spacing: 8,
  radius: 16,
  dotColor: '#9E9E9E',
  activeDotColor: '#3F51B5',
  strokeWidth: 1,
  paintStyle: 'fill',
};

/**
 * Where the active mark lies at page position `position`, as offsets from the indicator's left
 * edge. Over the first half of a step its head stretches to the next dot; over the second half
 * its tail follows, so at whole positions it covers exactly one dot.
 */
export function wormSpan(
  position: number,
  count: number,
  effect: Pick<WormEffect, 'dotWidth' | 'spacing'>,
): { left: number; right: number } {
  const clamped = Math.min(Math.max(position, 0), Math.max(count - 1, 0));
  const index = Math.floor(clamped);
  const progress = clamped - index;
  const distance = effect.dotWidth + effect.spacing;
  const start = index * distance;
  return {
    left: start + Math.max(0, progress * 2 - 1) * distance,
    right: start + effect.dotWidth + Math.min(1, progress * 2) * distance,
  };
}

/** A row of dots whose active mark crawls from dot to dot with the controller's position. */
export function WormPageIndicator(props: {
  controller: PageController;
  count: number;
  effect?: Partial<WormEffect>;
}) {
  const { controller, count } = props;
  const effect = { ...defaultWormEffect, ...props.effect };
  const position = usePagePosition(controller);
  const { left, right } = wormSpan(position, count, effect);
  const distance = effect.dotWidth + effect.spacing;
  const paint = (color: string) =>
    effect.paintStyle === 'fill'
      ? { background: color }
      : { boxShadow: `inset 0 0 0 ${effect.strokeWidth}px ${color}` };
  const radius = Math.min(effect.radius, effect.dotHeight / 2);

  return (
    <div
      data-testid="worm-page-indicator"
      data-position={position}
      aria-hidden
      style={{
        position: 'relative',
        flex: 'none',
        width: count * effect.dotWidth + (count - 1) * effect.spacing,
        height: effect.dotHeight,
      }}
    >
      {Array.from({ length: count }, (_, index) => (
        <span
          key={index}
          data-dot
          style={{
            position: 'absolute',
            top: 0,
            left: index * distance,
            width: effect.dotWidth,
            height: effect.dotHeight,
            borderRadius: radius,
            ...paint(effect.dotColor),
          }}
        />
      ))}
      <span
        data-worm
        style={{
          position: 'absolute',
          top: 0,
          left,
          width: right - left,
          height: effect.dotHeight,
          borderRadius: radius,
          ...paint(effect.activeDotColor),
        }}
      />
    </div>
  );
}
