/**
 * Writes JSON so that it parses back with the same number kinds (see json_kinds): a `bigint` as
 * an integer, a `number` always with a fraction or an exponent, so 4.0 stays floating-point.
 */
import { stringify } from 'lossless-json';
import type { JsonValue } from './json_kinds';

/** The shortest text of a floating-point number that still reads as one: 4 as 4.0, -0 as -0.0. */
export function floatingPointText(value: number): string {
  const written = Object.is(value, -0) ? '-0' : String(value);
  return /^-?\d+$/.test(written) ? `${written}.0` : written;
}

const floatingPoint = {
  test: (value: unknown) => typeof value === 'number',
  stringify: (value: unknown) => floatingPointText(value as number),
};

/**
 * Laid out as JSON.stringify lays it out with the same `indent`. NaN and the infinities have no
 * JSON form and throw.
 */
export function stringifyJson(value: JsonValue, indent?: number): string {
  return stringify(value, undefined, indent, [floatingPoint]) as string;
}
