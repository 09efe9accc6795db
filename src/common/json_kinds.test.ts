// @vitest-environment node
import fc from 'fast-check';
import {
  JsonParseError,
  maxJsonDepth,
  parseJson,
  parseJsonBytes,
  utf8Slice,
  parseJsonTraced,
  type KindSource,
} from './json_kinds';
import { numberScanAvailable, scanNumberTokens } from './json_number_scan';
import { generatedJson, showJson } from './json_test_support';
import { nodeBuiltin } from './node_test_support';

// The app's type settings leave Node's out; these two calls are all this file needs of it.
interface NodeFs {
  readdirSync(path: string): string[];
  readFileSync(path: string): Uint8Array;
}
const fs = nodeBuiltin<NodeFs>('node:fs');

// A copy of JSONTestSuite's test_parsing folder (MIT, see its LICENSE), read as bytes.
const suiteDir = decodeURIComponent(
  new URL('./testdata/JSONTestSuite/test_parsing/', import.meta.url).pathname,
);
/**
 * Read while the module loads, because the `it.each` lists below are built before the tests run.
 * The copy turns Node's Buffer into a plain Uint8Array.
 */
const suite = fs
  .readdirSync(suiteDir)
  .filter((name) => name.endsWith('.json'))
  .map((name) => ({ name, bytes: new Uint8Array(fs.readFileSync(suiteDir + name)) }));

type Outcome =
  { accepted: true; shown: string; kindsFrom: string } | { accepted: false; error: unknown };

/** Parses bytes as the HTTP client does, taking the number kinds from `source`. */
function outcome(bytes: Uint8Array, source?: KindSource): Outcome {
  // Decoding is inside the `try` as well, so bytes that are not UTF-8 count as rejected, just as
  // bad JSON does.
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const { value, kindsFrom } = parseJsonTraced(text, bytes, source);
    return { accepted: true, shown: showJson(value), kindsFrom };
  } catch (error) {
    return { accepted: false, error };
  }
}

describe('JSONTestSuite', () => {
  it('has its files here', () => {
    // An empty folder would leave the `it.each` lists below empty, and they would check nothing.
    expect(suite.length).toBeGreaterThan(300);
  });

  // The suite's file names carry the expected result: `y_` must be accepted, `n_` must be
  // rejected, and `i_` is left to the parser.
  it.each(suite.filter((f) => f.name.startsWith('y_')))('accepts $name', ({ bytes }) => {
    expect(() => parseJsonBytes(bytes)).not.toThrow();
  });

  it.each(suite.filter((f) => f.name.startsWith('n_')))('rejects $name', ({ bytes }) => {
    // The class matters: a RangeError from a stack overflow on a deeply nested file would not pass
    // as a rejection.
    expect(() => parseJsonBytes(bytes)).toThrow(JsonParseError);
  });

  it.each(suite.filter((f) => f.name.startsWith('i_')))(
    'decides $name without a crash',
    ({ bytes }) => {
      try {
        parseJsonBytes(bytes);
      } catch (error) {
        expect(error).toBeInstanceOf(JsonParseError);
      }
    },
  );

  it('gives the same result whichever source the number kinds come from', () => {
    const scanned = suite.map((f) => ({ name: f.name, ...outcome(f.bytes) }));
    const lossless = suite.map((f) => ({ name: f.name, ...outcome(f.bytes, 'lossless') }));
    expect(scanned.map(({ name, accepted }) => ({ name, accepted }))).toEqual(
      lossless.map(({ name, accepted }) => ({ name, accepted })),
    );
    for (let i = 0; i < suite.length; i++) {
      const [a, b] = [scanned[i], lossless[i]];
      if (a.accepted && b.accepted)
        expect({ name: a.name, shown: a.shown }).toEqual({ name: b.name, shown: b.shown });
    }
    // The scan places the numbers of every file here: none has a duplicate or integer-like key.
    expect(numberScanAvailable()).toBe(true);
    expect(
      scanned.filter((o) => o.accepted && o.kindsFrom === 'lossless').map((o) => o.name),
    ).toEqual([]);
    expect(scanned.filter((o) => o.accepted && o.kindsFrom === 'scan').length).toBe(40);
  });
});

