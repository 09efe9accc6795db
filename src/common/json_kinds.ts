/**
 * JSON parsing that keeps the two kinds of number apart: a number written without fraction or
 * exponent arrives as a `bigint` (exact, however long), one written with either as a `number`.
 * Everything else is what JSON.parse gives, including its duplicate-key rule (the last value
 * wins, at the place of the first) and its key order.
 *
 * JSON.parse builds the value and decides validity. The kinds come from one of two sources,
 * which must agree:
 * - the number tokens found by a SIMD scan of the UTF-8 bytes, matched in order to the numbers
 *   of the parsed value. The order is trustworthy only when no object has a duplicate key or an
 *   integer-like key (the engine lists those first); otherwise the next source is used.
 * - lossless-json, which keeps every number's source text and resolves keys by name.
 */
import { LosslessNumber, parse as parseLossless } from 'lossless-json';
import { scanNumberTokens, type NumberScan } from './json_number_scan';

export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Deeper documents are refused by both sources alike (lossless-json recurses). */
export const maxJsonDepth = 512;

export class JsonParseError extends Error {
  override name = 'JsonParseError';
}

export type KindSource = 'scan' | 'lossless';

const fatalUtf8 = new TextDecoder('utf-8', { fatal: true });
const utf8Encoder = new TextEncoder();
const asciiDecoder = new TextDecoder('latin1');

/** Parses UTF-8 bytes; invalid UTF-8 fails like invalid JSON does. A leading BOM is skipped. */
export function parseJsonBytes(bytes: Uint8Array): JsonValue {
  let text: string;
  try {
    text = fatalUtf8.decode(bytes);
  } catch {
    throw new JsonParseError('The text is not valid UTF-8');
  }
  return parseJsonTraced(text, bytes).value;
}

/** Parses `text`; `utf8`, when given, must be its UTF-8 encoding (it saves encoding it again). */
export function parseJson(text: string, utf8?: Uint8Array): JsonValue {
  return parseJsonTraced(text, utf8).value;
}

/** As `parseJson`, and tells where the number kinds came from; `source` 'lossless' forces it. */
export function parseJsonTraced(
  text: string,
  utf8?: Uint8Array,
  source?: KindSource,
): { value: JsonValue; kindsFrom: KindSource | 'none' } {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new JsonParseError((error as Error).message);
  }
  const numbers = collectNumbers(value);
  if (numbers.containers.length === 0) return { value, kindsFrom: 'none' };
  if (source !== 'lossless' && !numbers.integerLikeKey) {
    const bytes = utf8 ?? utf8Encoder.encode(text);
    const scan = scanNumberTokens(bytes);
    // Equal member counts mean no duplicate key; equal number counts then pair them in order.
    if (
      scan !== null &&
      scan.colons === numbers.members &&
      scan.starts.length === numbers.containers.length
    ) {
      return { value: kindsFromScan(value, numbers, scan, bytes), kindsFrom: 'scan' };
    }
  }
  return { value: kindsFromLossless(text, value), kindsFrom: 'lossless' };
}

interface Numbers {
  /** Where each number sits, in text order when the text has no duplicate or integer-like key. */
  containers: (JsonValue[] | JsonObject)[];
  keys: (number | string)[];
  members: number;
  integerLikeKey: boolean;
}

const isArrayIndex = (key: string): boolean => {
  const first = key.charCodeAt(0);
  if (!(first >= 0x30 && first <= 0x39) || key.length > 10) return false;
  if (first === 0x30) return key.length === 1;
  for (let i = 1; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return false;
  }
  return Number(key) < 4294967295;
};

// The walk's results, kept at module level: the walk is hot and never re-entered.
let containers: (JsonValue[] | JsonObject)[] = [];
let keys: (number | string)[] = [];
let members = 0;
let integerLikeKey = false;

function collectNumbers(root: JsonValue): Numbers {
  containers = [];
  keys = [];
  members = 0;
  integerLikeKey = false;
  if (typeof root === 'number') {
    containers.push([root]);
    keys.push(0);
  } else if (typeof root === 'object' && root !== null) {
    collectIn(root, 1);
  }
  const numbers = { containers, keys, members, integerLikeKey };
  containers = [];
  keys = [];
  return numbers;
}

function collectIn(node: JsonValue[] | JsonObject, depth: number): void {
  if (depth > maxJsonDepth) throw new JsonParseError(`Nesting deeper than ${maxJsonDepth} levels`);
  if (Array.isArray(node)) {
    for (let i = 0; i < node.length; i++) {
      const item = node[i];
      if (typeof item === 'object') {
        if (item !== null) collectIn(item, depth + 1);
      } else if (typeof item === 'number') {
        containers.push(node);
        keys.push(i);
      }
    }
    return;
  }
  let first = true;
  for (const key in node) {
    // Integer-like keys come first in any object that has one.
    if (first) {
      first = false;
      if (isArrayIndex(key)) integerLikeKey = true;
    }
    members++;
    const item = node[key];
    if (typeof item === 'object') {
      if (item !== null) collectIn(item, depth + 1);
    } else if (typeof item === 'number') {
      containers.push(node);
      keys.push(key);
    }
  }
}

const isNumberByte = (b: number) =>
  (b >= 0x30 && b <= 0x39) || b === 0x2d || b === 0x2b || b === 0x2e || b === 0x65 || b === 0x45;

function kindsFromScan(
  root: JsonValue,
  numbers: Numbers,
  scan: NumberScan,
  bytes: Uint8Array,
): JsonValue {
  const { starts } = scan;
  for (let n = 0; n < starts.length; n++) {
    const start = starts[n];
    let end = start;
    let integer = true;
    for (let b = bytes[end]; isNumberByte(b); b = bytes[++end]) {
      if (b === 0x2e || b === 0x65 || b === 0x45) integer = false;
    }
    if (!integer) continue;
    const container = numbers.containers[n] as JsonObject;
    const key = numbers.keys[n];
    // Up to 15 digits the parsed double is the integer itself.
    container[key] =
      end - start <= 15
        ? BigInt(container[key] as number)
        : BigInt(asciiDecoder.decode(bytes.subarray(start, end)));
  }
  return typeof root === 'number' ? (numbers.containers[0] as JsonValue[])[0] : root;
}

const keepLastDuplicate = ({ newValue }: { newValue: unknown }) => newValue;

function kindsFromLossless(text: string, value: JsonValue): JsonValue {
  let source: unknown;
  try {
    source = parseLossless(text, undefined, { onDuplicateKey: keepLastDuplicate });
  } catch (error) {
    throw new JsonParseError((error as Error).message);
  }
  return mergeKinds(value, source);
}

const kindOf = (value: number, source: unknown): number | bigint => {
  if (!(source instanceof LosslessNumber))
    throw new JsonParseError('Inconsistent number in the text');
  return /[.eE]/.test(source.value) ? value : BigInt(source.value);
};

/** Copies the kinds of lossless-json's numbers onto the same places in JSON.parse's value. */
function mergeKinds(value: JsonValue, source: unknown): JsonValue {
  if (typeof value === 'number') return kindOf(value, source);
  if (typeof value !== 'object' || value === null) return value;
  const from = source as Record<string, unknown>;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = mergeKinds(value[i], from[i]);
  } else {
    // Keys are looked up by name: lossless-json may keep another order for equal duplicates.
    for (const key of Object.keys(value)) value[key] = mergeKinds(value[key], from[key]);
  }
  return value;
}
