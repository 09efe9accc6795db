/*
 * Checks that written JSON keeps integers and floating-point numbers apart. Fixed cases pin the
 * exact text and layout; random values then go through `stringifyJson` and `parseJson`, and are
 * compared in a form that shows number kinds, -0 and key order.
 */
import fc from 'fast-check';
import { parseJson, type JsonValue } from './json_kinds';
import { showJson } from './json_test_support';
import { stringifyJson } from './json_write';

describe('stringifyJson', () => {
  // The number 4 becomes '4', all digits, so '.0' is added; 1e21 becomes '1e+21', whose exponent
  // already marks it as floating-point.
  it.each<[string, JsonValue, string]>([
    ['an integer', 4n, '4'],
    ['an integer beyond 2^53', -123456789012345678901234567890n, '-123456789012345678901234567890'],
    ['a whole floating-point number', 4, '4.0'],
    ['a fraction', 4.5, '4.5'],
    ['minus zero', -0, '-0.0'],
    ['a large floating-point number', 1e21, '1e+21'],
    ['a small one', 5e-7, '5e-7'],
    ['a text', 'a "cat"\n', '"a \\"cat\\"\\n"'],
  ])('writes %s', (_, value, text) => {
    expect(stringifyJson(value)).toBe(text);
  });

  it('lays a document out as JSON.stringify does', () => {
    // `rate` is a number and `students` a bigint, hence 4.0 beside 120.
    const value = { rate: 4, students: 120n, steps: ['a', 'b'], none: [], nothing: {}, on: true };
    expect(stringifyJson(value, 2)).toBe(
      [
        '{',
        '  "rate": 4.0,',
        '  "students": 120,',
        '  "steps": [',
        '    "a",',
        '    "b"',
        '  ],',
        '  "none": [],',
        '  "nothing": {},',
        '  "on": true',
        '}',
      ].join('\n'),
    );
    expect(stringifyJson([null, { a: 'x' }])).toBe('[null,{"a":"x"}]');
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s, which JSON cannot hold', (value) => {
    expect(() => stringifyJson([value])).toThrow();
  });

  it('writes what parses back to the same value with the same kinds', () => {
    // NaN and the infinities are left out because writing them throws; -0 can still come up.
    const json: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
      value: fc.oneof(
        { depthSize: 'small' },
        fc.constant(null),
        fc.boolean(),
        fc.string({ unit: 'binary', maxLength: 8 }),
        fc.bigInt(),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.array(tie('value'), { maxLength: 4 }),
        fc.dictionary(fc.string({ maxLength: 4 }), tie('value'), { maxKeys: 4 }),
      ),
    })).value;
    fc.assert(
      fc.property(json, fc.constantFrom(undefined, 2), (value, indent) => {
        // Comparing the shown texts catches a changed kind: 4 shows as 4f, 4n as 4n.
        expect(showJson(parseJson(stringifyJson(value, indent)))).toBe(showJson(value));
      }),
      { numRuns: 300 },
    );
  });
});
