import { HttpClient } from '../../../common/http_client';
import { HomeDataSourceRemote } from '../../../data/data_sourse/home_data_source';
import { element } from '../../../data/data_sourse/feed_test_support';
import { FetchedDataStorage } from '../../../data/fetched_data_storage';
import { HomeRepository, type HomeRepositoryInterface } from '../../../data/home_repository';
import { SubCategoriesInner } from '../../../data/sub_categories_inner';
import { HomeBloc } from './home_bloc';
import { HomeScreenRefressh, HomeScreenStarted } from './home_event';
import { HomeError, HomeInitial, HomeLoading, HomeSuccess, type HomeState } from './home_state';
import { sampleTutorial } from '../../../data/tutorial_test_support';

type Feed = 'all' | 'popular' | 'latest';

const tutorial = sampleTutorial;

/** Answers each list request when the test says so, and records the order of requests. */
class FakeRepository implements HomeRepositoryInterface {
  readonly calls: Feed[] = [];
  private readonly pending: { feed: Feed; settle: (list: SubCategoriesInner[] | Error) => void }[] =
    [];

  listAll = () => this.request('all');
  listPopular = () => this.request('popular');
  listLatest = () => this.request('latest');

  private request(feed: Feed): Promise<SubCategoriesInner[]> {
    this.calls.push(feed);
    return new Promise((resolve, reject) => {
      this.pending.push({ feed, settle: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
    });
  }

  /** Settles the oldest (or newest) open request for `feed`, once it has been made. */
  async answer(feed: Feed, result: SubCategoriesInner[] | Error, which = 'oldest'): Promise<void> {
    await vi.waitFor(() => expect(this.pending.some((p) => p.feed === feed)).toBe(true));
    const open = this.pending.filter((p) => p.feed === feed);
    const chosen = which === 'oldest' ? open[0] : open[open.length - 1];
    this.pending.splice(this.pending.indexOf(chosen), 1);
    chosen.settle(result);
  }
}

const lists = {
  all: [tutorial('all-1'), tutorial('all-2')],
  popular: [tutorial('popular-1')],
  latest: [tutorial('latest-1')],
};

function start() {
  const repository = new FakeRepository();
  const bloc = new HomeBloc(repository);
  const states: HomeState[] = [];
  bloc.listen((s) => states.push(s));
  return { repository, bloc, states };
}

const names = (states: HomeState[]) => states.map((s) => s.constructor.name);
const settled = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('HomeBloc', () => {
  it('starts in HomeInitial and moves to HomeLoading only after the event is handled', async () => {
    const { bloc, states } = start();
    expect(bloc.state).toBeInstanceOf(HomeInitial);
    bloc.add(new HomeScreenStarted());
    expect(bloc.state).toBeInstanceOf(HomeInitial);
    await vi.waitFor(() => expect(names(states)).toEqual(['HomeLoading']));
  });

  it('asks for all, popular and latest one after another, then succeeds with popular, latest, all', async () => {
    const { repository, bloc, states } = start();
    bloc.add(new HomeScreenStarted());
    await vi.waitFor(() => expect(repository.calls).toEqual(['all']));
    await settled();
    expect(repository.calls).toEqual(['all']);
    await repository.answer('all', lists.all);
    await vi.waitFor(() => expect(repository.calls).toEqual(['all', 'popular']));
    await repository.answer('popular', lists.popular);
    await repository.answer('latest', lists.latest);
    await vi.waitFor(() => expect(names(states)).toEqual(['HomeLoading', 'HomeSuccess']));
    const success = bloc.state as HomeSuccess;
    expect(success.popularList).toBe(lists.popular);
    expect(success.latestList).toBe(lists.latest);
    expect(success.allList).toBe(lists.all);
  });

  it.each<[Feed, Feed[]]>([
    ['all', ['all']],
    ['popular', ['all', 'popular']],
    ['latest', ['all', 'popular', 'latest']],
  ])('turns a failing %s request into HomeError and skips the rest', async (failing, asked) => {
    const { repository, bloc, states } = start();
    bloc.add(new HomeScreenStarted());
    for (const feed of asked) {
      await repository.answer(
        feed,
        feed === failing ? new TypeError('Failed to fetch') : lists[feed],
      );
    }
    await vi.waitFor(() => expect(names(states)).toEqual(['HomeLoading', 'HomeError']));
    await settled();
    expect(repository.calls).toEqual(asked);
  });

  it.each<Feed>(['all', 'popular', 'latest'])(
    'stays in HomeLoading when the %s list is empty',
    async (empty) => {
      const { repository, bloc, states } = start();
      bloc.add(new HomeScreenStarted());
      for (const feed of ['all', 'popular', 'latest'] as const) {
        await repository.answer(feed, feed === empty ? [] : lists[feed]);
      }
      await settled();
      expect(names(states)).toEqual(['HomeLoading']);
      expect(bloc.state).toBeInstanceOf(HomeLoading);
    },
  );

  it('loads again on "Try Again" after an error', async () => {
    const { repository, bloc, states } = start();
    bloc.add(new HomeScreenStarted());
    await repository.answer('all', new Error('offline'));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(HomeError));
    bloc.add(new HomeScreenRefressh());
    await repository.answer('all', lists.all);
    await repository.answer('popular', lists.popular);
    await repository.answer('latest', lists.latest);
    await vi.waitFor(() =>
      expect(names(states)).toEqual(['HomeLoading', 'HomeError', 'HomeLoading', 'HomeSuccess']),
    );
  });

  it('runs two loads side by side, each emitting its own states as they happen', async () => {
    const { repository, bloc, states } = start();
    bloc.add(new HomeScreenStarted());
    bloc.add(new HomeScreenRefressh());
    await vi.waitFor(() => expect(repository.calls).toEqual(['all', 'all']));
    expect(names(states)).toEqual(['HomeLoading', 'HomeLoading']);
    await repository.answer('all', lists.all);
    await repository.answer('all', lists.all);
    // The second load gets through first; the first one fails afterwards and has the last word.
    await repository.answer('popular', lists.popular, 'newest');
    await repository.answer('latest', lists.latest);
    await vi.waitFor(() =>
      expect(names(states)).toEqual(['HomeLoading', 'HomeLoading', 'HomeSuccess']),
    );
    await repository.answer('popular', new Error('first load fails'));
    await vi.waitFor(() =>
      expect(names(states)).toEqual(['HomeLoading', 'HomeLoading', 'HomeSuccess', 'HomeError']),
    );
    expect(repository.calls).toEqual(['all', 'all', 'popular', 'popular', 'latest']);
  });
});

describe('HomeBloc over the real repository, data source and client', () => {
  const json = 'application/json; charset=utf-8';
  const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;

  /** A network that answers the all-tutorials feed well and the popular one with `popular`. */
  function blocWith(popular: () => Response) {
    const fetchImpl = vi.fn(async (url: string | URL | Request) =>
      String(url).endsWith('alltutorials.json')
        ? new Response(`[${element()}, ${element()}]`, { headers: { 'Content-Type': json } })
        : popular(),
    );
    const client = new HttpClient('https://feeds.test/api/v1/', fetchImpl as typeof fetch);
    const bloc = new HomeBloc(new HomeRepository(new HomeDataSourceRemote(client)));
    const states: HomeState[] = [];
    bloc.listen((s) => states.push(s));
    return { bloc, states, fetchImpl };
  }

  it.each<[string, () => Response]>([
    ['status 404', () => new Response('Not found', { status: 404 })],
    [
      'an HTML error page',
      () =>
        new Response('<!doctype html><h1>Oops</h1>', { headers: { 'Content-Type': 'text/html' } }),
    ],
    [
      'a feed served as text/plain',
      () => new Response(`[${element()}]`, { headers: { 'Content-Type': 'text/plain' } }),
    ],
    ['the text null', () => new Response('null', { headers: { 'Content-Type': json } })],
    [
      'truncated text',
      () => new Response(`[${element()}`.slice(0, 200), { headers: { 'Content-Type': json } }),
    ],
    [
      'invalid UTF-8',
      () =>
        new Response(new Uint8Array([0x5b, 0x22, 0xff, 0x22, 0x5d]), {
          headers: { 'Content-Type': json },
        }),
    ],
    ['100,000 nested arrays', () => new Response(deep, { headers: { 'Content-Type': json } })],
    [
      'a huge number for a text',
      () =>
        new Response(`[${element({ subTitle: '1'.repeat(400) })}]`, {
          headers: { 'Content-Type': json },
        }),
    ],
    [
      'a wrong member deep in the list',
      () =>
        new Response(`[${element()}, ${element({ subIsToprated: 'null' })}]`, {
          headers: { 'Content-Type': json },
        }),
    ],
    [
      'a network failure',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])(
    'ends a load in HomeError on %s, latest not asked for, new list stored',
    async (_, popular) => {
      FetchedDataStorage.resetForTests();
      const { bloc, states, fetchImpl } = blocWith(popular);
      bloc.add(new HomeScreenStarted());
      await vi.waitFor(() => expect(names(states)).toEqual(['HomeLoading', 'HomeError']));
      expect(fetchImpl).toHaveBeenCalledTimes(2);
      expect(FetchedDataStorage.allTutorials.map((t) => t.subTitle)).toEqual([
        'Sleepy Cat',
        'Sleepy Cat',
      ]);
    },
  );
});