describe('number kinds', () => {
  // In the expected text `n` marks a bigint and `f` a number. A point or an exponent makes a
  // number even of a whole value, so 4e0 is 4f. A bigint has no negative zero, hence -0 is 0n
  // while -0.0 keeps its sign. 1e400 exceeds the range of a double, and -9007199254740993 would
  // lose its last digit as one.
  it.each([
    ['4', '4n'],
    ['4.0', '4f'],
    ['4e0', '4f'],
    ['0.4E+1', '4f'],
    ['-0', '0n'],
    ['-0.0', '-0.0f'],
    ['1e400', 'Infinityf'],
    ['-1e-400', '-0.0f'],
    ['123456789012345678901234567890', '123456789012345678901234567890n'],
    ['-9007199254740993', '-9007199254740993n'],
    ['[1, 2.5, -3, 4E2]', '[1n,2.5f,-3n,400f]'],
    ['{"rate": 4.0, "students": 120}', '{"rate":4f,"students":120n}'],
    ['[" 1, 2.0 ", "a:1", 7]', '[" 1, 2.0 ","a:1",7n]'],
    ['{"q\\"": "\\\\", "n": 5}', '{"q\\"":"\\\\","n":5n}'],
    // Duplicates: the last value wins, at the place of the first.
    ['{"a": 1, "b": 2, "a": 3.0}', '{"a":3f,"b":2n}'],
    ['{"a": 2.0, "a": 2}', '{"a":2n}'],
    ['{"k": "x", "j": 5, "k": 5.0}', '{"k":5f,"j":5n}'],
    ['{"a": {"x": 1, "y": 2}, "a": {"y": 2, "x": 1}}', '{"a":{"y":2n,"x":1n}}'],
    // Integer-like keys are listed first, in ascending order.
    ['{"b": 1, "1": 2.5, "0": 3, "4294967295": 4}', '{"0":3n,"1":2.5f,"b":1n,"4294967295":4n}'],
    ['{"__proto__": 1, "x": 2.0}', '{"__proto__":1n,"x":2f}'],
    ['"text"', '"text"'],
    ['[]', '[]'],
  ])('%s gives %s by either source', (text, shown) => {
    expect(showJson(parseJson(text))).toBe(shown);
    expect(showJson(parseJsonTraced(text, undefined, 'lossless').value)).toBe(shown);
  });

  // Numbers met before the order proves untrustworthy have been turned already; they must not
  // keep a kind from the wrong token.
  it.each([
    ['[5, {"k": "x", "j": 5, "k": 5.0}]', '[5n,{"k":5f,"j":5n}]'],
    ['[1, 2.0, {"b": 1, "0": 2.5}]', '[1n,2f,{"0":2.5f,"b":1n}]'],
    ['[{"a": 3}, {"b": 1.0, "b": 2}]', '[{"a":3n},{"b":2n}]'],
    ['[{"a": 3, "a": 4}, 7]', '[{"a":4n},7n]'],
  ])('undoes a pairing that fails late in %s, with or without the bytes', (text, shown) => {
    // In the first row the numbers stand in the text as 5, 5, 5.0, but the parsed object lists `k`
    // before `j`. Taking kinds in text order would make `k` an integer and `j` a float, so the
    // result must come from the lossless source, with the leading 5 still 5n.
    for (const utf8 of [undefined, new TextEncoder().encode(text)]) {
      const { value, kindsFrom } = parseJsonTraced(text, utf8);
      expect({ shown: showJson(value), kindsFrom }).toEqual({ shown, kindsFrom: 'lossless' });
    }
  });

  it('keeps "__proto__" an own member rather than the prototype', () => {
    const value = parseJson('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
    // Plain assignment to `__proto__` would replace the prototype and leave no own key, which
    // these two checks would show.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  it('matches an independently built value on random texts when given their bytes', () => {
    fc.assert(
      fc.property(generatedJson, ({ text, expected }) => {
        // Comparing the shown text catches a wrong number kind and a wrong member order too, since
        // both appear in it.
        expect(showJson(parseJson(text, new TextEncoder().encode(text)))).toBe(showJson(expected));
      }),
      { numRuns: 400 },
    );
  });

  it('matches an independently built value on random texts, by either source', () => {
    fc.assert(
      fc.property(generatedJson, ({ text, expected }) => {
        expect(showJson(parseJson(text))).toBe(showJson(expected));
        expect(showJson(parseJsonTraced(text, undefined, 'lossless').value)).toBe(
          showJson(expected),
        );
      }),
      { numRuns: 400 },
    );
  });
});

describe('bad input', () => {
  // In the first four rows the bad bytes sit inside a complete one-string array, so a decoder that
  // put in replacement characters would produce valid JSON and hide the damage.
  it.each([
    ['a lone continuation byte', [0x5b, 0x22, 0x80, 0x22, 0x5d]],
    ['an overlong encoding', [0x5b, 0x22, 0xc0, 0xaf, 0x22, 0x5d]],
    ['a truncated sequence', [0x5b, 0x22, 0xe6, 0x97, 0x22, 0x5d]],
    ['an encoded surrogate', [0x5b, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x5d]],
    ['UTF-16 with its byte order mark', [0xff, 0xfe, 0x5b, 0x00, 0x5d, 0x00]],
  ])('rejects %s instead of replacing it', (_, bytes) => {
    expect(() => parseJsonBytes(new Uint8Array(bytes))).toThrow('not valid UTF-8');
  });

  it('decodes a document of many slices, with a character split between two of them', () => {
    const encoder = new TextEncoder();
    // "é" takes two bytes: the padding puts its first byte last in the first slice.
    const padding = 'a'.repeat(utf8Slice - encoder.encode('["').length - 1);
    // Each repeated entry takes 9 bytes, so together they add about 2.25 slices. The only number
    // is 2.5, because an integer would come out as a bigint and differ from `JSON.parse`.
    const text = `["${padding}é", ${'"ünï", '.repeat(utf8Slice / 4)}2.5]`;
    expect(parseJsonBytes(encoder.encode(text))).toEqual(JSON.parse(text));
  });

  it('rejects a long document whose last character is cut short, and reads the next one', () => {
    const encoder = new TextEncoder();
    // ü is 0xc3 0xbc. Dropping the last byte leaves a 0xc3 that proves wrong only once the decoder
    // knows the input has ended.
    const cut = encoder.encode(`["${'a'.repeat(utf8Slice)}ü`);
    expect(() => parseJsonBytes(cut.subarray(0, cut.length - 1))).toThrow('not valid UTF-8');
    // Nothing of that leftover 0xc3 may be carried into the next document.
    const next = `["${'b'.repeat(utf8Slice)}"]`;
    expect(parseJsonBytes(encoder.encode(next))).toEqual(JSON.parse(next));
  });

  it('skips a UTF-8 byte order mark', () => {
    expect(showJson(parseJsonBytes(new Uint8Array([0xef, 0xbb, 0xbf, 0x5b, 0x31, 0x5d])))).toBe(
      '[1n]',
    );
  });

  it.each([
    ['truncated', '[{"a": 1'],
    ['empty', ''],
    ['an HTML page', '<!doctype html><title>502</title>'],
    ['NaN', '[NaN]'],
    ['a trailing comma', '[1,]'],
  ])('rejects %s text', (_, text) => {
    expect(() => parseJson(text)).toThrow(JsonParseError);
  });

  it.each<[string, KindSource | undefined]>([
    ['the scan', undefined],
    ['lossless-json', 'lossless'],
  ])(
    'refuses nesting deeper than the limit alike from %s, without a stack overflow',
    (_, source) => {
      const deep = (n: number) => `${'['.repeat(n)}1${']'.repeat(n)}`;
      expect(showJson(parseJsonTraced(deep(maxJsonDepth), undefined, source).value)).toMatch(
        /^\[+1n]+$/,
      );
      expect(() => parseJsonTraced(deep(maxJsonDepth + 1), undefined, source)).toThrow(
        JsonParseError,
      );
      // A parser that recursed without a limit could overflow the stack here, and its RangeError
      // would fail this check.
      expect(() => parseJsonTraced(deep(100_000), undefined, source)).toThrow(JsonParseError);
    },
  );
});

/** The plain way to find number tokens: walk the characters, skipping strings. */
function referenceScan(text: string): { starts: number[]; colons: number } {
  const bytes = new TextEncoder().encode(text);
  const starts: number[] = [];
  let colons = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === 0x22) {
      // A backslash skips the byte after it, so an escaped quote does not end the string, and `i`
      // stops at the closing quote. The text must be valid JSON: an unclosed string would keep
      // this loop running.
      for (i++; bytes[i] !== 0x22; i++) if (bytes[i] === 0x5c) i++;
    } else if (b === 0x3a) colons++;
    else if (b === 0x2d || (b >= 0x30 && b <= 0x39)) {
      starts.push(i);
      // Runs to the token's last character, so -4.5e+3 is recorded once. Past the end,
      // `fromCharCode(undefined)` gives a NUL, which does not match.
      while (/[-+.eE0-9]/.test(String.fromCharCode(bytes[i + 1]))) i++;
    }
  }
  return { starts, colons };
}

