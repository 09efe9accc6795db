/*
 * Drives a HomeBloc through the real repository and data layer while a scripted fetch decides
 * when, and with what, each feed request is answered. Each test starts a machine, adds events,
 * answers requests in the order the load is expected to make them, then compares the recorded
 * states and the requests made. The first group covers the order of requests, empty lists, retries
 * and overlapping loads; the second feeds one load a range of bad replies for the popular feed.
 * The scripted network is new for every test, whereas FetchedDataStorage is read statically and is
 * not reset here.
 */
import { element } from '../../../data/data_sourse/feed_test_support';
import { FetchedDataStorage } from '../../../data/fetched_data_storage';
import { homeRepositiry } from '../../../data/home_repository';
import {
  installScriptedFetch,
  type HomeFeed,
  type Reply,
  type ScriptedFetch,
} from '../../../data/scripted_fetch_test_support';
import type { SubCategoriesInner } from '../../../data/sub_categories_inner';
import { HomeBloc } from './home_bloc';
import { HomeScreenRefressh, HomeScreenStarted } from './home_event';
import { HomeError, HomeInitial, HomeLoading, HomeSuccess, type HomeState } from './home_state';

const lists = {
  all: ['all-1', 'all-2'],
  popular: ['popular-1'],
  latest: ['latest-1'],
};

let network: ScriptedFetch;
// A fresh script per test keeps requests and pending replies of one test out of the next one's
// `requested` list.
beforeEach(() => {
  network = installScriptedFetch();
});
afterEach(() => vi.unstubAllGlobals());

/** A machine over the app's own repository, data source and client, on the scripted network. */
function start() {
  const bloc = new HomeBloc(homeRepositiry());
  // Holds only what the listener receives after subscribing. The expected sequences therefore
  // begin with HomeLoading; HomeInitial is read from `bloc.state` instead.
  const states: HomeState[] = [];
  bloc.listen((s) => states.push(s));
  return { bloc, states };
}

