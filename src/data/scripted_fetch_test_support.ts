/** A network for tests of the home feeds: every request waits until the test answers it. */
import { resetHttpClientForTests } from '../common/http_request';
import { element } from './data_sourse/feed_test_support';
import {
  allTutorialsFeed,
  latestTutorialsFeed,
  popularTutorialsFeed,
} from './data_sourse/home_data_source';
import { FetchedDataStorage } from './fetched_data_storage';
import { resetHomeRepositiryForTests } from './home_repository';

export type HomeFeed = 'all' | 'popular' | 'latest';

const feedFiles: Record<HomeFeed, string> = {
  all: allTutorialsFeed,
  popular: popularTutorialsFeed,
  latest: latestTutorialsFeed,
};

/** A valid feed document with one tutorial per title; its picture address is made from the title. */
export function feedBody(titles: readonly string[]): string {
  const elements = titles.map((title) =>
    element({
      subTitle: JSON.stringify(title),
      subMainImageUrl: JSON.stringify(`https://cdn.test/${title}.png`),
    }),
  );
  return `[${elements.join(', ')}]`;
}

/** What a request gets: a feed of these titles, this very response, or a network failure. */
export type Reply = readonly string[] | Response | Error;

interface OpenRequest {
  feed: HomeFeed;
  settle: (reply: Reply) => void;
}

/**
 * A stand-in for `fetch`. `requested` lists the feeds asked for, in order (an address that is no
 * home feed is listed as it is, and fails). An aborted request is no longer open.
 */
export class ScriptedFetch {
  readonly requested: string[] = [];
  private readonly open: OpenRequest[] = [];

  readonly fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = input instanceof Request ? input.url : String(input);
    const feed = (Object.keys(feedFiles) as HomeFeed[]).find((name) =>
      url.endsWith(`/${feedFiles[name]}`),
    );
    if (feed === undefined) {
      this.requested.push(url);
      return Promise.reject(new TypeError(`Nothing is served at ${url}`));
    }
    this.requested.push(feed);
    return new Promise((resolve, reject) => {
      const request: OpenRequest = {
        feed,
        settle: (reply) => {
          if (reply instanceof Error) reject(reply);
          else if (reply instanceof Response) resolve(reply);
          else {
            const headers = { 'Content-Type': 'application/json; charset=utf-8' };
            resolve(new Response(feedBody(reply), { headers }));
          }
        },
      };
      this.open.push(request);
      // As the browser does: an aborted request fails with the reason and can't be answered.
      init?.signal?.addEventListener('abort', () => {
        const at = this.open.indexOf(request);
        if (at === -1) return;
        this.open.splice(at, 1);
        reject(init.signal!.reason);
      });
    });
  };

  /** Answers the oldest (or newest) open request for `feed`, once it has been made. */
  async answer(feed: HomeFeed, reply: Reply, which: 'oldest' | 'newest' = 'oldest'): Promise<void> {
    await vi.waitFor(
      () => {
        if (!this.open.some((request) => request.feed === feed)) {
          throw new Error(`No open request for the ${feed} feed`);
        }
      },
      { interval: 2 },
    );
    const candidates = this.open.filter((request) => request.feed === feed);
    const chosen = which === 'oldest' ? candidates[0] : candidates[candidates.length - 1];
    this.open.splice(this.open.indexOf(chosen), 1);
    chosen.settle(reply);
  }

  /** Answers the three feeds in the order the home screen asks for them. */
  async answerAll(lists: Record<HomeFeed, readonly string[]>): Promise<void> {
    for (const feed of ['all', 'popular', 'latest'] as const) await this.answer(feed, lists[feed]);
  }
}

/**
 * Puts a new scripted network in place of `fetch` and starts the shared client, repository and
 * stored list afresh, so the next `homeRepositiry()` talks to it. Undo with `vi.unstubAllGlobals`.
 */
export function installScriptedFetch(): ScriptedFetch {
  const network = new ScriptedFetch();
  vi.stubGlobal('fetch', network.fetch);
  resetHttpClientForTests();
  resetHomeRepositiryForTests();
  FetchedDataStorage.resetForTests();
  return network;
}
