import type { CSSProperties } from 'react';
import { clippedBox } from './box_style';

export const shimmerSweepSeconds = 1.5;
export const shimmerBaseColor = '#e0e0e0';
export const shimmerHighlightColor = '#f5f5f5';

const styleHref = 'quillory-shimmer';
const bandClass = 'quillory-shimmer-band';

// One stylesheet for every placeholder on the page: React hoists it to <head> once per href.
// The sweep is a transform, so the compositor runs it without layout, paint or script.
const shimmerCss = `
@keyframes quillory-shimmer-sweep {
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
}
.${bandClass} {
  position: absolute;
  inset: 0;
  background: linear-gradient(90deg, transparent 0%, ${shimmerHighlightColor} 50%, transparent 100%);
  animation-name: quillory-shimmer-sweep;
  animation-duration: ${shimmerSweepSeconds}s;
  animation-timing-function: linear;
  animation-iteration-count: infinite;
}
@media (prefers-reduced-motion: reduce) {
  .${bandClass} { animation-name: none; opacity: 0; }
}
`;

export interface ShimmerProps {
  /** Logical pixels or any CSS length; fills the parent when left out. */
  width?: number | string;
  height?: number | string;
  borderRadius?: number | string;
}

/** A grey loading box with a lighter band sweeping across it from left to right. */
export function Shimmer({ width = '100%', height = '100%', borderRadius = 0 }: ShimmerProps) {
  const box: CSSProperties = {
    ...clippedBox(width, height, borderRadius),
    backgroundColor: shimmerBaseColor,
    flexShrink: 0,
  };
  return (
    <span aria-hidden="true" data-shimmer="" style={box}>
      <style href={styleHref} precedence="default">
        {shimmerCss}
      </style>
      <span className={bandClass} />
    </span>
  );
}
