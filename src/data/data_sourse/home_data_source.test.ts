/*
 * Checks that feed text decodes into frozen tutorial records, or fails as a whole at the first
 * broken rule. Written cases go through decodeText for the records or failureOf for the four
 * fields of the error, so they compare position and cause instead of message wording. A second
 * suite skips text and gives generated values straight to decodeFeed, then runs it again on parts
 * of the same input to confirm the reported position.
 */
import fc from 'fast-check';
import { parseJson, type JsonValue } from '../../common/json_kinds';
import { feedMemberKinds, feedMembers, type FeedKind, type FeedMember } from './feed_schema';
import { element, validElement } from './feed_test_support';
import { decodeFeed, FeedDecodeError } from './home_data_source';

/**
 * parseJson keeps integers apart from other numbers, 4 as a bigint and 4.0 as a number, which the
 * rate and students number rules depend on.
 */
const decodeText = (text: string) => decodeFeed(parseJson(text));
const failureOf = (text: string) => {
  try {
    decodeText(text);
  } catch (error) {
    // Anything else, such as a syntax error in the test's own text, is passed on and not counted
    // as a decode failure.
    if (!(error instanceof FeedDecodeError)) throw error;
    const { index, member, found, expected } = error;
    return { index, member, found, expected };
  }
  throw new Error('the feed decoded');
};

