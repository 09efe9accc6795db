/**
 * Checks the three feeds of a catalogue folder or of a running content service with the app's
 * own parser and decoder, and says where the first broken rule of each feed is.
 */
import { access, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { HttpClient } from '../src/common/http_client';
import { parseJsonBytes } from '../src/common/json_kinds';
import {
  allTutorialsFeed,
  decodeFeed,
  FeedDecodeError,
  latestTutorialsFeed,
  popularTutorialsFeed,
} from '../src/data/data_sourse/home_data_source';

export const feeds = [allTutorialsFeed, popularTutorialsFeed, latestTutorialsFeed];

export type FeedReport =
  | { feed: string; ok: true; tutorials: number }
  | {
      feed: string;
      ok: false;
      /** Where the first broken rule is, when the decoder found one. */
      index?: number | null;
      member?: string | null;
      found?: string;
      expected?: string;
      /** How the body was taken, when that explains the fault. */
      note?: string;
      problem: string;
    };

function failed(feed: string, error: unknown, note?: string): FeedReport {
  if (error instanceof FeedDecodeError) {
    const { index, member, found, expected } = error;
    return { feed, ok: false, index, member, found, expected, note, problem: error.message };
  }
  if (!(error instanceof Error)) return { feed, ok: false, problem: String(error) };
  // fetch hides the reason (refused, unknown host, ...) in its cause.
  const cause = error.cause as { code?: string; message?: string } | undefined;
  const reason = cause ? ` (${cause.code ?? cause.message})` : '';
  return { feed, ok: false, problem: error.message + reason };
}

/** A folder holding the feeds, or a catalogue folder with them under api/v1/. */
export async function feedFolder(folder: string): Promise<string> {
  const nested = join(folder, 'api', 'v1');
  for (const candidate of [folder, nested]) {
    try {
      await access(join(candidate, allTutorialsFeed));
      return candidate;
    } catch {
      // not here
    }
  }
  return folder;
}

export async function validateFolder(folder: string): Promise<FeedReport[]> {
  const dir = await feedFolder(folder);
  const reports: FeedReport[] = [];
  for (const feed of feeds) {
    const path = join(dir, feed);
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await readFile(path));
    } catch {
      reports.push({ feed, ok: false, problem: `no file ${path}` });
      continue;
    }
    try {
      reports.push({ feed, ok: true, tutorials: decodeFeed(parseJsonBytes(bytes)).length });
    } catch (error) {
      reports.push(failed(feed, error));
    }
  }
  return reports;
}

/** Fetches each feed as the app does: the same client, the same parsing, the same decoder. */
export async function validateBaseUrl(baseUrl: string): Promise<FeedReport[]> {
  const client = new HttpClient(baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`);
  const reports: FeedReport[] = [];
  for (const feed of feeds) {
    let response;
    try {
      response = await client.get(feed);
    } catch (error) {
      reports.push(failed(feed, error));
      continue;
    }
    try {
      reports.push({ feed, ok: true, tutorials: decodeFeed(response.data).length });
    } catch (error) {
      const note =
        typeof response.data === 'string'
          ? `served as ${response.contentType ?? 'no content type'}, so not read as JSON`
          : undefined;
      reports.push(failed(feed, error, note));
    }
  }
  return reports;
}

const ordinal = (n: number) => {
  const suffix = n % 100 >= 11 && n % 100 <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
};

function describeReport(report: FeedReport): string[] {
  if (report.ok) return [`ok     ${report.feed}: ${report.tutorials} tutorials`];
  if (report.found === undefined) return [`FAULT  ${report.feed}: ${report.problem}`];
  const place =
    report.index === null || report.index === undefined
      ? 'the document itself'
      : `element ${report.index} (the ${ordinal(report.index + 1)})` +
        (report.member ? `, member "${report.member}"` : '');
  return [
    `FAULT  ${report.feed}: ${place}`,
    `         found:    ${report.found}`,
    `         expected: ${report.expected}`,
    ...(report.note ? [`         (${report.note})`] : []),
  ];
}

export function formatReports(reports: FeedReport[]): string {
  const lines = reports.flatMap(describeReport);
  const faults = reports.filter((r) => !r.ok).length;
  lines.push(
    faults === 0 ? 'All feeds pass.' : `${faults} of ${reports.length} feeds have a fault.`,
  );
  return lines.join('\n');
}

export const isUrl = (target: string) => /^https?:\/\//i.test(target);
