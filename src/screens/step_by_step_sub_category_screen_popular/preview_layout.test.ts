import fc from 'fast-check';
import {
  buttonsBottom,
  buttonsSide,
  canvasHeight,
  canvasWidth,
  designLayout,
  previewLayout,
  type PreviewRoom,
} from './preview_layout';

// The buttons as Chromium draws them: "AR Drawing" and "Step by Step", bold 16, 48 high.
const buttonWidths = [123, 131] as const;
const buttonHeight = 48;
const room = (width: number, height: number): PreviewRoom => ({
  width,
  height,
  buttonWidths,
  buttonHeight,
});

/** Where the canvas and the buttons (with the badge) end up, in the body's coordinates. */
function placed(r: PreviewRoom) {
  const layout = previewLayout(r);
  const canvas = {
    left: layout.canvasLeft,
    right: layout.canvasLeft + canvasWidth * layout.scale,
    bottom: canvasHeight * layout.scale,
  };
  const buttonsTop = r.height - buttonsBottom - r.buttonHeight - 10;
  return { layout, canvas, buttonsTop };
}

describe('previewLayout', () => {
  it.each<{ body: [number, number]; buttons: 'below' | 'beside'; scale: number; left?: number }>([
    // Body sizes of phones held upright, below a 56-high header.
    { body: [390, 788], buttons: 'below', scale: 1, left: 0 },
    { body: [320, 512], buttons: 'below', scale: 424 / 583, left: (320 - 390 * (424 / 583)) / 2 },
    { body: [360, 584], buttons: 'below', scale: 496 / 583, left: (360 - 390 * (496 / 583)) / 2 },
    // A tablet, either way up: room enough for the design as it is.
    { body: [800, 1216], buttons: 'below', scale: 1, left: 0 },
    { body: [1280, 736], buttons: 'below', scale: 1, left: 0 },
    // A phone in landscape, below a 64-high header: the buttons go beside the cards.
    { body: [844, 326], buttons: 'beside', scale: 306 / 583 },
    { body: [568, 272], buttons: 'beside', scale: 252 / 583 },
  ])('lays out a $body.0 × $body.1 body with the buttons $buttons', (c) => {
    const layout = previewLayout(room(c.body[0], c.body[1]));
    expect(layout.buttons).toBe(c.buttons);
    expect(layout.scale).toBeCloseTo(c.scale, 9);
    if (c.left !== undefined) expect(layout.canvasLeft).toBeCloseTo(c.left, 9);
  });

  it("keeps the design's own layout wherever the body has its room", () => {
    expect(previewLayout(room(390, 788))).toEqual(designLayout);
    expect(previewLayout(room(390, 583 + 88))).toEqual(designLayout);
    expect(previewLayout(room(390, 583 + 87)).scale).toBeLessThan(1);
  });

  it('never lets the cards leave the body or reach the buttons, at any size', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 200, max: 1600 }),
        fc.integer({ min: 150, max: 1600 }),
        fc.tuple(fc.integer({ min: 60, max: 200 }), fc.integer({ min: 60, max: 200 })),
        fc.integer({ min: 36, max: 64 }),
        (width, height, widths, tall) => {
          const r = { width, height, buttonWidths: widths, buttonHeight: tall };
          const { layout, canvas, buttonsTop } = placed(r);
          expect(layout.scale).toBeGreaterThan(0);
          expect(layout.scale).toBeLessThanOrEqual(1);
          expect(canvas.left).toBeGreaterThanOrEqual(0);
          expect(canvas.right).toBeLessThanOrEqual(width + 1e-9);
          if (layout.buttons === 'below') {
            expect(canvas.bottom).toBeLessThanOrEqual(buttonsTop - 10 + 1e-9);
          } else {
            expect(canvas.bottom).toBeLessThanOrEqual(height - buttonsBottom + 1e-9);
            expect(layout.buttonsLeft).toBeGreaterThanOrEqual(canvas.right + 10 - 1e-9);
            const columnRight = layout.buttonsLeft + Math.max(...widths) + 5;
            expect(columnRight).toBeLessThanOrEqual(width - buttonsSide + 1e-9);
          }
        },
      ),
    );
  });

  it('puts the buttons beside the cards only where that leaves the cards larger', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 200, max: 1600 }),
        fc.integer({ min: 150, max: 1600 }),
        (width, height) => {
          const layout = previewLayout(room(width, height));
          const other = previewLayout(
            // The same body with no room beside: the row along the bottom is left.
            { ...room(width, height), buttonWidths: [width, width] },
          );
          expect(other.buttons).toBe('below');
          if (layout.buttons === 'beside') expect(layout.scale).toBeGreaterThan(other.scale);
          else expect(layout.scale).toBe(other.scale);
        },
      ),
    );
  });
});
