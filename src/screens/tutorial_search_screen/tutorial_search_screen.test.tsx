/*
 * Tests the search screen at two levels. The rendered tests open it through the stack above a stub
 * home, edit the field, and read back the list, the count, the log and the fake ad platform. The
 * property tests build only the screen's state and compare `search` with a plain filter over
 * lower-cased titles. `deliver` answers an ad request already made, so it comes after
 * `openSearch`, since opening the screen makes that request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import fc from 'fast-check';
import { ScreenStackModel } from '../../core/screen_stack';
import { ScreenState } from '../../core/screen_state';
import { SubCategoriesInner } from '../../data/sub_categories_inner';
import { createFakePlatform } from '../../platform/fakes/fake_platform';
import type {
  FakeInterstitialAd,
  FakeInterstitialAds,
} from '../../platform/fakes/interstitial_ads_fake';
import { openScreen, stubRoute, testSettings } from '../../test_render';
import { MessageBar } from '../../ui/message_bar';
import type { AppRoutes, ScreenContext } from '../routes';
import { searchRoute } from './tutorial_search_screen';
import type { SearchTutorialScreenState } from './tutorial_search_screen_state';

/**
 * `n` only makes the picture address distinct; the records have no steps and no video, which the
 * search doesn't need.
 */
const record = (subTitle: string, subCategoryName: string, n = 0) =>
  new SubCategoriesInner({
    subTitle,
    subCategoryName,
    subVideoUrl: 'novideo',
    subMainImageUrl: `https://cdn.test/main-${n}.png`,
    subImageUrl: [],
    subVideoDuration: [],
  });

/**
 * The titles hold 'cat' at the start, in the middle and at the end, and the categories 'Animals'
 * and 'Vehicles' occur in no title, so a match on category would show up.
 */
const catalogue = [
  record('Sleepy Cat', 'Animals', 1),
  record('Wise Owl', 'Animals', 2),
  record('Chocolate éclair', 'Food', 3),
  record('Catnap Kitten', 'Animals', 4),
  record('Little Red Car', 'Vehicles', 5),
  record('Scattered Leaves', 'Nature', 6),
  record('Cat Tower', 'Buildings', 7),
];
const allTitles = catalogue.map((t) => t.subTitle);

beforeEach(() => {
  // jsdom lays nothing out; give every box a phone's size so the result list builds entries.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
});
afterEach(() => vi.restoreAllMocks());

/** Opens the search screen above a stand-in home screen, as the home screen's button does. */
function openSearch(tutorials: readonly SubCategoriesInner[] = catalogue) {
  const tutorial = stubRoute('tutorial');
  const opened = openScreen('home', undefined, {
    routes: { home: stubRoute('home').route, tutorial: tutorial.route },
  });
  act(() => opened.stack.push('search', { tutorials }));
  const state = opened.stack.screens[1].state as SearchTutorialScreenState;
  const ads = opened.platform.interstitialAds;
  return { ...opened, state, tutorial, ads, log: opened.platform.log.lines };
}

/** Delivers the advertisement asked for last; the screen's rebuild is part of it. */
function deliver(ads: FakeInterstitialAds): FakeInterstitialAd {
  let ad!: FakeInterstitialAd;
  // `void` makes the callback return nothing, as a synchronous `act` expects; the callback has run
  // by the time `act` returns, so `ad` is set.
  act(() => void (ad = ads.deliver()));
  return ad;
}

const field = () => screen.getByRole('textbox', { name: 'Search tutorials' });
/**
 * Replaces the whole text in one edit: `type('cat')` is one change, not three key presses.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The query form gives an empty array for a list without entries, where the get form would throw.
 */
const entries = () =>
  within(screen.getByRole('list', { name: 'Search results' })).queryAllByRole('listitem');
/** The titles of the entries built, top first. */
const shownTitles = () =>
  entries().map((entry) => entry.querySelector('.entry-title')?.textContent);
const countLine = () => screen.getByText(/^Tutorials \d+$/).textContent;

/** Lists "Tutorial 1" to "Tutorial 500" and scrolls the list down by `entries` entries. */
function listAndScroll(entries: number) {
  openSearch(Array.from({ length: 500 }, (_, i) => record(`Tutorial ${i + 1}`, 'Animals')));
  type('Tutorial');
  const list = screen.getByRole('list', { name: 'Search results' });
  act(() => {
    // 156 pixels is one entry's height: 12 + 130 + 12 + 2. Scrolling by 200 entries sets 31,200
    // and puts 'Tutorial 201' at the top.
    list.scrollTop = entries * 156;
    // jsdom sends no scroll event for a changed `scrollTop`, so the list is told by hand.
    list.dispatchEvent(new Event('scroll'));
  });
}

