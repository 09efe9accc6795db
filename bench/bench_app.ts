/** What several benchmarks do alike: the sample catalogue, and the road past the introduction. */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { parseJson } from '../src/common/json_kinds';
import type { FeedElement } from '../src/data/data_sourse/feed_schema';

// Read with number kinds kept, so that writing it again keeps rates floating-point.
export const sampleCatalogue = parseJson(
  readFileSync(new URL('../content/catalogue/api/v1/alltutorials.json', import.meta.url), 'utf8'),
) as FeedElement[];

/** Opens the app at `appUrl` and presses through the introduction to the home screen. */
export async function finishIntroduction(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  // Each page slides for 300 ms; a tap during the slide would only stop it.
  for (const name of ['Next', 'Next', 'Get started']) {
    await page.waitForTimeout(400);
    await page.getByRole('button', { name }).click();
  }
}
