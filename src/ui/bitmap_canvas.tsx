import { useLayoutEffect, useRef } from 'react';

/**
 * A decoded picture drawn on a canvas of its own size, scaled to fill the canvas's box; where the
 * picture is transparent, what lies beneath the canvas shows. Drawn again only when `bitmap`
 * changes, before the browser paints, so a new picture never shows a blank frame first.
 */
export function BitmapCanvas({ bitmap, label }: { bitmap: ImageBitmap; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    if (element.width !== bitmap.width) element.width = bitmap.width;
    if (element.height !== bitmap.height) element.height = bitmap.height;
    const context = element.getContext('2d');
    if (!context) return;
    context.clearRect(0, 0, element.width, element.height);
    context.drawImage(bitmap, 0, 0);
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