describe('SearchTutorialScreen', () => {
  it('opens with an empty result list and the keyboard up, and lists nothing until an edit', () => {
    const { ads, log } = openSearch();
    expect(countLine()).toBe('Tutorials 0');
    expect(entries()).toEqual([]);
    expect(field()).toHaveFocus();
    expect(field()).toHaveAttribute('placeholder', 'Cat');
    expect(field()).toHaveAttribute('enterkeyhint', 'search');
    expect(ads.requests.map((r) => r.adUnitId)).toEqual([testSettings.searchAdUnitId]);
    // The first build logs the list's length; no line tells of the ad request.
    expect(log).toEqual([String(catalogue.length)]);
  });

  // The query isn't trimmed: ' cat' needs a space before the word and finds only 'Sleepy Cat',
  // 'cat ' needs one after it and finds only 'Cat Tower'. 'Animals' and 'vehicles' are categories
  // only, so they find nothing.
  it.each([
    ['cat', ['Sleepy Cat', 'Catnap Kitten', 'Scattered Leaves', 'Cat Tower']],
    ['CAT', ['Sleepy Cat', 'Catnap Kitten', 'Scattered Leaves', 'Cat Tower']],
    ['cAt', ['Sleepy Cat', 'Catnap Kitten', 'Scattered Leaves', 'Cat Tower']],
    ['atte', ['Scattered Leaves']],
    ['ÉCLAIR', ['Chocolate éclair']],
    ['Animals', []],
    ['vehicles', []],
    [' cat', ['Sleepy Cat']],
    ['cat ', ['Cat Tower']],
    ['zebra', []],
  ])('lists the titles holding %j, in catalogue order', (query, titles) => {
    openSearch();
    type(query);
    expect(shownTitles()).toEqual(titles);
    expect(countLine()).toBe(`Tutorials ${titles.length}`);
  });

  it('lists every tutorial when the last character is deleted; the clear button empties the list', () => {
    const { log } = openSearch();
    // A first character is needed: a change from an empty field to an empty field fires no
    // `onChange`.
    type('c');
    type('');
    expect(shownTitles()).toEqual(allTitles);
    expect(countLine()).toBe(`Tutorials ${catalogue.length}`);

    // An empty query matches each title, so deleting the text lists all seven, whereas the clear
    // button must leave no results.
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(field()).toHaveValue('');
    expect(entries()).toEqual([]);
    expect(countLine()).toBe('Tutorials 0');
    // Open, two edits, the clear: each build takes the list over and logs its length.
    expect(log).toEqual(Array(4).fill(String(catalogue.length)));
  });

  it('shows entries with picture, title and category; the search key closes the keyboard', () => {
    openSearch();
    type('owl');
    const [entry] = entries();
    expect(entry.querySelector('img')).toHaveAttribute('src', 'https://cdn.test/main-2.png');
    expect(entry.querySelector('img')).toHaveAttribute('loading', 'lazy');
    expect(within(entry).getByRole('button')).toHaveTextContent('Wise OwlAnimals');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(field()).not.toHaveFocus();
  });

  it('opens the tutorial screen for the tapped position of the current results', () => {
    const { tutorial, stack } = openSearch();
    type('cat');
    // Position 2 among the 'cat' results is 'Scattered Leaves', `catalogue[5]`; taking the index
    // as a place in the catalogue would open 'Chocolate éclair'.
    const third = within(entries()[2]).getByRole('button');
    fireEvent.click(third);
    expect(tutorial.opened.map((s) => s.args)).toEqual([{ tutorial: catalogue[5] }]);
    expect(screen.getByText('tutorial screen')).toBeInTheDocument();
    expect(stack.depth).toBe(3);
  });

  it('builds only the entries near the viewport of 50,000 results, with the full count', () => {
    const many = Array.from({ length: 50_000 }, (_, i) => record(`Tutorial ${i + 1}`, 'Animals'));
    openSearch(many);
    type('x');
    type('');
    expect(countLine()).toBe('Tutorials 50000');
    const built = entries();
    expect(built.length).toBeGreaterThan(0);
    // The mocked height of 844 holds about 5.4 entries of 156 pixels; a limit of 20 leaves room
    // for the extra ones past the edges.
    expect(built.length).toBeLessThan(20);
    // Assistive technology can't count entries that aren't built, so each one carries the full
    // total and its own place, from 1.
    expect(built.map((e) => e.getAttribute('aria-setsize'))).toEqual(built.map(() => '50000'));
    expect(built.map((e) => e.getAttribute('aria-posinset'))).toEqual(
      built.map((_, i) => String(i + 1)),
    );
    type('49999');
    expect(shownTitles()).toEqual(['Tutorial 49999']);
  });

  it('shows the results near where the list is scrolled, and the last ones once fewer remain', () => {
    listAndScroll(200);
    expect(shownTitles()).toContain('Tutorial 203');
    expect(shownTitles()).not.toContain('Tutorial 1');
    // Two results, while the list is still scrolled far below them.
    type('Tutorial 50');
    // The places near the old scroll offset lie past the two results, so the list falls back to
    // the last results instead of showing nothing.
    expect(shownTitles()).toEqual(['Tutorial 50', 'Tutorial 500']);
  });

  it('builds one entry more past each edge while the list scrolls than at rest', async () => {
    listAndScroll(100);
    const whileScrolling = shownTitles();
    // The list counts as at rest once no scroll has come for a moment.
    await act(() => new Promise((done) => setTimeout(done, 300)));
    const atRest = shownTitles();
    // Two extra entries per edge shrink to one, so exactly the first and the last title go.
    expect(atRest).toEqual(whileScrolling.slice(1, -1));
    expect(atRest).toContain('Tutorial 101');
  });

  it('"cancle" closes the screen and returns to the screen beneath', () => {
    const { stack, state } = openSearch();
    fireEvent.click(screen.getByRole('button', { name: 'cancle' }));
    expect(stack.depth).toBe(1);
    expect(state.mounted).toBe(false);
    expect(screen.getByText('home screen')).toBeInTheDocument();
  });
});

