import type { CSSProperties } from 'react';

export const shimmerSweepSeconds = 1.5;
export const shimmerBaseColor = '#e0e0e0';
export const shimmerHighlightColor = '#f5f5f5';

const styleHref = 'quillory-shimmer';
const boxClass = 'quillory-shimmer';
const bandClass = 'quillory-shimmer-band';

/** The band: a lighter gradient across its box, swept from left to right by a transform. */
const bandDeclarations = `content: ''; position: absolute; inset: 0;
  background: linear-gradient(90deg, transparent 0%, ${shimmerHighlightColor} 50%, transparent 100%);
  animation-name: quillory-shimmer-sweep; animation-duration: ${shimmerSweepSeconds}s;
  animation-timing-function: linear; animation-iteration-count: infinite;`;

// One stylesheet for every placeholder on the page: React hoists it to <head> once per href.
// The band is the box's own ::after, one element a placeholder; it sweeps by a transform, so the
// compositor runs it without layout, paint or script. Placeholders that mount by the dozen take
// their size from a class too, and carry no style of their own.
const shimmerCss = `
@keyframes quillory-shimmer-sweep {
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
}
.${boxClass} {
  display: block;
  position: relative;
  overflow: hidden;
  flex-shrink: 0;
  width: 100%;
  height: 100%;
  background-color: ${shimmerBaseColor};
}
.${boxClass}::after { ${bandDeclarations} }
.${bandClass} { display: block; ${bandDeclarations} }
@media (prefers-reduced-motion: reduce) {
  .${boxClass}::after { animation-name: none; opacity: 0; }
  .${bandClass} { animation-name: none; opacity: 0; }
}
`;

function ShimmerStyles() {
  return (
    <style href={styleHref} precedence="default">
      {shimmerCss}
    </style>
  );
}

export interface ShimmerProps {
  /** Logical pixels or any CSS length; fills the parent when left out. */
  width?: number | string;
  height?: number | string;
  borderRadius?: number | string;
  /** A class of the caller's that places and sizes the box instead. */
  className?: string;
}

/** A grey loading box with a lighter band sweeping across it from left to right. */
export function Shimmer({ width, height, borderRadius, className }: ShimmerProps) {
  const sized = width !== undefined || height !== undefined || borderRadius !== undefined;
  const style: CSSProperties | undefined = sized ? { width, height, borderRadius } : undefined;
  return (
    <span
      aria-hidden="true"
      data-shimmer=""
      className={className ? `${boxClass} ${className}` : boxClass}
      style={style}
    >
      <ShimmerStyles />
    </span>
  );
}

/**
 * The sweeping band alone, filling its positioned parent, which draws the grey and gives the
 * shape: placeholders that lie in one column share one band, and so one animation.
 */
export function ShimmerBand() {
  return (
    <span aria-hidden="true" className={bandClass}>
      <ShimmerStyles />
    </span>
  );
}
