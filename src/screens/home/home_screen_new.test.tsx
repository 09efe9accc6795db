/*
 * Drives the home screen through the app's screen stack against a scripted network and checks what
 * the user sees and which feeds are asked for. A test opens the screen, hands out feed replies
 * inside `act`, then reads lists and cards by role and label. Replies have to follow the order
 * all, popular, latest, because the next feed is requested when the one before has been answered.
 * The network and the faked box sizes are set up anew before each test, and must be there before
 * the screen opens, since its first load starts by itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { FetchedDataStorage } from '../../data/fetched_data_storage';
import {
  installScriptedFetch,
  type HomeFeed,
  type Reply,
  type ScriptedFetch,
} from '../../data/scripted_fetch_test_support';
import type { SubCategoriesInner } from '../../data/sub_categories_inner';
import { openScreen, stubRoute } from '../../test_render';
import { HomeSuccess } from './bloc/home_state';
import type { HomeScreenNewState } from './home_screen_new_state';

/**
 * The three lengths differ (5, 2 and 4) and no title occurs twice, so a list shown under the wrong
 * heading fails the comparison. Some titles are relied on further down: `Songbird` is the card at
 * index 2 of latest, and `Rocket` is part of a picture address.
 */
const lists = {
  all: ['Cat', 'Owl', 'Fish', 'Boat', 'Cup'],
  popular: ['Rocket', 'Lake'],
  latest: ['Lighthouse', 'Cupcake', 'Songbird', 'Sailboat'],
};

/**
 * Replaced in `beforeEach`. The helpers below read it when called, not when defined, so they reach
 * the network of the running test.
 */
let network: ScriptedFetch;

/** Answers a feed request inside act, so the screen's update from it is part of the answer. */
const answer = (feed: HomeFeed, reply: Reply) => act(() => network.answer(feed, reply));
const answerAll = () => act(() => network.answerAll(lists));

/** The home screen on the app's stack, with stand-ins for the screens it opens. */
function openHome() {
  const tutorial = stubRoute('tutorial');
  const search = stubRoute('search');
  const view = openScreen('home', undefined, {
    routes: { tutorial: tutorial.route, search: search.route },
  });
  // Taken while home is the bottom screen of the stack. The reference outlives the screen's
  // removal, which the closing test needs. The cast is unchecked: another first screen would fail
  // later, at `home.bloc`.
  const home = view.stack.screens[0].state as HomeScreenNewState;
  return { ...view, home, tutorial, search };
}

/**
 * Labels of the built cards in document order. It equals the full list just for short lists, as
 * cards far from the viewport are not built. `getAllByRole` throws when there is no button, so an
 * empty row is an error here, not `[]`.
 */
const row = (name: string) =>
  within(screen.getByRole('list', { name }))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

