/** The three feeds: a scenario's own, or the catalogue's, with the service's origin put in. */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileInRoot } from './files.ts';
import { JSON_TYPE, text, type Reply } from './reply.ts';

export const FEED_PREFIX = '/api/v1/';
const ORIGIN_TOKEN = /\{\{ORIGIN\}\}/g;

/** A feed's text as served at `origin`: every origin token replaced by it. */
export function fillOrigin(text: string, origin: string): string {
  return text.replace(ORIGIN_TOKEN, origin);
}

/**
 * Answers a feed by its file name at the origin the request reached: the scenario's feed of that
 * name if `scenarioFeeds` has one, else the file under `root`'s api/v1/.
 */
export function feedHandler(
  root: string,
  scenarioFeeds: () => Record<string, string> | undefined,
): (name: string, ownOrigin: string) => Promise<Reply> {
  // The last body of each feed with the origin put in: a catalogue of thousands takes tens of
  // milliseconds to fill in, which a static host serving the same file never spends.
  const filledFeeds = new Map<string, { source: string; origin: string; body: Buffer }>();

  return async (name, ownOrigin) => {
    const feeds = scenarioFeeds();
    let source = feeds && Object.hasOwn(feeds, name) ? feeds[name] : undefined;
    if (source === undefined) {
      if (name.includes('/')) return text(404, 'Not found');
      const file = await fileInRoot(root, join('api', 'v1', name));
      if (file === null) return text(404, 'Not found');
      source = await readFile(file, 'utf8');
    }
    let filled = filledFeeds.get(name);
    if (filled?.source !== source || filled.origin !== ownOrigin) {
      const body = Buffer.from(fillOrigin(source, ownOrigin));
      filled = { source, origin: ownOrigin, body };
      filledFeeds.set(name, filled);
    }
    return {
      status: 200,
      headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' },
      body: filled.body,
    };
  };
}
