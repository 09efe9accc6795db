/**
 * JSON parsing that keeps the two kinds of number apart: a number written without fraction or
 * exponent arrives as a `bigint` (exact, however long), one written with either as a `number`.
 * Everything else is what JSON.parse gives, including its duplicate-key rule (the last value
 * wins, at the place of the first) and its key order.
 *
 * JSON.parse builds the value and decides validity. The kinds come from one of two sources,
 * which must agree:
 * - the number tokens found by a SIMD scan of the UTF-8 bytes, matched in order to the numbers
 *   of the parsed value in the one walk that visits them. The order is trustworthy only when no
 *   object has a duplicate key or an integer-like key (the engine lists those first); otherwise
 *   the next source is used.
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

const utf8Encoder = new TextEncoder();
const asciiDecoder = new TextDecoder('latin1');

/**
 * Parses UTF-8 bytes; invalid UTF-8 fails like invalid JSON does. A leading BOM is skipped.
 * `decoded`, when given, has been handed exactly `bytes` already, piece by piece as they came.
 */
export function parseJsonBytes(bytes: Uint8Array, decoded?: Utf8Text): JsonValue {
  let text = decoded;
  if (text === undefined) {
    text = new Utf8Text();
    text.push(bytes);
  }
  return parseJson(text.finish(), bytes);
}

/** Bytes per call to the decoder; a slice of this size is far cheaper than one of megabytes. */
export const utf8Slice = 64 * 1024;

const notUtf8 = () => new JsonParseError('The text is not valid UTF-8');

/**
 * Strict UTF-8 decoding of bytes that may come in pieces, as a body arrives, so that the text is
 * ready soon after its last piece. In slices: Chromium decodes a feed of megabytes in one call at
 * a third of the speed it manages slice by slice. A sequence split between slices or pieces is
 * carried over; a leading BOM is skipped. Bytes that are not UTF-8 throw a JsonParseError.
 */
export class Utf8Text {
  // A decoder of its own: one left mid-stream by invalid bytes would carry that into the next.
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  private readonly parts: string[] = [];

  push(bytes: Uint8Array): void {
    try {
      for (let at = 0; at < bytes.length; at += utf8Slice) {
        this.parts.push(this.decoder.decode(bytes.subarray(at, at + utf8Slice), { stream: true }));
      }
    } catch {
      throw notUtf8();
    }
  }

  /** The text of all the bytes pushed; throws when they end inside a character. */
  finish(): string {
    try {
      this.parts.push(this.decoder.decode());
    } catch {
      throw notUtf8();
    }
    return this.parts.join('');
  }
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
  const convert = source !== 'lossless';
  // With the bytes at hand the scan comes first, so that the walk follows JSON.parse while the
  // new objects are still in cache; without them, the walk encodes and scans at its first number.
  const scan = convert && utf8 !== undefined ? scanNumberTokens(utf8) : undefined;
  let value = parseNative(text);
  const walk = kindWalk(value, text, utf8, convert, scan);
  if (walk.numbers === 0) return { value, kindsFrom: 'none' };
  if (walk.paired) return { value: walk.value, kindsFrom: 'scan' };
  // Some numbers may already have been turned on a pairing that proved wrong: start afresh.
  if (walk.turned) value = parseNative(text);
  return { value: kindsFromLossless(text, value), kindsFrom: 'lossless' };
}

function parseNative(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new JsonParseError((error as Error).message);
  }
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

/**
 * One walk over the parsed value that counts numbers and members, checks the depth and, while
 * the order can still be trusted, turns each integer token's number into a bigint on the spot,
 * pairing the n-th number met with the n-th token. Whether that pairing held is known only at
 * the end (equal member and number counts); `turned` tells the caller it has to start over.
 * `scan` is that of `utf8` when the caller made it already (null: the scan is unavailable).
 */