const names = (states: HomeState[]) => states.map((s) => s.constructor.name);
const titles = (list: readonly SubCategoriesInner[]) => list.map((t) => t.subTitle);
/**
 * A short real-time pause for checking that something does not happen. `vi.waitFor` returns as
 * soon as its expectation holds, so alone it would miss a surplus request or state arriving a
 * moment later.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('HomeBloc', () => {
  it('starts in HomeInitial and moves to HomeLoading only after the event is handled', async () => {
    const { bloc, states } = start();
    expect(bloc.state).toBeInstanceOf(HomeInitial);
    bloc.add(new HomeScreenStarted());
    // Checked synchronously after `add`: the event is handled later, so the state must not have
    // changed yet.
    expect(bloc.state).toBeInstanceOf(HomeInitial);
    await vi.waitFor(() => expect(names(states)).toEqual(['HomeLoading']));
  });

  it('asks for all, popular and latest one after another, then succeeds with popular, latest, all', async () => {
    const { bloc, states } = start();
    bloc.add(new HomeScreenStarted());
    await vi.waitFor(() => expect(network.requested).toEqual(['all']));
    // With 'all' still unanswered, the pause gives a parallel load time to show itself;
    // `requested` must still hold one entry.
    await settled();
    expect(network.requested).toEqual(['all']);
    await network.answer('all', lists.all);
    await vi.waitFor(() => expect(network.requested).toEqual(['all', 'popular']));
    await network.answer('popular', lists.popular);
    await network.answer('latest', lists.latest);
    await vi.waitFor(() => expect(names(states)).toEqual(['HomeLoading', 'HomeSuccess']));
    const success = bloc.state as HomeSuccess;
    expect(titles(success.popularList)).toEqual(lists.popular);
    expect(titles(success.latestList)).toEqual(lists.latest);
    expect(titles(success.allList)).toEqual(lists.all);
    // The search screen gets the very list the screen shows.
    expect(success.allList).toBe(FetchedDataStorage.allTutorials);
  });

  it.each<[HomeFeed, HomeFeed[]]>([
    ['all', ['all']],
    ['popular', ['all', 'popular']],
    ['latest', ['all', 'popular', 'latest']],
  ])('turns a failing %s request into HomeError and skips the rest', async (failing, asked) => {
    const { bloc, states } = start();
    bloc.add(new HomeScreenStarted());
    // `asked` serves as both the script and the expected result. For 'popular', the loop answers
    // 'all' with its list and 'popular' with a TypeError, and `requested` must then end as all,
    // popular, without latest.
    for (const feed of asked) {
      await network.answer(feed, feed === failing ? new TypeError('Failed to fetch') : lists[feed]);
    }
    await vi.waitFor(() => expect(names(states)).toEqual(['HomeLoading', 'HomeError']));
    await settled();
    expect(network.requested).toEqual(asked);
  });

  it.each<HomeFeed>(['all', 'popular', 'latest'])(
    'stays in HomeLoading when the %s list is empty',
    async (empty) => {
      const { bloc, states } = start();
      bloc.add(new HomeScreenStarted());
      for (const feed of ['all', 'popular', 'latest'] as const) {
        await network.answer(feed, feed === empty ? [] : lists[feed]);
      }
      // Lets a late HomeSuccess or HomeError surface before the states are compared, since an
      // empty list must produce neither.
      await settled();
      expect(names(states)).toEqual(['HomeLoading']);
      expect(bloc.state).toBeInstanceOf(HomeLoading);
    },
  );

  it('loads again on "Try Again" after an error', async () => {
    const { bloc, states } = start();
    bloc.add(new HomeScreenStarted());
    await network.answer('all', new TypeError('Failed to fetch'));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(HomeError));
    bloc.add(new HomeScreenRefressh());
    await network.answerAll(lists);
    await vi.waitFor(() =>
      expect(names(states)).toEqual(['HomeLoading', 'HomeError', 'HomeLoading', 'HomeSuccess']),
    );
  });

  it('runs two loads side by side, each emitting its own states as they happen', async () => {
    const { bloc, states } = start();
    bloc.add(new HomeScreenStarted());
    bloc.add(new HomeScreenRefressh());
    // Both loads are waiting on 'all' at once, which shows that the second event is not queued
    // behind the first.
    await vi.waitFor(() => expect(network.requested).toEqual(['all', 'all']));
    expect(names(states)).toEqual(['HomeLoading', 'HomeLoading']);
    await network.answer('all', lists.all);
    await network.answer('all', lists.all);
    // The second load gets through first; the first one fails afterwards and has the last word.
    await network.answer('popular', lists.popular, 'newest');
    await network.answer('latest', lists.latest);
    await vi.waitFor(() =>
      expect(names(states)).toEqual(['HomeLoading', 'HomeLoading', 'HomeSuccess']),
    );
    await network.answer('popular', new TypeError('Failed to fetch'));
    await vi.waitFor(() =>
      expect(names(states)).toEqual(['HomeLoading', 'HomeLoading', 'HomeSuccess', 'HomeError']),
    );
    // Five requests, not six: each load asks for all and popular, but only the one whose popular
    // succeeded goes on to latest.
    expect(network.requested).toEqual(['all', 'all', 'popular', 'popular', 'latest']);
  });
});

describe('HomeBloc on a broken popular feed', () => {
  const json = { 'Content-Type': 'application/json; charset=utf-8' };
  // The brackets balance, so this is well-formed JSON that has to be rejected for its depth or
  // shape, not its syntax.
  const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;

  // Replies are built by functions, so each Response is created inside the test that consumes it.
  // The cases sharing the `json` header have an acceptable content type and must fail on their
  // body; the 400-digit number, for instance, is beyond the range of a double.
  it.each<[string, () => Reply]>([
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
    ['the text null', () => new Response('null', { headers: json })],
    ['truncated text', () => new Response(`[${element()}`.slice(0, 200), { headers: json })],
    [
      'invalid UTF-8',
      () => new Response(new Uint8Array([0x5b, 0x22, 0xff, 0x22, 0x5d]), { headers: json }),
    ],
    ['100,000 nested arrays', () => new Response(deep, { headers: json })],
    [
      'a huge number for a text',
      () => new Response(`[${element({ subTitle: '1'.repeat(400) })}]`, { headers: json }),
    ],
    [
      'a wrong member deep in the list',
      () =>
        new Response(`[${element()}, ${element({ subIsToprated: 'null' })}]`, { headers: json }),
    ],
    ['a network failure', () => new TypeError('Failed to fetch')],
  ])(
    'ends a load in HomeError on %s, latest not asked for, new list stored',
    async (_, popular) => {
      const { bloc, states } = start();
      bloc.add(new HomeScreenStarted());
      await network.answer('all', lists.all);
      await network.answer('popular', popular());
      await vi.waitFor(() => expect(names(states)).toEqual(['HomeLoading', 'HomeError']));
      await settled();
      expect(network.requested).toEqual(['all', 'popular']);
      // The list from 'all' is expected in storage even though the load ended in HomeError, so
      // storing it must not wait for the later feeds.
      expect(titles(FetchedDataStorage.allTutorials)).toEqual(lists.all);
    },
  );
});
