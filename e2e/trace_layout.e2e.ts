/*
 * Checks in a browser how the trace screen is laid out and answers touch. The layout tests run
 * once per phone size: they measure boxes in the page, compare them with sizes worked out from the
 * viewport, and probe points to learn which element a finger would meet there. A last test drags
 * the opacity slider with dispatched touches. Each test first opens the trace screen and waits for
 * the camera's picture, since the measurements mean nothing before that.
 */
import { expect, test } from './fixtures';
import { Fingers } from './camera_page';
import { resetContentService } from './content_service';
import { boxOf, openLiveTrace, phoneViewports, sizeName, touchedAt } from './trace_screen';

test.use({ permissions: ['camera'] });

test.beforeEach(async () => {
  await resetContentService();
});

for (const viewport of phoneViewports) {
  test.describe(`at ${sizeName(viewport)}`, () => {
    test.use({ viewport });

    test('the picture to trace lies whole inside the camera area, at its own proportions', async ({
      page,
    }) => {
      await openLiveTrace(page);
      const picture = page.getByRole('img', { name: 'Picture to trace' });
      // naturalWidth stays 0 until the image has loaded; measured earlier, the aspect below would
      // be 0 / 0, which is NaN.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      // The bounding box takes in the element's border, so 3 pixels come off each side: a box 390
      // wide counts as 384.
      const area = await page.getByTestId('camera-area').evaluate((element) => {
        const r = element.getBoundingClientRect();
        return { x: r.x + 3, y: r.y + 3, width: r.width - 6, height: r.height - 6 };
      });
      const drawn = await picture.evaluate((img: HTMLImageElement) => {
        const r = img.getBoundingClientRect();
        return {
          x: r.x,
          y: r.y,
          width: r.width,
          height: r.height,
          aspect: img.naturalWidth / img.naturalHeight,
        };
      });
      // As wide as the screen less 150, unless the area is too small for that: then as large
      // as fits, whichever side limits it.
      const width = Math.min(viewport.width - 150, area.width, area.height * drawn.aspect);
      // With 0 digits, toBeCloseTo accepts a difference under half a pixel, which leaves room for
      // fractional layout.
      expect(drawn.width).toBeCloseTo(width, 0);
      expect(drawn.height).toBeCloseTo(width / drawn.aspect, 0);
      // 390 - 150 = 240, checked here without tolerance.
      if (viewport.width === 390 && viewport.height === 844) expect(drawn.width).toBe(240);
      expect(drawn.x).toBeGreaterThanOrEqual(area.x - 0.5);
      expect(drawn.y).toBeGreaterThanOrEqual(area.y - 0.5);
      expect(drawn.x + drawn.width).toBeLessThanOrEqual(area.x + area.width + 0.5);
      expect(drawn.y + drawn.height).toBeLessThanOrEqual(area.y + area.height + 0.5);
      // Centred, and nothing lies over its lower edge nor under the slider.
      expect(drawn.x + drawn.width / 2).toBeCloseTo(area.x + area.width / 2, 0);
      expect(drawn.y + drawn.height / 2).toBeCloseTo(area.y + area.height / 2, 0);
      // Two pixels above the bottom, because a point on the edge itself may already hit what lies
      // below the picture.
      const lowerEdge = {
        x: drawn.x,
        y: drawn.y + drawn.height - 2,
        width: drawn.width,
        height: 0,
      };
      expect(
        await page.evaluate(
          ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="trace-picture"]'),
          { x: lowerEdge.x + lowerEdge.width / 2, y: lowerEdge.y },
        ),
      ).toBe(true);
      // It lies over the live picture, corner to corner: a picture beside the camera's can't be
      // traced.
      for (const [fx, fy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        // Six pixels in from each corner: for a picture 240 wide, fx 0 gives x + 6 and fx 1 gives
        // x + 234.
        const corner = {
          x: drawn.x + 6 + fx * (drawn.width - 12),
          y: drawn.y + 6 + fy * (drawn.height - 12),
        };
        // elementsFromPoint returns the whole stack at the point, so the camera's picture is found
        // even though the picture to trace covers it.
        expect(
          await page.evaluate(
            ({ x, y }) =>
              document
                .elementsFromPoint(x, y)
                .some((e) => e.getAttribute('aria-label') === 'Camera picture'),
            corner,
          ),
          `the camera picture beneath (${corner.x}, ${corner.y})`,
        ).toBe(true);
      }
      const thumb = await boxOf(page.locator('.MuiSlider-thumb'));
      // The hit is resolved to the slider's own name, so anything lying over the thumb's centre
      // would change the answer.
      expect(await touchedAt(page, thumb)).toEqual({
        control: 'Picture opacity',
        underMessageBar: false,
      });
    });

    test('the guide fits the screen, and "Okay" takes a finger 48 high', async ({ page }) => {
      await openLiveTrace(page);
      await page.getByRole('button', { name: 'Help' }).click();
      const dialog = page.getByRole('dialog', {
        name: 'Here is Guide for you to How to use AR Drawing',
      });
      const guide = dialog.getByRole('img', { name: 'How to use AR Drawing' });
      await expect
        .poll(() => guide.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      const okay = await boxOf(dialog.getByRole('button', { name: 'Okay' }));
      expect(okay.height).toBeGreaterThanOrEqual(48);
      // A button 48 high reaches 24 either way from its centre, so 23 stays just inside both
      // edges.
      for (const dy of [-23, 0, 23]) {
        expect((await touchedAt(page, okay, dy)).control).toBe('Okay');
      }
      // Nothing of it is cut off: the dialog inside the screen, the guide whole inside it.
      const paper = await boxOf(dialog);
      expect(paper.y).toBeGreaterThanOrEqual(0);
      expect(paper.y + paper.height).toBeLessThanOrEqual(viewport.height);
      const picture = await boxOf(guide);
      const content = await boxOf(dialog.locator('.MuiDialogContent-root'));
      expect(picture.y).toBeGreaterThanOrEqual(content.y - 0.5);
      expect(picture.y + picture.height).toBeLessThanOrEqual(content.y + content.height + 0.5);
      // A guide shrunk to almost nothing would also pass the checks above, hence a least height.
      expect(picture.height).toBeGreaterThan(100);
    });
  });
}

test('a finger on the opacity slider shows its value while it drags, and not once it lifts', async ({
  page,
}) => {
  await openLiveTrace(page);
  const slider = page.getByRole('slider', { name: 'Picture opacity' });
  // Matches the value label only while it is open, so a count of 0 means that no value is showing.
  const label = page.locator('.MuiSlider-valueLabelOpen');
  const track = await boxOf(page.locator('.MuiSlider-root'));
  const y = track.y + track.height / 2;
  const fingers = await Fingers.on(page);

  await fingers.touch('touchStart', { x: track.x + track.width / 2, y });
  // Moves left in small steps as a finger would; the last, at 0.3 of the track's width, gives the
  // 30 expected below.
  for (const at of [0.45, 0.4, 0.35, 0.3]) {
    await fingers.touch('touchMove', { x: track.x + track.width * at, y });
  }
  await expect(label).toHaveText('30');
  await fingers.touch('touchEnd');
  // The value must outlast the touch, while the label goes with it.
  await expect(slider).toHaveValue('30');
  await expect(label).toHaveCount(0);

  // A tap on the track moves it too, and shows nothing once the finger is off.
  await fingers.touch('touchStart', { x: track.x + track.width * 0.9, y });
  await fingers.touch('touchEnd');
  await expect(slider).toHaveValue('90');
  await expect(label).toHaveCount(0);
  await fingers.detach();
});
