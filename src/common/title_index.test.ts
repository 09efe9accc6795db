// @vitest-environment node
import { indexWhenIdle, TitleIndex, titleIndexes, type IdleSlice } from './title_index';

interface Item {
  readonly name: string;
}

const named = (name: string): Item => ({ name });
const nameOf = (item: Item) => item.name;
const names = (items: readonly Item[]) => items.map(nameOf);

const titles = ['Sleepy Cat', 'Wise Owl', 'Chocolate éclair', 'Catnap Kitten', 'Scattered Leaves'];
// Past the first slice of titles indexed (256), so that an index can be part-way through.
const fillers = Array.from({ length: 300 }, (_, i) => `Filler ${i}`);
const list = [...titles, ...fillers, 'Cat Tower'].map(named);

/** Queries and the titles holding them, letter case aside, in list order. */
const cases: [string, string[]][] = [
  ['cat', ['Sleepy Cat', 'Catnap Kitten', 'Scattered Leaves', 'Cat Tower']],
  ['CAT', ['Sleepy Cat', 'Catnap Kitten', 'Scattered Leaves', 'Cat Tower']],
  // One code unit, and a pair of them: answered from the index alone once it is complete.
  ['w', ['Wise Owl', 'Cat Tower']],
  ['ow', ['Wise Owl', 'Cat Tower']],
  ['tte', ['Catnap Kitten', 'Scattered Leaves']],
  // Both its pairs are in a title (catnap), the whole in none.
  ['cap', []],
  ['ÉCLAIR', ['Chocolate éclair']],
  [' t', ['Cat Tower']],
  ['filler 29', ['Filler 29', ...Array.from({ length: 10 }, (_, i) => `Filler 29${i}`)]],
  ['zebra', []],
  ['Sleepy Cat and more', []],
  ['', list.map(nameOf)],
];

/** An index of `list` with none, part or all of its titles indexed. */
function indexedUpTo(stage: 'none' | 'part' | 'all'): TitleIndex<Item> {
  const index = new TitleIndex(list, nameOf);
  if (stage === 'part') index.indexSome(() => true);
  if (stage === 'all') index.indexSome(() => false);
  expect(index.complete).toBe(stage === 'all');
  return index;
}

describe('TitleIndex', () => {
  it.each(['none', 'part', 'all'] as const)(
    'finds the titles holding a query by the same rules with %s of them indexed',
    (stage) => {
      const index = indexedUpTo(stage);
      // Twice over: the second time, the results of earlier queries are at hand.
      for (const [query, expected] of [...cases, ...cases.slice().reverse()]) {
        expect(names(index.matching(query)), JSON.stringify(query)).toEqual(expected);
      }
    },
  );

  it('gives back the caller’s own items, in a new list at every search', () => {
    const index = new TitleIndex(list, nameOf);
    index.indexSome(() => false);
    const first = index.matching('owl');
    expect(first).toEqual([list[1]]);
    expect(first[0]).toBe(list[1]);
    expect(index.matching('owl')).not.toBe(first);
    expect(index.matching('')).not.toBe(list);
  });

  it('titleIndexes keeps one index per list, by its own title function', () => {
    const byName = titleIndexes(nameOf);
    const other = [named('Wise Owl')];
    expect(byName(list)).toBe(byName(list));
    expect(byName(other)).not.toBe(byName(list));
    const byReversedName = titleIndexes((item: Item) => [...item.name].reverse().join(''));
    expect(names(byName(other).matching('owl'))).toEqual(['Wise Owl']);
    expect(names(byReversedName(other).matching('lwo'))).toEqual(['Wise Owl']);
  });
});

/** Idle time on call: slices wait until the test runs them, and each has time for one step. */
function scriptedIdle() {
  const waiting: { slice: (timeUp: () => boolean) => void; cancelled: boolean }[] = [];
  const idle: IdleSlice = (slice) => {
    const request = { slice, cancelled: false };
    waiting.push(request);
    return () => (request.cancelled = true);
  };
  const runNext = () => {
    const request = waiting.shift()!;
    if (!request.cancelled) request.slice(() => true);
  };
  return { idle, waiting, runNext };
}

describe('indexWhenIdle', () => {
  it('indexes a slice at each idle time until every title is in, then asks for no more', () => {
    const { idle, waiting, runNext } = scriptedIdle();
    const index = new TitleIndex(list, nameOf);
    indexWhenIdle(index, idle);
    expect(waiting).toHaveLength(1);
    runNext();
    expect([index.complete, waiting.length]).toEqual([false, 1]);
    runNext();
    expect([index.complete, waiting.length]).toEqual([true, 0]);
    expect(names(index.matching('ow'))).toEqual(['Wise Owl', 'Cat Tower']);
  });

  it('stops on cancel, and asks for nothing for an index already complete', () => {
    const { idle, waiting, runNext } = scriptedIdle();
    const index = new TitleIndex(list, nameOf);
    const cancel = indexWhenIdle(index, idle);
    runNext();
    cancel();
    runNext();
    expect([index.complete, waiting.length]).toEqual([false, 0]);

    index.indexSome(() => false);
    indexWhenIdle(index, idle)();
    expect(waiting).toHaveLength(0);
  });
});