describe('decodeFeed', () => {
  it('makes frozen records of the six kept members, with lists of their own', () => {
    const document = parseJson(`[${element()}]`) as { subImageUrl: string[] }[];
    const [record] = decodeFeed(document);
    expect({ ...record }).toEqual({
      subTitle: 'Sleepy Cat',
      subCategoryName: 'Animals',
      subVideoUrl: 'novideo',
      subMainImageUrl: 'https://cdn.test/cat/main.png',
      subImageUrl: ['https://cdn.test/cat/1.svg', 'https://cdn.test/cat/2.svg'],
      subVideoDuration: ['0', '4'],
    });
    expect(Object.isFrozen(record)).toBe(true);
    // This push succeeds because only the record's copy is frozen, not the parsed list; the record
    // still has two pictures.
    document[0].subImageUrl.push('changed later.svg');
    expect(record.subImageUrl).toHaveLength(2);
  });

  it('makes records that nobody can change, lists included', () => {
    const [record] = decodeText(`[${element()}]`);
    const lists = [record.subImageUrl, record.subVideoDuration] as string[][];
    const changes: [string, () => unknown][] = [
      ['the title', () => ((record as { subTitle: string }).subTitle = 'Other')],
      ...lists.flatMap((list): [string, () => unknown][] => [
        ['a list by push', () => list.push('x')],
        ['a list by index', () => (list[0] = 'x')],
        ['a list by length', () => (list.length = 0)],
        ['a list by sort', () => list.sort()],
      ]),
    ];
    // Modules run in strict mode, so assigning to a frozen field throws instead of being ignored.
    // Sorting throws even for a list already in order, since it writes the items back.
    for (const [what, change] of changes) expect(change, what).toThrow(TypeError);
    expect(record.subTitle).toBe('Sleepy Cat');
    expect(record.subImageUrl).toEqual([
      'https://cdn.test/cat/1.svg',
      'https://cdn.test/cat/2.svg',
    ]);
    expect(record.subVideoDuration).toEqual(['0', '4']);
  });

  // Each row ends with the expected number of records. The reordered row drops subTitle and puts
  // it back right after the first brace, so the table-order match stops at the first key and the
  // lookup by name must accept the element. Lists may differ in length because the decoder checks
  // only the kind of their items.
  it.each([
    ['an empty array', '[]', 0],
    ['a rate written 4.0', `[${element({ subTutorialRate: '4.0' })}]`, 1],
    ['a rate written 4e0', `[${element({ subTutorialRate: '4e0' })}]`, 1],
    ['members not in the table', `[${element({ subExtra: '5', subtitle: 'null' })}]`, 1],
    [
      'members in another order',
      `[${element({ subTitle: undefined }).replace('{', '{"subTitle": "Cat", ')}]`,
      1,
    ],
    [
      'lists of different lengths',
      `[${element({ subImageUrl: '["a"]', subVideoDuration: '[]' })}]`,
      1,
    ],
    ['empty lists', `[${element({ subImageUrl: '[]', subVideoDuration: '[]' })}]`, 1],
    ['the same tutorial twice', `[${element()}, ${element()}]`, 2],
  ])('accepts %s', (_, text, count) => {
    expect(decodeText(text)).toHaveLength(count);
  });

  it('keeps feed order, duplicates included', () => {
    const text = `[${element({ subTitle: '"B"' })}, ${element({ subTitle: '"A"' })}, ${element({ subTitle: '"B"' })}]`;
    expect(decodeText(text).map((r) => r.subTitle)).toEqual(['B', 'A', 'B']);
  });

  it.each([
    ['an object', '{}', 'an object'],
    ['a text', '"[]"', 'text "[]"'],
    ['a number', '4', 'integer 4'],
    ['null', 'null', 'null'],
  ])('fails a document that is %s', (_, text, found) => {
    expect(failureOf(text)).toEqual({
      index: null,
      member: null,
      found,
      expected: 'an array of tutorials',
    });
  });

  // Good elements stand on both sides, so index 1 shows that counting starts at 0 and that one bad
  // element discards the good ones too.
  it.each([
    ['null', 'null', 'null'],
    ['an array', '[]', 'an array of 0'],
    ['a text', '"tutorial"', 'text "tutorial"'],
    ['a number', '7', 'integer 7'],
  ])('fails the whole feed for an element that is %s', (_, source, found) => {
    expect(failureOf(`[${element()}, ${source}, ${element()}]`)).toEqual({
      index: 1,
      member: null,
      found,
      expected: 'an object',
    });
  });

  // The found text describes the parsed value, not its spelling, so 1.2e2 is reported as 120.0.
  // For a list the member carries the position of the first bad item: ["a.svg", null] fails as
  // subImageUrl[1].
  it.each([
    ['a rate written 4', { subTutorialRate: '4' }, 'subTutorialRate', 'integer 4'],
    [
      'a students number written 120.0',
      { subStudentsNumber: '120.0' },
      'subStudentsNumber',
      'floating-point number 120.0',
    ],
    [
      'a students number written 1.2e2',
      { subStudentsNumber: '1.2e2' },
      'subStudentsNumber',
      'floating-point number 120.0',
    ],
    ['a missing subPdfDownload', { subPdfDownload: undefined }, 'subPdfDownload', 'no such member'],
    [
      'a member name in another case',
      { subTitle: undefined, SubTitle: '"Cat"' },
      'subTitle',
      'no such member',
    ],
    ['a boolean written as text', { subIsToprated: '"true"' }, 'subIsToprated', 'text "true"'],
    ['a null step picture', { subImageUrl: '["a.svg", null]' }, 'subImageUrl[1]', 'null'],
    ['a numeric step start', { subVideoDuration: '["0", 4]' }, 'subVideoDuration[1]', 'integer 4'],
  ])('fails the whole feed for %s', (_, changes, member, found) => {
    const failure = failureOf(`[${element()}, ${element(changes)}]`);
    expect(failure).toMatchObject({ index: 1, member, found });
  });

  // Read by the table-order path (the missing member is last) or by name (one is first).
  it.each(['subPdfDownload', 'subMainImageUrl'] as const)(
    'fails a missing %s that only Object.prototype has',
    (name) => {
      const prototype = Object.prototype as Record<string, unknown>;
      let failure;
      // Assignment makes the member enumerable, so for...in reaches it after the own ones. A
      // missing subPdfDownload then turns up in its expected last place with a valid value, and
      // only the own-property check rejects it. A missing subMainImageUrl breaks the order at the
      // first key, so the lookup by name has to ignore the inherited value.
      prototype[name] = validElement[name];
      try {
        failure = failureOf(`[${element({ [name]: undefined })}]`);
      } finally {
        // Must happen even when failureOf throws, or ordinary objects used by later tests would
        // inherit the member.
        delete prototype[name];
      }
      expect(failure).toMatchObject({ index: 0, member: name, found: 'no such member' });
    },
  );

  /** Wrong values for each kind of member. */
  const wrongValues: Record<FeedKind, string[]> = {
    text: ['null', '5', '4.5', 'false', '["text"]'],
    textList: ['null', '"a.svg"', '{}'],
    boolean: ['null', '"false"', '1'],
    float: ['null', '"4.5"', '5'],
    integer: ['null', '"120"', '120.5'],
  };

  // Pairs each member with the wrong values of its kind, so a text member gives five cases. No
  // wrong textList value is an array, so the failure names the bare member without an item
  // position.
  it.each(
    feedMembers.flatMap((name) =>
      wrongValues[feedMemberKinds[name]].map((source) => [name, source]),
    ),
  )('fails on %s = %s', (name, source) => {
    expect(failureOf(`[${element({ [name]: source })}]`)).toMatchObject({
      index: 0,
      member: name,
    });
  });

  it('reports the first broken rule: earliest element, then earliest member in table order', () => {
    // The table puts subMainImageUrl before subTitle, so it is the one reported; element 2 is
    // broken as well but is never reached.
    const twoFaults = element({ subTitle: 'null', subMainImageUrl: '5' });
    expect(failureOf(`[${element()}, ${twoFaults}, ${element({ subTitle: '1' })}]`)).toEqual({
      index: 1,
      member: 'subMainImageUrl',
      found: 'integer 5',
      expected: 'text',
    });
  });
});