/**
 * One character per byte and no sequence refused, so decoding can start at any byte offset.
 */
const latin1 = new TextDecoder('latin1');

describe('number token scan', () => {
  const scanOf = (text: string, chunk?: number) => {
    const scan = scanNumberTokens(new TextEncoder().encode(text), chunk);
    return scan && { starts: [...scan.starts], colons: scan.colons };
  };

  it('finds what a character walk finds, across block and chunk edges', () => {
    // Chunks of 32, 64 and 96 bytes put edges inside short texts; 1 << 20 is 1,048,576 bytes.
    fc.assert(
      fc.property(generatedJson, fc.constantFrom(32, 64, 96, 1 << 20), ({ text }, chunk) => {
        expect(scanOf(text, chunk)).toEqual(referenceScan(text));
      }),
      { numRuns: 300 },
    );
  });

  it('marks which tokens are integers, across block and chunk edges', () => {
    fc.assert(
      fc.property(generatedJson, fc.constantFrom(32, 64, 96, 1 << 20), ({ text }, chunk) => {
        const bytes = new TextEncoder().encode(text);
        const scan = scanNumberTokens(bytes, chunk);
        const token = (start: number) => /^[-+.eE0-9]*/.exec(latin1.decode(bytes.subarray(start)));
        const expected = referenceScan(text).starts.map((start) =>
          /[.eE]/.test(token(start)?.[0] ?? '') ? 0 : 1,
        );
        expect(scan && [...scan.integers]).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });

  // The opening bracket and 30 digits fill bytes 0 to 30, so the point or the `e` is byte 31, the
  // last of a 32-byte chunk, and the rest of the token lies in the next. In the third row 31
  // digits end at byte 31 and the comma opens the next chunk.
  it.each([
    ['a fraction cut by a chunk edge', `[${'1'.repeat(30)}.5, 2]`, [0, 1]],
    ['an exponent sign cut by a chunk edge', `[${'7'.repeat(30)}e-5, 3]`, [0, 1]],
    ['an integer ending at a chunk edge', `[${'9'.repeat(31)}, 4.0e1]`, [1, 0]],
  ])('marks integers with %s', (_, text, integers) => {
    const scan = scanNumberTokens(new TextEncoder().encode(text), 32);
    expect(scan && [...scan.integers]).toEqual(integers);
  });

  // Forty backslashes are 20 escaped pairs, so the quote after them closes the string, while the 2
  // after an escaped quote is still text. With 29 letters the closing quote is byte 31, the end of
  // a 32-byte block; where the escape is split, byte 31 is the backslash and byte 32 its quote.
  it.each([
    ['escaped backslashes before a quote', `["${'\\\\'.repeat(20)}", 1, "\\"2", 3]`],
    [
      'a string ending exactly at a block edge',
      `["${'x'.repeat(29)}", 12, "${'y'.repeat(62)}", -4.5e+3]`,
    ],
    ['an escape split by a block edge', `["${'z'.repeat(29)}\\"", 7, 8]`],
    [
      'more candidates than one call can return',
      `[${Array.from({ length: 40_000 }, (_, i) => i % 97).join(',')}]`,
    ],
    ['multi-byte text before numbers', `["ÿ€😀", 1, {"é": 2.5}]`],
  ])('handles %s', (_, text) => {
    // The multi-byte row shows that offsets count bytes: ÿ, € and 😀 take 9 bytes, so the 1 starts
    // at 14, not at 9 as in the string.
    expect(scanOf(text, 32)).toEqual(referenceScan(text));
    expect(scanOf(text)).toEqual(referenceScan(text));
  });
});
