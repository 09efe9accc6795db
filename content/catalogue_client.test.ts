// @vitest-environment node
/**
 * The app's content client (HttpClient, HomeDataSourceRemote, the all-tutorials store) against
 * the real local content service, over HTTP.
 */
import { readFileSync } from 'node:fs';
import { HttpClient, HttpStatusError } from '../src/common/http_client';
import { JsonParseError } from '../src/common/json_kinds';
import { FeedDecodeError, HomeDataSourceRemote } from '../src/data/data_sourse/home_data_source';
import { FetchedDataStorage } from '../src/data/fetched_data_storage';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startContentServer, type ContentServer, type Fault } from './server';

/**
 * Reads the feed from disk, relative to this module and not to the working directory, so expected
 * titles and lengths follow the sample files when those are edited.
 */
const sample = (feed: string) =>
  JSON.parse(readFileSync(new URL(`./catalogue/api/v1/${feed}`, import.meta.url), 'utf8')) as {
    subTitle: string;
  }[];

let server: ContentServer;
let source: HomeDataSourceRemote;

// Port 0 lets the system pick a free port, so the address is known only once the server has
// started; the client has to be built after that await.
beforeAll(async () => {
  server = await startContentServer({ port: 0 });
  source = new HomeDataSourceRemote(new HttpClient(server.baseUrl));
});
afterAll(() => server.close());
// One server and one static store serve all the tests. Without this reset, the exact request lists
// and the check for an initially empty store would depend on which tests ran before.
beforeEach(() => {
  server.reset();
  FetchedDataStorage.resetForTests();
});

const popularPath = '/api/v1/populartutorials.json';

describe('HomeDataSourceRemote against the content service', () => {
  it('lists the three sample feeds, with the service address filled in', async () => {
    // The awaits inside the array run one after another, which fixes the order of the request log
    // compared below; `Promise.all` would let the three requests arrive in any order.
    const [all, popular, latest] = [
      await source.listAll(),
      await source.listPopular(),
      await source.listLatest(),
    ];
    expect(all.map((t) => t.subTitle)).toEqual(sample('alltutorials.json').map((t) => t.subTitle));
    expect(popular).toHaveLength(sample('populartutorials.json').length);
    expect(latest).toHaveLength(sample('latesttutorials.json').length);
    expect(all[0].subMainImageUrl.startsWith(`${server.origin}/pictures/`)).toBe(true);
    expect(server.requests).toEqual([
      { method: 'GET', path: '/api/v1/alltutorials.json', status: 200 },
      { method: 'GET', path: '/api/v1/populartutorials.json', status: 200 },
      { method: 'GET', path: '/api/v1/latesttutorials.json', status: 200 },
    ]);
  });

  it('fetches anew on every call and stores each new all-tutorials list', async () => {
    const first = await source.listAll();
    // `toBe` compares identity: the store must hold the very array the caller received, not an
    // equal copy.
    expect(FetchedDataStorage.allTutorials).toBe(first);
    const second = await source.listAll();
    expect(second).not.toBe(first);
    expect(FetchedDataStorage.allTutorials).toBe(second);
    expect(server.requests).toHaveLength(2);
  });

  // Each row is a name, a scenario and the error class expected, which tells the failing stage.
  // JSON cut short arrives as a complete response and fails in parsing (JsonParseError), while a
  // body cut off after 100 bytes fails while it is being read (TypeError). A valid feed served as
  // text/plain still ends in FeedDecodeError, so the content type matters as well as the text.
  it.each<[string, { feeds?: Record<string, string>; faults?: Record<string, Fault> }, unknown]>([
    ['status 404', { faults: { [popularPath]: { status: 404 } } }, HttpStatusError],
    [
      'status 500 with an HTML error page',
      { faults: { [popularPath]: { status: 500 } } },
      HttpStatusError,
    ],
    ['the JSON text null', { feeds: { 'populartutorials.json': 'null' } }, FeedDecodeError],
    ['a JSON object', { feeds: { 'populartutorials.json': '{"items": []}' } }, FeedDecodeError],
    [
      'a valid feed served as text/plain',
      { faults: { [popularPath]: { contentType: 'text/plain; charset=utf-8' } } },
      FeedDecodeError,
    ],
    [
      'an HTML page with status 200',
      {
        faults: {
          [popularPath]: { body: '<!doctype html><h1>Maintenance</h1>', contentType: 'text/html' },
        },
      },
      FeedDecodeError,
    ],
    [
      'JSON cut short',
      { feeds: { 'populartutorials.json': '[{"subTitle": "Cat"' } },
      JsonParseError,
    ],
    [
      'a body cut off by the connection',
      { faults: { [popularPath]: { truncateAt: 100 } } },
      TypeError,
    ],
  ])('fails on %s', async (_, scenario, failure) => {
    server.setScenario(scenario);
    await expect(source.listPopular()).rejects.toBeInstanceOf(failure);
  });

  it('keeps the stored list when a later all-tutorials request fails', async () => {
    const stored = await source.listAll();
    // `[null]` is valid JSON and a list, so only the check of its entries can reject it, and that
    // must happen before the store is overwritten.
    server.setScenario({ feeds: { 'alltutorials.json': '[null]' } });
    await expect(source.listAll()).rejects.toBeInstanceOf(FeedDecodeError);
    expect(FetchedDataStorage.allTutorials).toBe(stored);
  });

  it('stores the all-tutorials list even when popular then fails in the same load', async () => {
    // The fault covers the popular path alone, so the all-tutorials request before it succeeds.
    server.setScenario({ faults: { [popularPath]: { status: 503 } } });
    expect(FetchedDataStorage.allTutorials).toEqual([]);
    const all = await source.listAll();
    await expect(source.listPopular()).rejects.toBeInstanceOf(HttpStatusError);
    // The store is written as soon as `listAll` succeeds, and a later failure of another feed
    // doesn't roll it back.
    expect(FetchedDataStorage.allTutorials).toBe(all);
    expect(all.length).toBeGreaterThan(0);
  });
});
