import { useLayoutEffect, useRef } from 'react';

/**
 * A decoded picture on a canvas of its own size, scaled to fill the canvas's box; where the
 * picture is transparent, what lies beneath the canvas shows. The canvas takes the bitmap over
 * (it is detached from then on) rather than copying it: no picture's pixels are copied on the
 * page's thread, and a new picture never shows a blank frame first.
 */
export function BitmapCanvas({ bitmap, label }: { bitmap: ImageBitmap; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    // Detached: this canvas shows it already (an effect run again on the same canvas).
    const element = canvas.current;
    if (!element || bitmap.width === 0) return;
    element.width = bitmap.width;
    element.height = bitmap.height;
    element.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
  }, [bitmap]);
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={label}
      style={{ display: 'block', width: '100%', height: '100%' }}
    />
  );
}
