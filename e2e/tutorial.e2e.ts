/*
 * Walks through a tutorial with its video open, checking that the video and the step picture
 * follow the step shown, and that going back removes both without console errors.
 */
import { expect, test } from './fixtures';
import { pressAndDismissAd } from './advertisement';
import { resetContentService, watchConsoleErrors } from './content_service';
import { openTutorial } from './tutorial_page';

test.beforeEach(async () => {
  await resetContentService();
});

test('a tutorial with a video: the video stands paused at the start of the step shown', async ({
  page,
}) => {
  // Watching starts before the tutorial opens, so errors while it loads count too; the list is
  // read at the very end.
  const errors = watchConsoleErrors(page);
  await openTutorial(page, 'Sleepy Cat');
  await expect(page.getByText('Final Step')).toBeVisible();
  await pressAndDismissAd(page, 'Step by Step');
  await expect(page.getByText('1 / 9')).toBeVisible();

  await page.getByRole('button', { name: 'Open Video' }).click();
  const video = page.locator('video');
  await expect(video).toHaveCount(1);
  // readyState is 0 until the video's metadata has arrived.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);

  // Two presses lead from 1 / 9 to 3 / 9, each with an advertisement to dismiss.
  await pressAndDismissAd(page, 'Next step');
  await pressAndDismissAd(page, 'Next step');
  await expect(page.getByText('3 / 9')).toBeVisible();
  // The third step starts at second 8 of the video.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => [v.paused, Math.round(v.currentTime)]))
    .toEqual([true, 8]);

  // The step picture in view is the third one, drawn.
  const picture = page.getByRole('img', { name: 'Step picture' });
  // The dot after the 3 keeps a name such as step-30 from matching.
  await expect(picture).toHaveAttribute('src', /sleepy-cat\/step-3\./);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  // Back leaves the tutorial and its video behind.
  await page.goBack();
  await expect(page.getByText('Hey, Artist!')).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
  expect(errors).toEqual([]);
});
