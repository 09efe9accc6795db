/** Helpers for the e2e tests of the trace screen and of what lies where on a phone-sized window. */
import { expect, type Locator, type Page } from '@playwright/test';
import { finishIntroduction } from './introduction';

/** From the home screen into a tutorial, and from its card into the trace screen. */
export async function openTrace(page: Page) {
  await finishIntroduction(page);
  await page
    .getByRole('list', { name: 'All Tutorials' })
    .getByRole('button', { name: 'Sleepy Cat' })
    .click();
  await page.getByRole('button', { name: 'AR Drawing' }).click();
}

/** The trace screen, once the camera's picture shows. */
export async function openLiveTrace(page: Page) {
  await openTrace(page);
  await expect(page.getByLabel('Camera picture')).toBeVisible();
}

/** The phone sizes every screen is tried at, upright and on its side. */
export const phoneViewports = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
] as const;

export const sizeName = ({ width, height }: { width: number; height: number }) =>
  `${width}×${height}`;

type Box = { x: number; y: number; width: number; height: number };

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box`);
  return box;
}

/**
 * What a finger at the centre of `box` (moved by `dy`) would touch: the name of the control
 * there, and whether the message bar lies over that point.
 */
export function touchedAt(page: Page, box: Box, dy = 0) {
  return page.evaluate(
    ({ x, y }) => {
      const hit = document.elementFromPoint(x, y);
      const slider = hit?.closest('.MuiSlider-root');
      const button = hit?.closest('button');
      const name = slider
        ? slider.querySelector('input')?.getAttribute('aria-label')
        : (button?.getAttribute('aria-label') ?? button?.textContent);
      return { control: name ?? null, underMessageBar: !!hit?.closest('.MuiSnackbar-root') };
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 + dy },
  );
}
