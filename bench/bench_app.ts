/**
 * What several benchmarks do alike: the sample catalogue and feeds made from it, the road past
 * the introduction, order statistics and heap snapshots.
 */
import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { parseJson } from '../src/common/json_kinds';
import { writeFeed, type FeedElement } from '../src/data/data_sourse/feed_schema';

// Read with number kinds kept, so that writing it again keeps rates floating-point.
export const sampleCatalogue = parseJson(
  readFileSync(new URL('../content/catalogue/api/v1/alltutorials.json', import.meta.url), 'utf8'),
) as FeedElement[];

/**
 * A feed of `count` tutorials cycling through the sample ones, each titled with its number, with
 * what `vary` changes in each.
 */
export function catalogueFeed(
  count: number,
  vary: (source: FeedElement, number: number) => Partial<FeedElement> = () => ({}),
): string {
  const items = Array.from({ length: count }, (_, i): FeedElement => {
    const source = sampleCatalogue[i % sampleCatalogue.length];
    return { ...source, subTitle: `${source.subTitle} ${i + 1}`, ...vary(source, i + 1) };
  });
  return writeFeed(items);
}

/** The nearest-rank `p`th percentile of `values`; NaN for none. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export const median = (values: readonly number[]): number => percentile(values, 50);

/**
 * Opens the app at `appUrl` and presses through the introduction to the home screen, with the
 * mouse or, in a page with touch, with a finger (which leaves no mouse pointer over the page).
 */
export async function finishIntroduction(
  page: Page,
  appUrl: string,
  press: 'click' | 'tap' = 'click',
): Promise<void> {
  await page.goto(appUrl);
  // Each page slides for 300 ms; a tap during the slide would only stop it.
  for (const name of ['Next', 'Next', 'Get started']) {
    await page.waitForTimeout(400);
    await page.getByRole('button', { name })[press]();
  }
}

/**
 * Stops the driver's DevTools session from keeping a copy of every answer the page receives.
 * Playwright turns on the protocol's network events with Chromium's default buffers, and
 * Chromium then copies each body of up to 10 MB for the inspector and, once it has arrived,
 * decodes it as text, on the page's main thread: 120–160 ms at 4× CPU for the 8 MB feed of
 * 5,000 tutorials in traces, and a copy of every picture. A phone without DevTools attached pays none of
 * it. Only that session can change its buffers, so this reaches it through Playwright's
 * in-process objects, and fails loudly when they change rather than measuring with the copies.
 */
export async function withoutInspectorCopies(page: Page): Promise<void> {
  type Session = { send(method: string, params: object): Promise<unknown> };
  const impl = (
    page as unknown as {
      _connection?: { toImpl?: (page: Page) => unknown };
    }
  )._connection?.toImpl?.(page) as
    { delegate?: { _mainFrameSession?: { _client?: Session } } } | undefined;
  const session = impl?.delegate?._mainFrameSession?._client;
  if (session === undefined) {
    throw new Error(
      "Playwright's page session is out of reach: the benchmark would count the inspector's copies",
    );
  }
  await session.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
}

/** A V8 heap snapshot as the DevTools protocol sends it. */
/**
 * Opens a script-free reference page of `html` in `page`, at `contentOrigin`: the pictures' own
 * origin, since the browser keeps a page of another, public origin from loading them off this
 * machine's own address.
 */
export async function openReferencePage(
  page: Page,
  contentOrigin: string,
  name: string,
  html: string,
): Promise<void> {
  const url = `${contentOrigin}/${name}`;
  await page.route(url, (route) => route.fulfill({ body: html, contentType: 'text/html' }));
  await page.goto(url);
}

export interface HeapSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** The page's heap as it is now, in one snapshot. */
export async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}
