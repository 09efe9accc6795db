/*
 * Checks, at each size in `phoneViewports`, that a snackbar message leaves the page's controls
 * usable. Each test starts from a reset content service, brings a message up and waits until it is
 * visible. It then passes the locators of nearby controls to `expectReachable`, which compares
 * boxes and touch targets, and finally taps a control to see that it really responds.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { resetContentService } from './content_service';
import { boxOf, openLiveTrace, phoneViewports, sizeName, touchedAt } from './trace_screen';

test.use({ permissions: ['camera'] });

test.beforeEach(async () => {
  await resetContentService();
});

/**
 * Each control named is still the one a finger touches at its centre while the message shows,
 * and no part of the message lies over it.
 */
async function expectReachable(page: Page, controls: Record<string, Locator>) {
  // Measured once for all the controls, so the message must already be showing when this is
  // called.
  const bar = await boxOf(page.locator('.MuiSnackbar-root'));
  for (const [name, control] of Object.entries(controls)) {
    const box = await boxOf(control);
    expect(await touchedAt(page, box), name).toEqual({ control: name, underMessageBar: false });
    // Touching edges pass: a message at y 10, 50 high, ends at 60 and clears a control that starts
    // at 60.
    expect(bar.y + bar.height, `${name}: the message's lower edge`).toBeLessThanOrEqual(box.y);
  }
}

for (const viewport of phoneViewports) {
  test.describe(`at ${sizeName(viewport)}`, () => {
    test.use({ viewport });

    test('a message on the trace screen lies above its slider and buttons: a second picture can be taken at once', async ({
      page,
    }) => {
      await openLiveTrace(page);
      const take = page.getByRole('button', { name: 'Take picture' });
      // Listening starts before the click, so a quick download can't slip by unheard.
      const first = page.waitForEvent('download');
      await take.click();
      const message = page.getByText(`Picture saved to ${(await first).suggestedFilename()}`);
      await expect(message).toBeVisible();
      await expectReachable(page, {
        'Take picture': take,
        Torch: page.getByRole('button', { name: 'Torch' }),
        'Picture opacity': page.locator('.MuiSlider-root'),
      });
      expect((await boxOf(page.locator('.MuiSnackbar-root'))).y).toBeGreaterThanOrEqual(0);

      const second = page.waitForEvent('download');
      // A raw touch at a point goes to whatever lies there, without the checks a locator's `tap`
      // makes first.
      await page.touchscreen.tap(...centreOf(await boxOf(take)));
      await expect(
        page.getByText(`Picture saved to ${(await second).suggestedFilename()}`),
      ).toBeVisible();
    });

    test("a refused share's message leaves the introduction's button free", async ({ page }) => {
      // A share the worker never kept: nothing to open.
      await page.goto('/?shared-picture=none-kept');
      await expect(page.getByText("This picture can't be opened", { exact: false })).toBeVisible();
      await expectReachable(page, { Next: page.getByRole('button', { name: 'Next' }) });
      await page.getByRole('button', { name: 'Next' }).tap();
      await expect(page.getByRole('heading', { name: 'Sketching Success' })).toBeInViewport();
    });
  });
}

/**
 * Declared last, yet set by the time a test body runs; the tuple type lets it spread into `tap(x,
 * y)`.
 */
const centreOf = (box: { x: number; y: number; width: number; height: number }) =>
  [box.x + box.width / 2, box.y + box.height / 2] as const;