describe('decodeFeed on any JSON value', () => {
  const json: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      fc.string({ maxLength: 6 }),
      fc.bigInt({ min: -1000n, max: 1000n }),
      fc.double(),
      fc.array(tie('value'), { maxLength: 3 }),
      fc.dictionary(fc.string({ maxLength: 4 }), tie('value'), { maxKeys: 3 }),
    ),
  })).value;

  const rightKind: Record<FeedKind, fc.Arbitrary<JsonValue>> = {
    text: fc.string(),
    textList: fc.array(fc.string(), { maxLength: 3 }),
    boolean: fc.boolean(),
    float: fc.double(),
    integer: fc.bigInt(),
  };

  // Mostly good tutorials, some with one member changed, dropped or renamed, some anything.
  const tutorial = fc.record(
    Object.fromEntries(
      feedMembers.map((name) => [name, rightKind[feedMemberKinds[name]]]),
    ) as Record<FeedMember, fc.Arbitrary<JsonValue>>,
  );
  // About four items in seven are untouched tutorials, so a bad element often follows good ones
  // and its index is not simply 0.
  const feedItem = fc.oneof(
    { weight: 4, arbitrary: tutorial },
    {
      weight: 2,
      arbitrary: fc
        .tuple(
          tutorial,
          fc.constantFrom(...feedMembers),
          fc.option(json, { nil: undefined }),
          fc.boolean(),
        )
        .map(([t, name, value, rename]) => {
          const changed: Record<string, JsonValue> = { ...t };
          delete changed[name];
          // The value comes from t because the copy has already lost it. A renamed member such as
          // SUBTITLE counts as missing; with neither a rename nor a value the member stays
          // dropped.
          if (rename) changed[name.toUpperCase()] = t[name];
          else if (value !== undefined) changed[name] = value;
          return changed;
        }),
    },
    { weight: 1, arbitrary: json },
  );
  const document = fc.oneof(
    { weight: 5, arbitrary: fc.array(feedItem, { maxLength: 5 }) },
    { weight: 1, arbitrary: json },
  );

  it('decodes the whole list or fails with a FeedDecodeError at the first bad element', () => {
    fc.assert(
      fc.property(document, (doc) => {
        let list;
        try {
          list = decodeFeed(doc);
        } catch (error) {
          expect(error).toBeInstanceOf(FeedDecodeError);
          const { index, member } = error as FeedDecodeError;
          // A null index blames the document itself, which is right only when it is no array.
          if (index === null) {
            expect(Array.isArray(doc)).toBe(false);
            return;
          }
          const items = doc as JsonValue[];
          // Everything before the reported element is fine; the element fails on its own.
          expect(decodeFeed(items.slice(0, index))).toHaveLength(index);
          // Alone, the element takes index 0. An element that is no object gives a message with
          // "element 0:", while a member fault has a comma there and quotes the member, as in
          // "subImageUrl[2]".
          expect(() => decodeFeed([items[index]])).toThrow(
            member === null ? 'element 0:' : `"${member}"`,
          );
          return;
        }
        // Nothing was thrown, so doc is an array of objects, and its titles and pictures must come
        // out unchanged and in order.
        const items = doc as Record<string, JsonValue>[];
        expect(list.map((r) => [r.subTitle, r.subImageUrl])).toEqual(
          items.map((item) => [item.subTitle, item.subImageUrl]),
        );
      }),
      { numRuns: 500 },
    );
  });
});
