/**
 * Where the step preview card puts its six cards and its two buttons in a body of any size.
 *
 * The cards stand at fixed places on a canvas as wide as a 390-wide phone: 30 to 360 across,
 * down to 583 (the last card's bottom). Where the body has that room the canvas stands as it is,
 * from the body's top left corner, and the buttons run along the bottom below it. Where it has
 * not, the canvas keeps its proportions and is scaled down to the room there is, centred in it;
 * the buttons then go wherever that leaves the cards larger: in the row along the bottom, or in
 * a column beside the cards (a body in landscape).
 */

export const canvasWidth = 390;
export const canvasHeight = 583;

/** The buttons' distance from the body's bottom, and the row's from the body's sides. */
export const buttonsBottom = 20;
export const buttonsSide = 10;
/** Between the two buttons. */
export const buttonsGap = 20;
/** How far the badge stands out above the second button and beyond its right edge. */
const badgeAbove = 10;
const badgeBeyond = 5;
/** Kept free between the cards and the buttons with their badge. */
const cardsToButtons = 10;

export interface PreviewRoom {
  /** The body's size. */
  width: number;
  height: number;
  /** The two buttons' widths, and the taller one's height. */
  buttonWidths: readonly [number, number];
  buttonHeight: number;
}

export type PreviewLayout =
  | { readonly buttons: 'below'; readonly scale: number; readonly canvasLeft: number }
  | {
      readonly buttons: 'beside';
      readonly scale: number;
      readonly canvasLeft: number;
      /** The button column's left edge. */
      readonly buttonsLeft: number;
    };

/** The design's own layout: the canvas unscaled at the top left, the buttons below it. */
export const designLayout: PreviewLayout = { buttons: 'below', scale: 1, canvasLeft: 0 };

/** The scale that fits the canvas into `width` × `height`, never above the design's own size. */
const scaleInto = (width: number, height: number) =>
  Math.max(0, Math.min(1, width / canvasWidth, height / canvasHeight));

export function previewLayout(room: PreviewRoom): PreviewLayout {
  const { width, height, buttonWidths, buttonHeight } = room;

  const belowHeight = height - buttonsBottom - buttonHeight - badgeAbove - cardsToButtons;
  const below = scaleInto(width, belowHeight);

  const columnWidth = Math.max(...buttonWidths) + badgeBeyond;
  const besideWidth = width - buttonsSide - columnWidth - cardsToButtons;
  const beside = scaleInto(besideWidth, height - buttonsBottom);

  if (beside > below) {
    // Canvas and column side by side, the two centred together.
    const groupWidth = canvasWidth * beside + cardsToButtons + columnWidth;
    const canvasLeft = Math.max(0, (width - buttonsSide - groupWidth) / 2);
    return {
      buttons: 'beside',
      scale: beside,
      canvasLeft,
      buttonsLeft: canvasLeft + canvasWidth * beside + cardsToButtons,
    };
  }
  // Unscaled, the canvas keeps the design's place at the left; scaled, it is centred.
  const canvasLeft = below < 1 ? Math.max(0, (width - canvasWidth * below) / 2) : 0;
  return { buttons: 'below', scale: below, canvasLeft };
}