beforeEach(() => {
  // jsdom lays nothing out; give every box a phone's size so the lazy rows and grid build cards.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  network = installScriptedFetch();
});
afterEach(() => {
  // Puts back the size getters, including those a test has overridden with its own window size,
  // and a frame spy left behind when a test fails before restoring it.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('HomeScreenNew', () => {
  it('shows "error khatari" until the machine starts, then loading, then the three lists', async () => {
    openHome();
    // Has to be checked before anything is awaited: the initial state gives way to loading as soon
    // as the started event is handled.
    expect(screen.getByText('error khatari')).toBeInTheDocument();
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByText('Hey, Artist!')).toBeInTheDocument();
    expect(screen.getByText("Today's Popular")).toBeInTheDocument();
    // The loading view already carries the greeting and the popular heading, so the absent latest
    // heading is what tells it from the loaded view.
    expect(screen.queryByText('Latest Tutorial')).toBeNull();

    await answerAll();
    expect(network.requested).toEqual(['all', 'popular', 'latest']);
    expect(row("Today's Popular")).toEqual(lists.popular);
    expect(row('Latest Tutorial')).toEqual(lists.latest);
    expect(row('All Tutorials')).toEqual(lists.all);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('after the introduction, under StrictMode, loads its lists once and leaves "error khatari"', async () => {
    const { platform, stack } = openScreen('onboarding', undefined);
    for (const page of ['Next', 'Next']) {
      fireEvent.click(screen.getByRole('button', { name: page }));
      act(() => platform.frameClock.advance(400));
    }
    fireEvent.click(screen.getByRole('button', { name: 'Get started' }));
    // The introduction is replaced, not left beneath: a stack of two names would fail here.
    expect(stack.screens.map((s) => s.name)).toEqual(['home']);
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();

    await answerAll();
    expect(row('All Tutorials')).toEqual(lists.all);
    expect(screen.queryByText('error khatari')).toBeNull();
    // One machine made one round of requests: StrictMode's second render started nothing.
    expect(network.requested).toEqual(['all', 'popular', 'latest']);
  });

  it('opens the tutorial screen with the very record of the tapped card', async () => {
    const { home, tutorial, stack } = openHome();
    await answerAll();
    const latest = within(screen.getByRole('list', { name: 'Latest Tutorial' }));
    fireEvent.click(latest.getAllByRole('button')[2]);
    expect(tutorial.opened).toHaveLength(1);
    const opened = tutorial.opened[0].args as { tutorial: SubCategoriesInner };
    // Identity, not equality: a copy with the same fields would fail. Index 2 is the button
    // clicked above, so `latestList[2]` is the record titled Songbird.
    expect(opened.tutorial).toBe((home.bloc.state as HomeSuccess).latestList[2]);
    expect(opened.tutorial.subTitle).toBe('Songbird');
    expect(stack.depth).toBe(2);
    expect(screen.getByText('tutorial screen')).toBeInTheDocument();
  });

  it('hands the stored all-tutorials list itself to the search screen, and only once loaded', async () => {
    const { search, stack } = openHome();
    // Waits for the loading view so that the first tap on Search falls in the middle of a load.
    // That tap has to open nothing and leave the stack at depth 1.
    await screen.findByRole('progressbar');
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(search.opened).toEqual([]);
    expect(stack.depth).toBe(1);

    await answerAll();
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(search.opened).toHaveLength(1);
    const { tutorials } = search.opened[0].args as { tutorials: SubCategoriesInner[] };
    expect(tutorials).toBe(FetchedDataStorage.allTutorials);
    expect(tutorials.map((t) => t.subTitle)).toEqual(lists.all);
  });

  it('shows the error view after a failure and loads again with "Try Again"', async () => {
    const { platform } = openHome();
    await answer('all', lists.all);
    // Popular fails after all has succeeded. As the feeds are awaited in turn, latest is never
    // asked for in this round, and one failure is enough for the error view.
    await answer('popular', new Response('', { status: 503 }));
    expect(network.requested).toEqual(['all', 'popular']);
    expect(
      screen.getByText('No internet Connection, Please check your internet connecttion'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Hey, Artist!')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(platform.log.lines).toEqual(['clicked']);
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    // A rejected request, the way `fetch` reports a network failure, as opposed to the 503 answer
    // above. It ends the second round after a single request.
    await answer('all', new TypeError('Failed to fetch'));
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(platform.log.lines).toEqual(['clicked', 'clicked']);
    await answerAll();
    expect(row('All Tutorials')).toEqual(lists.all);
    // Three rounds in a row: all and popular, then all alone, then the full three, six requests in
    // total. A retry starts from the first feed again, even though all had been answered in the
    // first round.
    expect(network.requested).toEqual(['all', 'popular', 'all', 'all', 'popular', 'latest']);
  });

  it('shows the error view when a feed has sent nothing for 30 s, and "Try Again" loads anew', async () => {
    // Faked before the screen opens, so that the time limit is set on the fake clock. Just the
    // timeout functions are replaced; promises settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      openHome();
      await act(() => vi.advanceTimersByTimeAsync(29_999));
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
      // 29,999 ms plus this one makes exactly 30,000, which pins the limit from both sides.
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.queryByRole('progressbar')).toBeNull();
    } finally {
      // `afterEach` doesn't restore timers in this file, so a failed expectation above would
      // otherwise leave the fake clock to the tests that follow.
      vi.useRealTimers();
    }

    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    // The silent request was given up, so the one answered is the new one.
    await answerAll();
    expect(row('All Tutorials')).toEqual(lists.all);
    expect(network.requested).toEqual(['all', 'all', 'popular', 'latest']);
  });

  it('keeps the loading view for good when a list is empty; the drawer still opens', async () => {
    openHome();
    await answer('all', lists.all);
    await answer('popular', lists.popular);
    // All three requests succeed here, so the empty list alone is what keeps the lists from
    // showing, and no retry is offered.
    await answer('latest', []);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Information' }));
    expect(await screen.findByText('You need to Know')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('You need to Know')).toBeNull());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it.each(["Today's Popular", 'Latest Tutorial'])(
    'shows each card of %s with the sweeping placeholder until its picture is in, then the picture',
    async (list) => {
      openHome();
      await answerAll();
      const cards = within(screen.getByRole('list', { name: list })).getAllByRole('button');
      for (const card of cards) {
        const placeholder = card.querySelector('[data-shimmer]');
        expect(placeholder).toBeVisible();
        // Drawn over the picture, whose box it shares.
        expect(card.querySelector('img')!.nextElementSibling).toBe(placeholder);
      }
      const picture = cards[1].querySelector('img')!;
      // The grid asks for its pictures a few a frame.
      await waitFor(() => expect(picture).toHaveAttribute('src'));
      fireEvent.load(picture);
      // Hidden but still in the card: the matcher throws on `null`, so a removed placeholder would
      // fail here. The first card's picture hasn't loaded, and its placeholder must stay visible.
      expect(cards[1].querySelector('[data-shimmer]')).not.toBeVisible();
      expect(picture).toBeVisible();
      expect(cards[0].querySelector('[data-shimmer]')).toBeVisible();
    },
  );

  // The grid's cards used to show a still grey box: they show the same placeholder as the rows'
  // now, drawn beneath them, one layer for each column of a block, which the picture covers.
  it('shows beneath each card of All Tutorials the sweeping placeholder, which its picture covers', async () => {
    openHome();
    // The grid asks for its pictures at frames: none may come before the pictures not asked for
    // yet are looked at, however slowly the lists arrive.
    const held: FrameRequestCallback[] = [];
    // `push` returns the new length, so the held callbacks get distinct, non-zero handles:
    // 1,000,001 for the first, 1,000,002 for the next.
    const frames = vi
      .spyOn(globalThis, 'requestAnimationFrame')
      .mockImplementation((callback) => held.push(callback) + 1_000_000);
    await answerAll();
    const grid = screen.getByRole('list', { name: 'All Tutorials' });
    const cards = within(grid).getAllByRole('button');
    expect(cards.length).toBeGreaterThan(0);
    for (const card of cards) {
      expect(card.querySelector('[data-shimmer]')).toBeNull();
      const cell = card.closest('[role=listitem]')!;
      const block = cell.parentElement!;
      // `aria-posinset` counts from 1. The fourth card has place 3 and so column 1, the right-hand
      // layer of its block.
      const place = Number(cell.getAttribute('aria-posinset')) - 1;
      const column = place % 2;
      const layer = block.querySelector<HTMLElement>(`[data-shimmer][data-column="${column}"]`)!;
      expect(layer).toBeVisible();
      expect(layer).toHaveAttribute('aria-hidden', 'true');
      // Drawn first, so that the cards are painted over it.
      expect(layer.compareDocumentPosition(cell) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      // As tall as the column's cards in the block, a row each, and swept by one band.
      const inColumn = [...block.children].filter(
        (child) =>
          child.matches('[role=listitem]') &&
          (Number(child.getAttribute('aria-posinset')) - 1) % 2 === column,
      ).length;
      // In a block holding all five cards, column 0 has positions 1, 3 and 5 and its layer is 660
      // px tall; column 1 has two cards and 440 px.
      expect(layer.style.height).toBe(`${inColumn * 220}px`);
      expect(layer.querySelectorAll('.quillory-shimmer-band')).toHaveLength(1);
    }
    const picture = cards[1].querySelector('img')!;
    // Not asked for yet: it takes no room and the placeholder beneath shows.
    expect(picture).not.toHaveAttribute('src');
    expect(picture).not.toBeVisible();
    // Restored before the held callbacks run: a frame they request themselves must go to the real
    // function, as `held` is emptied once and not looked at again.
    frames.mockRestore();
    act(() => held.splice(0).forEach((callback) => callback(performance.now())));
    // The grid asks for its pictures a few a frame.
    await waitFor(() => expect(picture).toHaveAttribute('src'));
    fireEvent.load(picture);
    expect(picture).toHaveAttribute('data-loaded');
    expect(picture).toBeVisible();
  });

  it('shows the error picture, and no placeholder, for a card picture that cannot be loaded', async () => {
    openHome();
    await answerAll();
    const card = within(screen.getByRole('list', { name: "Today's Popular" })).getAllByRole(
      'button',
    )[0];
    // Looked up anew for each event, as the second attempt may be made with another element.
    const picture = () => card.querySelector('img[src="https://cdn.test/Rocket.png"]')!;
    // Refused with CORS, then without.
    fireEvent.error(picture());
    // The first refusal isn't final, so the placeholder stays while the second attempt runs.
    expect(card.querySelector('[data-shimmer]')).toBeVisible();
    fireEvent.error(picture());
    expect(card.querySelector('[data-shimmer]')).toBeNull();
    expect(card.querySelector('img[src$="assets/images/eroor.png"]')).toBeVisible();
  });

  describe('with lists longer than the screen', () => {
    const long = {
      all: Array.from({ length: 80 }, (_, i) => `Drawing ${i + 1}`),
      popular: Array.from({ length: 12 }, (_, i) => `Popular ${i + 1}`),
      latest: Array.from({ length: 12 }, (_, i) => `Latest ${i + 1}`),
    };
    // The expected card counts of the window-size test follow this order: popular, latest, all.
    const sections = [
      ["Today's Popular", long.popular],
      ['Latest Tutorial', long.latest],
      ['All Tutorials', long.all],
    ] as const;

    it('tells assistive technology the full count and each built card’s place in it', async () => {
      openHome();
      await act(() => network.answerAll(long));
      for (const [name, titles] of sections) {
        const items = within(screen.getByRole('list', { name })).getAllByRole('listitem');
        // Only the cards near the viewport are built.
        expect(items.length).toBeLessThan(titles.length);
        for (const item of items) {
          expect(item).toHaveAttribute('aria-setsize', String(titles.length));
          const position = Number(item.getAttribute('aria-posinset'));
          expect(within(item).getByRole('button').getAttribute('aria-label')).toBe(
            titles[position - 1],
          );
        }
      }
    });

    // The grid builds the blocks of rows in view and one more ahead of a scroll.
    it.each([
      [320, 568, [5, 5, 12]],
      [800, 1280, [8, 8, 18]],
    ])(
      'on a %i × %i window builds its first cards for that window, not for another',
      async (width, height, built) => {
        vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
        vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
        vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
        vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
        openHome();
        await screen.findByRole('progressbar');
        // The success view comes in as one subtree; a card added or removed on its own afterwards
        // was built for a window of another size (and may have started a picture download).
        const changed: string[] = [];
        // `addedNodes` names just the root of an inserted subtree. Cards that arrive inside the
        // success view are therefore not logged, while a card inserted or taken out by itself is.
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            const log = (nodes: NodeList, how: string) => {
              for (const node of nodes) {
                if (node instanceof HTMLElement && node.getAttribute('role') === 'listitem')
                  changed.push(
                    `${how} ${node.querySelector('button')?.getAttribute('aria-label')}`,
                  );
              }
            };
            log(record.addedNodes, 'added');
            log(record.removedNodes, 'removed');
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        await act(() => network.answerAll(long));
        // Gives late updates and the observer's pending records a chance to arrive; `disconnect`
        // drops records not delivered yet.
        await act(async () => {});
        observer.disconnect();
        expect(changed.join(', ')).toBe('');
        const counts = sections.map(
          ([name]) => within(screen.getByRole('list', { name })).getAllByRole('listitem').length,
        );
        expect(counts).toEqual(built);
      },
    );
  });

  it('closes its machine when the screen goes', async () => {
    const { home, stack } = openHome();
    await answerAll();
    const close = vi.spyOn(home.bloc, 'close');
    // Replacing the stack removes home, whereas opening a tutorial leaves it beneath. The spy
    // still runs the real `close`, and a second call would fail the count.
    act(() => stack.replaceAll('search', { tutorials: [] }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Hey, Artist!')).toBeNull();
  });
});
