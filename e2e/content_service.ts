/*
 * Steers the local content service over its control paths, so a test can choose how feeds and
 * pictures are answered, clear that choice and read back the requests the service got. A scenario
 * has to be set before the page asks for the feeds it should affect.
 */
import type { Page } from '@playwright/test';
import type { Scenario } from '../content/server';
import { contentOrigin } from '../scripts/test_servers';

export async function setScenario(scenario: Scenario): Promise<void> {
  const response = await fetch(`${contentOrigin()}/__control/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(scenario),
  });
  if (!response.ok) throw new Error(`scenario rejected: ${response.status}`);
}

export async function resetContentService(): Promise<void> {
  await fetch(`${contentOrigin()}/__control/reset`, { method: 'POST' });
}

export async function contentRequests(): Promise<
  { method: string; path: string; status: number }[]
> {
  return (await fetch(`${contentOrigin()}/__control/requests`)).json();
}

/** Collects console errors and uncaught page errors for a "no error" check. */
export function watchConsoleErrors(page: Page): string[] {
  // Returned while still empty and filled by the listeners, so check it at the end of the test.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}