function kindWalk(
  root: JsonValue,
  text: string,
  utf8: Uint8Array | undefined,
  convert: boolean,
  scan?: NumberScan | null,
): { value: JsonValue; numbers: number; paired: boolean; turned: boolean } {
  const walk = new KindWalk(text, utf8, convert);
  if (scan === null) walk.converting = false;
  else if (scan !== undefined) walk.takeScan(scan, utf8 as Uint8Array);
  let value = root;
  if (typeof root === 'number') {
    const holder: JsonValue[] = [root];
    walk.kindAt(holder, 0, root);
    value = holder[0];
  } else if (typeof root === 'object' && root !== null) {
    walk.walkIn(root, 1);
  }
  const { numbers, turned } = walk;
  const tokens = walk.starts?.length ?? -1;
  const paired = walk.converting && tokens === numbers && walk.colons === walk.members;
  return { value, numbers, paired, turned };
}

/** The state of one walk. */
class KindWalk {
  readonly text: string;
  readonly utf8: Uint8Array | undefined;
  bytes: Uint8Array = new Uint8Array(0);
  /** Token starts in text order; null until the first number asks for the scan. */
  starts: Int32Array | null = null;
  integers: Uint8Array = new Uint8Array(0);
  colons = 0;
  /** Numbers met so far: the index of the next token to pair. */
  numbers = 0;
  members = 0;
  /** Whether numbers are still being turned; cleared for good at the first doubt about order. */
  converting: boolean;
  turned = false;

  constructor(text: string, utf8: Uint8Array | undefined, convert: boolean) {
    this.text = text;
    this.utf8 = utf8;
    this.converting = convert;
  }

  takeScan(scan: NumberScan, scanned: Uint8Array): void {
    this.bytes = scanned;
    this.starts = scan.starts;
    this.integers = scan.integers;
    this.colons = scan.colons;
  }

  // Arrays and objects have a walker each, so that each stays monomorphic.
  walkArray(node: JsonValue[], depth: number): void {
    if (depth > maxJsonDepth)
      throw new JsonParseError(`Nesting deeper than ${maxJsonDepth} levels`);
    for (let i = 0; i < node.length; i++) {
      const item = node[i];
      // Texts first: they are most of what a walk meets.
      if (typeof item === 'string') continue;
      if (typeof item === 'object') {
        if (item !== null) this.walkIn(item, depth + 1);
      } else if (typeof item === 'number') {
        this.kindAt(node, i, item);
      }
    }
  }

  walkObject(node: JsonObject, depth: number): void {
    if (depth > maxJsonDepth)
      throw new JsonParseError(`Nesting deeper than ${maxJsonDepth} levels`);
    let count = 0;
    for (const key in node) {
      // Integer-like keys come first in any object that has one, out of text order.
      if (count++ === 0 && isArrayIndex(key)) this.converting = false;
      const item = node[key];
      if (typeof item === 'string') continue;
      if (typeof item === 'object') {
        if (item !== null) this.walkIn(item, depth + 1);
      } else if (typeof item === 'number') {
        this.kindAt(node, key, item);
      }
    }
    this.members += count;
  }

  walkIn(node: JsonValue[] | JsonObject, depth: number): void {
    if (Array.isArray(node)) this.walkArray(node, depth);
    else this.walkObject(node, depth);
  }

  /** Pairs the number at `container[key]` with the next token and turns it if that is an integer. */
  kindAt(container: JsonValue[] | JsonObject, key: number | string, item: number): void {
    const n = this.numbers++;
    if (!this.converting) return;
    let tokens = this.starts;
    if (tokens === null) {
      // Scanned only once a number is met: texts without any never pay for it.
      const encoded = this.utf8 ?? utf8Encoder.encode(this.text);
      const scan = scanNumberTokens(encoded);
      if (scan === null) {
        this.converting = false;
        return;
      }
      this.takeScan(scan, encoded);
      tokens = scan.starts;
    }
    if (n >= tokens.length) {
      this.converting = false;
      return;
    }
    if (this.integers[n] === 0) return;
    this.turned = true;
    // A safe double is the integer itself; a longer one is read from its text (rarely needed).
    (container as JsonObject)[key] = Number.isSafeInteger(item)
      ? BigInt(item)
      : BigInt(asciiDecoder.decode(this.bytes.subarray(tokens[n], this.tokenEnd(tokens[n]))));
  }

  /** Where the integer token at `start` ends: it holds only digits and a leading minus. */
  tokenEnd(start: number): number {
    const bytes = this.bytes;
    let end = start;
    for (let b = bytes[end]; (b >= 0x30 && b <= 0x39) || b === 0x2d; b = bytes[++end]);
    return end;
  }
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
