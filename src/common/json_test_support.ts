/**
 * Test helpers for JSON with number kinds: a text form that shows kinds, -0 and key order, and
 * random JSON texts written with every liberty the grammar allows, with the value each must
 * parse to built independently of the parser.
 */
import fc from 'fast-check';
import type { JsonValue } from './json_kinds';

/** A text form of a parsed value in which kinds, -0 and key order all show. */
export function showJson(value: unknown): string {
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'number') return Object.is(value, -0) ? '-0.0f' : `${value}f`;
  if (typeof value === 'string' || typeof value === 'boolean' || value === null) {
    return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map(showJson).join(',')}]`;
  const entries = Object.keys(value as object).map(
    (key) => `${JSON.stringify(key)}:${showJson((value as Record<string, unknown>)[key])}`,
  );
  return `{${entries.join(',')}}`;
}

export interface GeneratedJson {
  text: string;
  /** What the text must parse to: integers as bigint, the others as number. */
  expected: JsonValue;
}

const space = fc.constantFrom('', '', ' ', '\n', '\t', '\r\n  ', '   ');
const digits = (min: number) => fc.stringMatching(new RegExp(`^[0-9]{${min},6}$`));
const integerPart = fc.oneof(fc.constant('0'), fc.stringMatching(/^[1-9][0-9]{0,25}$/));
const sign = fc.constantFrom('', '', '-');

const integerToken = fc.tuple(sign, integerPart).map(([s, i]) => s + i);
const floatToken = fc
  .tuple(
    sign,
    integerPart,
    fc.option(digits(1), { nil: undefined }),
    fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1)), {
      nil: undefined,
    }),
  )
  .filter(([, , fraction, exponent]) => fraction !== undefined || exponent !== undefined)
  .map(
    ([s, i, fraction, exponent]) =>
      s + i + (fraction === undefined ? '' : `.${fraction}`) + (exponent?.join('') ?? ''),
  );

/** Writes a string as JSON, sometimes escaping characters that need no escape. */
const stringToken = fc
  .tuple(
    fc.oneof(
      fc.string({ unit: 'binary', maxLength: 12 }),
      // The characters that matter to a scanner: quotes, backslashes, digits, colons.
      fc.string({
        unit: fc.constantFrom('"', '\\', '1', '-', '.', ':', ',', '[', 'e', ' ', '/', 'é'),
        maxLength: 40,
      }),
    ),
    fc.constantFrom('plain', 'slash', 'hex', 'HEX'),
  )
  .map(([value, style]) => {
    const plain = JSON.stringify(value);
    if (style === 'plain') return { text: plain, value };
    if (style === 'slash') return { text: plain.replaceAll('/', '\\/'), value };
    let escaped = '';
    for (let i = 0; i < value.length; i++) {
      const hex = value.charCodeAt(i).toString(16).padStart(4, '0');
      escaped += `\\u${style === 'HEX' ? hex.toUpperCase() : hex}`;
    }
    return { text: `"${escaped}"`, value };
  });

const keyToken = fc.oneof(
  fc.constantFrom(
    'a',
    'b',
    'sub',
    '0',
    '1',
    '7',
    '10',
    '01',
    '-1',
    '4294967294',
    '4294967295',
    '__proto__',
    '',
  ),
  stringToken.map((s) => s.value),
);

const defineMember = (target: Record<string, JsonValue>, key: string, value: JsonValue) =>
  Object.defineProperty(target, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });

const { json: jsonArbitrary } = fc.letrec<{ json: GeneratedJson }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    integerToken.map((t) => ({ text: t, expected: BigInt(t) })),
    floatToken.map((t) => ({ text: t, expected: Number(t) })),
    stringToken.map((s) => ({ text: s.text, expected: s.value })),
    fc.constantFrom(
      { text: 'true', expected: true },
      { text: 'false', expected: false },
      { text: 'null', expected: null },
    ),
    fc
      .tuple(fc.array(fc.tuple(space, tie('json'), space), { maxLength: 6 }), space)
      .map(([items, inner]) => ({
        text:
          items.length === 0
            ? `[${inner}]`
            : `[${items.map(([a, v, b]) => a + v.text + b).join(',')}]`,
        expected: items.map(([, v]) => v.expected),
      })),
    fc
      .tuple(
        fc.array(fc.tuple(space, keyToken, space, space, tie('json'), space), { maxLength: 6 }),
        space,
      )
      .map(([members, inner]) => {
        const expected: Record<string, JsonValue> = {};
        // Defining a property again keeps its place and takes the later value, as JSON.parse does.
        for (const [, key, , , v] of members) defineMember(expected, key, v.expected);
        const body = members.map(
          ([a, key, b, c, v, d]) => `${a}${JSON.stringify(key)}${b}:${c}${v.text}${d}`,
        );
        return { text: members.length === 0 ? `{${inner}}` : `{${body.join(',')}}`, expected };
      }),
  ),
}));

/** Any JSON text, with the value it must parse to. */
export const generatedJson: fc.Arbitrary<GeneratedJson> = fc
  .tuple(space, jsonArbitrary, space)
  .map(([a, json, b]) => ({ text: a + json.text + b, expected: json.expected }));