describe('the search screen interstitial', () => {
  it('with none loaded, edits show nothing; the first edit after its arrival shows it, once', () => {
    const { ads, state } = openSearch();
    type('c');
    type('ca');
    const ad = deliver(ads);
    // Arrival only stores the ad; showing it waits for the next edit.
    expect(state.interstitialAd).toBe(ad);
    expect(ad.callback?.onAdDismissedFullScreenContent).toBeTypeOf('function');
    expect(ad.shows).toBe(0);
    expect(state.adShown).toBe(false);

    type('cat');
    expect(ad.shows).toBe(1);
    expect(state.adShown).toBe(true);
    // The edit's results are there under the advertisement.
    expect(countLine()).toBe('Tutorials 4');
    type('ca');
    type('');
    expect(ad.shows).toBe(1);
    expect(ads.requests).toHaveLength(1);
  });

  it('is not shown by the clear button', () => {
    const { ads } = openSearch();
    const ad = deliver(ads);
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(ad.shows).toBe(0);
    // The clear didn't use up the one showing, so this edit still brings it.
    type('o');
    expect(ad.shows).toBe(1);
  });

  it('is released on closing; a new opening asks for a new one and may show it again', () => {
    const { ads, stack } = openSearch();
    const first = deliver(ads);
    type('o');
    fireEvent.click(screen.getByRole('button', { name: 'cancle' }));
    expect(first.disposed).toBe(1);

    // Opening again creates a new state, whose record of having shown an ad starts afresh; hence
    // one showing for each of the two ads.
    act(() => stack.push('search', { tutorials: catalogue }));
    expect(countLine()).toBe('Tutorials 0');
    expect(ads.requests).toHaveLength(2);
    const second = deliver(ads);
    type('o');
    expect([first.shows, second.shows]).toEqual([1, 1]);
  });

  it('that arrives after closing is released at once and never shown', () => {
    const { ads, stack, log } = openSearch();
    fireEvent.click(screen.getByRole('button', { name: 'cancle' }));
    const late = deliver(ads);
    // With no screen left to hold it, the ad must be disposed on arrival, or nothing would release
    // it.
    expect(late.disposed).toBe(1);
    expect(late.shows).toBe(0);
    expect(stack.depth).toBe(1);
    expect(log).toEqual([String(catalogue.length)]);
  });

  it('that fails to load is logged once; edits filter as usual', () => {
    const { ads, log, state } = openSearch();
    act(() => ads.fail('No fill'));
    type('owl');
    expect(shownTitles()).toEqual(['Wise Owl']);
    expect(state.interstitialAd).toBeNull();
    expect(ads.requests).toHaveLength(1);
    expect(log.filter((line) => line.startsWith('Failed'))).toEqual([
      'Failed to load an interstitial ad: No fill',
    ]);
  });
});

class Blank extends ScreenState {}
/**
 * One empty route fills the places of the screens these tests never open.
 */
const blank = { create: () => new Blank(), View: () => null };

/** The screen's state opened on a stack without a view, for many searches over many lists. */
function searchStateFor(tutorials: readonly SubCategoriesInner[]) {
  const platform = createFakePlatform();
  const messageBar = new MessageBar();
  const stack = new ScreenStackModel<AppRoutes, ScreenContext>(
    {
      onboarding: blank,
      home: blank,
      tutorial: blank,
      trace: blank,
      sharedPhoto: blank,
      search: searchRoute,
    },
    platform.systemBack,
    (navigator) => ({ platform, messageBar, navigator, settings: testSettings }),
  );
  // Makes search the only screen, so it is at index 0 here and not at 1 as in `openSearch`.
  stack.replaceAll('search', { tutorials });
  return stack.screens[0].state as SearchTutorialScreenState;
}

