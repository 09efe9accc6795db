import type { CSSProperties } from 'react';

/** A box of the given size that clips what it holds to its (rounded) edge. */
export const clippedBox = (
  width: number | string,
  height: number | string,
  borderRadius?: number | string,
): CSSProperties => ({
  display: 'block',
  position: 'relative',
  overflow: 'hidden',
  width,
  height,
  borderRadius,
});
