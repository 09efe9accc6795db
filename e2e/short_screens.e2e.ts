/*
 * Walks through the three introduction pages at three screen sizes and checks by geometry that no
 * text is cut, covered or pushed off the screen. Each page is first waited for until it stands
 * still, since boxes measured during a slide would be wrong. The boxes of its texts are then
 * compared with the screen, the indicator, the button and every clipping ancestor, and finally the
 * panel's height is worked out from them.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { resetContentService } from './content_service';

type Box = { x: number; y: number; width: number; height: number };

const titles = ['Brushing Up on Creativity', 'Sketching Success', 'From Lines to Masterpieces'];
/** The panel's fixed parts: gaps, indicator and button picture, top to bottom. */
const fixedHeight = 20 + 12 + 8 + 12 + 5 + 12 + 100 + 20;

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  // Failing here names the locator, and callers get a box that is never null.
  if (!found) throw new Error(`${locator} has no box`);
  return found;
}

/** Waits until the page at `index` has stopped sliding and fills the view. */
async function settledOn(page: Page, index: number) {
  const shown = page.locator(`[data-page-index="${index}"]`);
  await expect(shown).toHaveAttribute('aria-hidden', 'false');
  // A page that is still sliding has a shift in the last two numbers of its matrix; the identity
  // matrix means that it has arrived.
  await expect
    .poll(() => shown.evaluate((element) => getComputedStyle(element).transform))
    .toBe('matrix(1, 0, 0, 1, 0, 0)');
  return shown;
}

/** The boxes of every ancestor that would cut `text` off where it overflows. */
function clippingBoxes(text: Locator): Promise<Box[]> {
  return text.evaluate((element) => {
    const found: Box[] = [];
    for (let at = element.parentElement; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      // An ancestor counts as soon as one axis is not visible, because it may then cut text in
      // that direction.
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const { x, y, width, height } = at.getBoundingClientRect();
      found.push({ x, y, width, height });
    }
    return found;
  });
}

/**
 * The half pixel on every side absorbs fractional layout positions; touching edges count as
 * inside.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

test.beforeEach(async () => {
  await resetContentService();
});

// Each size becomes a test of its own, so a failure names the screen it happened on.
for (const [width, height] of [
  [390, 844],
  [360, 640],
  [320, 568],
]) {
  test(`at ${width} × ${height} every text of the introduction shows whole`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await page.goto('/');
    const screen = { x: 0, y: 0, width, height };
    for (const [index, title] of titles.entries()) {
      const shown = await settledOn(page, index);
      const heading = shown.getByRole('heading', { name: title });
      // The locator is strict: a page with more than one paragraph would make the measuring fail.
      const sentence = shown.locator('p');
      const indicator = shown.getByTestId('worm-page-indicator');
      const button = shown.getByRole('button');
      const [headingBox, sentenceBox, indicatorBox, buttonBox] = await Promise.all(
        [heading, sentence, indicator, button].map(box),
      );

      for (const text of [headingBox, sentenceBox]) {
        expect(inside(text, screen), `${title}: inside the screen`).toBe(true);
        expect(text.y + text.height).toBeLessThanOrEqual(indicatorBox.y + 0.5);
        expect(text.y + text.height).toBeLessThanOrEqual(buttonBox.y + 0.5);
      }
      expect(inside(buttonBox, screen)).toBe(true);
      for (const text of [heading, sentence]) {
        const textBox = await box(text);
        // Overflowing text keeps its own box even where an ancestor hides part of it, so being
        // inside the screen isn't proof enough.
        for (const clip of await clippingBoxes(text)) {
          expect(inside(textBox, clip), `${title}: nothing cuts its text`).toBe(true);
        }
      }

      // The panel is 0.4 of the screen, or as high as its content where that is more.
      const panel = await box(shown.locator('section > div'));
      // The fixed parts add up to 189. At a height of 568 the panel's share is 227.2, so texts
      // taller than 38.2 together make the content decide; at 844 the share is 337.6 and leaves
      // them 148.6.
      const content = fixedHeight + headingBox.height + sentenceBox.height;
      // With 0 digits, toBeCloseTo accepts a difference of less than 0.5.
      expect(panel.y + panel.height).toBeCloseTo(height, 0);
      expect(panel.height).toBeCloseTo(Math.max(0.4 * height, content), 0);

      // The button leads to the next page to measure; after the last title there is none, so it
      // isn't pressed.
      if (index < titles.length - 1) await button.click();
    }
  });
}