describe('search', () => {
  // Letters whose lower case is not ASCII's, or not one character, or not one to one.
  const letter = fc.constantFrom('a', 'A', 'b', 'É', 'é', 'İ', 'i', 'Σ', 'σ', 'ς', 'ß', 'Ä', ' ');
  // Few letters and short strings make chance matches frequent. Lower-casing can depend on place:
  // 'aΣ' becomes 'aς', while 'Σ' alone becomes 'σ', so that query misses that title.
  const text = fc.string({ unit: letter, maxLength: 8 });

  it('keeps exactly the records whose lower-cased title holds the lower-cased query, in order', () => {
    // `pick` is either a made-up query or a number choosing a row: with 3 rows, 7 takes row 1 and
    // upper-cases the characters at 1 to 3 of its title. 'ß' turns into 'SS' there, so even such a
    // query may miss its own title.
    fc.assert(
      fc.property(
        fc.array(fc.tuple(text, text), { maxLength: 12 }),
        fc.oneof(text, fc.nat()),
        (rows, pick) => {
          const list = rows.map(([title, category], n) => record(title, category, n));
          // A query taken from one of the titles, in another case, or one made up.
          const query =
            typeof pick === 'number'
              ? rows.length === 0
                ? ''
                : rows[pick % rows.length][0].slice(1, 4).toUpperCase()
              : pick;
          const state = searchStateFor(list);
          const found = state.search(query);
          const expected = list.filter((t) =>
            t.subTitle.toLowerCase().includes(query.toLowerCase()),
          );
          expect(found).toEqual(expected);
          // `toEqual` compares contents only; this demands the very record objects, so
          // equal-looking copies fail.
          found.forEach((t, i) => expect(t).toBe(expected[i]));
          // The result must be a list of its own, the given list must be kept uncopied, and
          // `search` must leave the shown results alone.
          expect(found).not.toBe(state.tutorialList);
          expect(state.tutorialList).toBe(list);
          expect(state.resultList).toEqual([]);
        },
      ),
    );
  });

  // The titles are indexed in the page's idle time after opening; searches before that scan.
  it.each([
    ['before', false],
    ['after', true],
  ])(
    'answers every search of a run of edits as it would answer it alone, %s indexing',
    (_, indexed) => {
      // Fake timers must be in place before the state is created; the title scan then waits until
      // `runAllTimers`, which only the 'after' case calls.
      vi.useFakeTimers();
      try {
        fc.assert(
          fc.property(
            fc.array(fc.tuple(text, text), { maxLength: 12 }),
            fc.array(text, { maxLength: 5 }),
            (rows, words) => {
              const list = rows.map(([title, category], n) => record(title, category, n));
              const state = searchStateFor(list);
              if (indexed) vi.runAllTimers();
              // Each word typed a code unit at a time, then deleted back to an empty field.
              const queries = words.flatMap((word) => {
                const typed = Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1));
                // 'abc' gives 'a', 'ab', 'abc', 'ab', 'a' and then ''; growing and shrinking
                // queries would expose an answer wrongly carried over from the one before.
                return [...typed, ...typed.slice(0, -1).reverse(), ''];
              });
              for (const query of queries) {
                const found = state.search(query);
                // A new list each time, even for a query searched before.
                expect(found).not.toBe(state.search(query));
                // Found by object identity, so equal titles stay apart and the order is checked as
                // well.
                const positions = found.map((t) => list.indexOf(t));
                const expected = list.flatMap((t, i) =>
                  t.subTitle.toLowerCase().includes(query.toLowerCase()) ? [i] : [],
                );
                expect(positions, JSON.stringify(query)).toEqual(expected);
              }
            },
          ),
        );
      } finally {
        // Runs on a failed assertion too; otherwise the tests that follow would wait on a frozen
        // clock.
        vi.useRealTimers();
      }
    },
  );

  it('searches the list each screen was given, however many lists it has seen', () => {
    const first = searchStateFor([record('Sleepy Cat', 'Animals')]);
    const second = searchStateFor([record('Wise Owl', 'Animals')]);
    expect(first.search('cat').map((t) => t.subTitle)).toEqual(['Sleepy Cat']);
    // Both states are alive at once: a hit here would mean the second had searched the first one's
    // titles.
    expect(second.search('cat')).toEqual([]);
    expect(second.search('OWL').map((t) => t.subTitle)).toEqual(['Wise Owl']);
  });
});
