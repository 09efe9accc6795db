/**
 * Finds the number tokens of a valid JSON text in its UTF-8 bytes, tells which are integers, and
 * counts the members of its objects (colons outside strings), in one pass of 32-byte SIMD blocks
 * in WebAssembly. The text must already have been accepted by JSON.parse: the scan relies on it
 * (no backslash outside a string, no digit right after a literal) and checks nothing.
 *
 * The module is assembled here from its instructions, so there is no binary to keep in step.
 */

export interface NumberScan {
  /** Byte offsets of the first character of every number token, in text order. */
  starts: Int32Array;
  /** 1 where the token at the same index is an integer (no fraction, no exponent), else 0. */
  integers: Uint8Array;
  /** Colons outside strings: the number of object members the text holds. */
  colons: number;
}

/** Bytes handed to the module at a time; the scan state carries over between chunks. */
const maxChunkBytes = 1 << 20;
/** Room for candidate offsets per call; a full buffer makes the module return early. */
const outputCapacity = 16384;

const uleb = (value: number): number[] => {
  const out: number[] = [];
  do {
    let byte = value & 0x7f;
    value >>>= 7;
    if (value !== 0) byte |= 0x80;
    out.push(byte);
  } while (value !== 0);
  return out;
};
const sleb = (value: number): number[] => {
  const out: number[] = [];
  for (;;) {
    const byte = value & 0x7f;
    value >>= 7;
    if ((value === 0 && (byte & 0x40) === 0) || (value === -1 && (byte & 0x40) !== 0)) {
      out.push(byte);
      return out;
    }
    out.push(byte | 0x80);
  }
};
const vec = (items: number[][]): number[] => [...uleb(items.length), ...items.flat()];
const section = (id: number, body: number[]): number[] => [id, ...uleb(body.length), ...body];
const name = (text: string): number[] => vec([...text].map((c) => [c.charCodeAt(0)]));

const i32 = 0x7f;
const v128 = 0x7b;
const op = {
  block: [0x02, 0x40],
  loop: [0x03, 0x40],
  if: [0x04, 0x40],
  else: [0x05],
  end: [0x0b],
  br: (depth: number) => [0x0c, ...uleb(depth)],
  brIf: (depth: number) => [0x0d, ...uleb(depth)],
  get: (local: number) => [0x20, ...uleb(local)],
  set: (local: number) => [0x21, ...uleb(local)],
  tee: (local: number) => [0x22, ...uleb(local)],
  globalGet: (index: number) => [0x23, ...uleb(index)],
  globalSet: (index: number) => [0x24, ...uleb(index)],
  const: (value: number) => [0x41, ...sleb(value)],
  eqz: [0x45],
  ltU: [0x49],
  gtU: [0x4b],
  geU: [0x4f],
  ctz: [0x68],
  popcnt: [0x69],
  add: [0x6a],
  sub: [0x6b],
  and: [0x71],
  or: [0x72],
  xor: [0x73],
  shl: [0x74],
  shrU: [0x76],
  eq: [0x46],
  store: [0x36, 2, 0],
  load8: [0x2d, 0, 0],
  v128Load: (offset: number) => [0xfd, 0x00, 4, ...uleb(offset)],
  anyTrue: [0xfd, 0x53],
  splat: [0xfd, 0x0f],
  eq8: [0xfd, 0x23],
  ltU8: [0xfd, 0x26],
  or128: [0xfd, 0x50],
  sub8: [0xfd, 0x71],
  bitmask8: [0xfd, 0x64],
};

const quote = 0x22;
const backslash = 0x5c;
const colon = 0x3a;
const minus = 0x2d;
const zero = 0x30;
const dot = 0x2e;
const plus = 0x2b;
const lowerE = 0x65;
const upperE = 0x45;
/** Where a chunk's bytes start in memory: the byte before them sits just below. */
const chunkBase = 32;

// Globals: the scan state kept between calls and chunks.
const gPos = 0;
const gInString = 1;
const gEscape = 2;
const gPrevDigit = 3;
const gColons = 4;
const globalCount = 5;

/**
 * scan(end, outBase, outCapacity) -> candidates written. Scans 32-byte blocks from global `pos`
 * up to `end` (a multiple of 32), writing the addresses of digit runs outside strings; stops early
 * when fewer than 32 free slots remain, leaving `pos` at the next block. The top bit of an address
 * is set when the run continues a number (it follows '.', 'e', 'E' or '+'): that number is then
 * no integer. Reading the byte before a run here, while it is in cache, spares the caller a
 * cache miss per number later.
 */
function buildModule(): Uint8Array {
  const end = 0;
  const outBase = 1;
  const capacity = 2;
  let next = 3;
  const p = next++;
  const out = next++;
  const inString = next++;
  const esc = next++;
  const prevDigit = next++;
  const colons = next++;
  const quotes = next++;
  const slashes = next++;
  const escaped = next++;
  const bit = next++;
  const mask = next++;
  const runs = next++;
  const limit = next++;
  const at = next++;
  const before = next++;
  const i32Locals = next - 3;
  const low = next++;
  const high = next++;
  // Every byte of these vectors holds the same constant.
  const splatted = new Map([quote, backslash, colon, minus, zero, 10].map((c) => [c, next++]));
  const v128Locals = next - 3 - i32Locals;
  const fill = (c: number) => op.get(splatted.get(c) as number);

  // prettier-ignore
  const is = (block: number, c: number) => [...op.get(block), ...fill(c), ...op.eq8];
  // prettier-ignore
  const digitOrMinus = (block: number) => [
    ...op.get(block), ...fill(zero), ...op.sub8, ...fill(10), ...op.ltU8, ...is(block, minus), ...op.or128,
  ];
  /** One bit per byte of the 32-byte block: the lanes where `test` holds. */
  const bits = (test: (block: number) => number[]) => [
    ...test(low),
    ...op.bitmask8,
    ...test(high),
    ...op.bitmask8,
    ...op.const(16),
    ...op.shl,
    ...op.or,
  ];

  // prettier-ignore
  const body = [
    ...[...splatted].flatMap(([c, local]) => [...op.const(c), ...op.splat, ...op.set(local)]),
    ...op.globalGet(gPos), ...op.set(p),
    ...op.globalGet(gInString), ...op.set(inString),
    ...op.globalGet(gEscape), ...op.set(esc),
    ...op.globalGet(gPrevDigit), ...op.set(prevDigit),
    ...op.globalGet(gColons), ...op.set(colons),
    ...op.get(outBase), ...op.set(out),
    // The last address at which a block may still start without overflowing the output.
    ...op.get(outBase), ...op.get(capacity), ...op.const(32), ...op.sub, ...op.const(2), ...op.shl, ...op.add, ...op.set(limit),
    ...op.block, ...op.loop,
      ...op.get(p), ...op.get(end), ...op.geU, ...op.brIf(1),
      ...op.get(out), ...op.get(limit), ...op.gtU, ...op.brIf(1),
      ...op.get(p), ...op.v128Load(0), ...op.set(low),
      ...op.get(p), ...op.v128Load(16), ...op.set(high),
      ...bits((b) => is(b, quote)), ...op.set(quotes),
      // Backslashes are rare: a whole-block test spares building their mask almost always.
      ...op.const(0), ...op.set(slashes),
      ...is(low, backslash), ...is(high, backslash), ...op.or128, ...op.anyTrue,
      ...op.if,
        ...bits((b) => is(b, backslash)), ...op.set(slashes),
      ...op.end,
      // No shortcut for blocks inside a string: with short strings its branch, hard to predict,
      // costs more than the work it saves.
      // Resolve which characters the backslashes escape one bit at a time.
      ...op.get(slashes), ...op.get(esc), ...op.or,
      ...op.if,
        ...op.const(0), ...op.set(escaped),
        ...op.const(1), ...op.set(bit),
        ...op.block, ...op.loop,
          ...op.get(esc),
          ...op.if,
            ...op.get(escaped), ...op.get(bit), ...op.or, ...op.set(escaped),
            ...op.const(0), ...op.set(esc),
          ...op.else,
            ...op.get(slashes), ...op.get(bit), ...op.and, ...op.eqz, ...op.eqz, ...op.set(esc),
          ...op.end,
          ...op.get(bit), ...op.const(1), ...op.shl, ...op.tee(bit), ...op.brIf(0),
        ...op.end, ...op.end,
        ...op.get(quotes), ...op.get(escaped), ...op.const(-1), ...op.xor, ...op.and, ...op.set(quotes),
      ...op.end,
      // Prefix XOR of the unescaped quotes: set from an opening quote up to its closing one.
      ...op.get(quotes), ...op.get(quotes), ...op.const(1), ...op.shl, ...op.xor, ...op.set(mask),
      ...[2, 4, 8, 16].flatMap((s) => [...op.get(mask), ...op.get(mask), ...op.const(s), ...op.shl, ...op.xor, ...op.set(mask)]),
      ...op.get(mask), ...op.const(0), ...op.get(inString), ...op.sub, ...op.xor, ...op.set(mask),
      ...op.get(mask), ...op.const(31), ...op.shrU, ...op.set(inString),
      // From here on `mask` marks the bytes outside strings.
      ...op.get(mask), ...op.const(-1), ...op.xor, ...op.set(mask),
      ...op.get(colons), ...bits((b) => is(b, colon)), ...op.get(mask), ...op.and, ...op.popcnt, ...op.add, ...op.set(colons),
      ...bits(digitOrMinus), ...op.get(mask), ...op.and, ...op.set(mask),
      // Starts of runs of digits and minus signs outside strings.
      ...op.get(mask), ...op.get(mask), ...op.const(1), ...op.shl, ...op.get(prevDigit), ...op.or, ...op.const(-1), ...op.xor, ...op.and, ...op.set(runs),
      ...op.get(mask), ...op.const(31), ...op.shrU, ...op.set(prevDigit),
      ...op.block, ...op.loop,
        ...op.get(runs), ...op.eqz, ...op.brIf(1),
        ...op.get(out),
        ...op.get(p), ...op.get(runs), ...op.ctz, ...op.add, ...op.tee(at),
        ...op.get(at), ...op.const(1), ...op.sub, ...op.load8, ...op.set(before),
        ...[dot, lowerE, upperE, plus].flatMap((c, i) => [...op.get(before), ...op.const(c), ...op.eq, ...(i > 0 ? op.or : [])]),
        ...op.const(31), ...op.shl, ...op.or,
        ...op.store,
        ...op.get(out), ...op.const(4), ...op.add, ...op.set(out),
        ...op.get(runs), ...op.get(runs), ...op.const(1), ...op.sub, ...op.and, ...op.set(runs),
        ...op.br(0),
      ...op.end, ...op.end,
      ...op.get(p), ...op.const(32), ...op.add, ...op.set(p),
      ...op.br(0),
    ...op.end, ...op.end,
    ...op.get(p), ...op.globalSet(gPos),
    ...op.get(inString), ...op.globalSet(gInString),
    ...op.get(esc), ...op.globalSet(gEscape),
    ...op.get(prevDigit), ...op.globalSet(gPrevDigit),
    ...op.get(colons), ...op.globalSet(gColons),
    ...op.get(out), ...op.get(outBase), ...op.sub, ...op.const(2), ...op.shrU,
  ];
  const locals = vec([
    [...uleb(i32Locals), i32],
    [...uleb(v128Locals), v128],
  ]);
  const code = [...locals, ...body, ...op.end];
  const pages = Math.ceil((chunkBase + maxChunkBytes + 32 + outputCapacity * 4) / 65536);
  const mutableI32 = [i32, 1, ...op.const(0), ...op.end];
  // prettier-ignore
  return new Uint8Array([
    0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
    ...section(1, vec([[0x60, ...vec([[i32], [i32], [i32]]), ...vec([[i32]])]])),
    ...section(3, vec([[0]])),
    ...section(5, vec([[0x00, ...uleb(pages)]])),
    ...section(6, vec(Array.from({ length: globalCount }, () => mutableI32))),
    ...section(
      7,
      vec([
        [...name('scan'), 0x00, 0],
        [...name('memory'), 0x02, 0],
        ...['pos', 'inString', 'escape', 'prevDigit', 'colons'].map((g, i) => [...name(g), 0x03, i]),
      ]),
    ),
    ...section(10, vec([[...uleb(code.length), ...code]])),
  ]);
}

interface ScanExports {
  scan(end: number, outBase: number, capacity: number): number;
  memory: WebAssembly.Memory;
  pos: WebAssembly.Global;
  inString: WebAssembly.Global;
  escape: WebAssembly.Global;
  prevDigit: WebAssembly.Global;
  colons: WebAssembly.Global;
}

let instance: ScanExports | null | undefined;

function scanner(): ScanExports | null {
  if (instance === undefined) {
    try {
      const module = new WebAssembly.Module(buildModule() as BufferSource);
      instance = new WebAssembly.Instance(module).exports as unknown as ScanExports;
    } catch {
      // No WebAssembly SIMD here (or a policy forbids compiling): callers take the other path.
      instance = null;
    }
  }
  return instance;
}

/** Whether the scan can run in this engine. */
export function numberScanAvailable(): boolean {
  return scanner() !== null;
}

/**
 * Scans `bytes`, the UTF-8 form of a text JSON.parse accepted. Returns null when the scan is
 * unavailable. `chunkBytes` (a multiple of 32, at most 1 MiB) exists for tests of chunk edges.
 */
export function scanNumberTokens(bytes: Uint8Array, chunkBytes = maxChunkBytes): NumberScan | null {
  if (chunkBytes % 32 !== 0 || chunkBytes <= 0 || chunkBytes > maxChunkBytes) {
    throw new RangeError(`chunkBytes must be a multiple of 32 up to ${maxChunkBytes}`);
  }
  const wasm = scanner();
  if (wasm === null) return null;
  const outBase = chunkBase + maxChunkBytes + 32;
  wasm.pos.value = 0;
  wasm.inString.value = 0;
  wasm.escape.value = 0;
  wasm.prevDigit.value = 0;
  wasm.colons.value = 0;
  let starts = new Int32Array(64);
  let integers = new Uint8Array(64);
  let count = 0;
  for (let base = 0; base < bytes.length; base += chunkBytes) {
    const length = Math.min(chunkBytes, bytes.length - base);
    const end = chunkBase + ((length + 31) & ~31);
    const memory = new Uint8Array(wasm.memory.buffer);
    memory[chunkBase - 1] = base > 0 ? bytes[base - 1] : 0;
    memory.set(bytes.subarray(base, base + length), chunkBase);
    memory.fill(0, chunkBase + length, end);
    wasm.pos.value = chunkBase;
    while ((wasm.pos.value as number) < end) {
      const found = wasm.scan(end, outBase, outputCapacity);
      const candidates = new Int32Array(wasm.memory.buffer, outBase, found);
      for (let i = 0; i < found; i++) {
        const candidate = candidates[i];
        // A continuing run is part of the token before it, which therefore is no integer.
        if (candidate < 0) {
          if (count > 0) integers[count - 1] = 0;
          continue;
        }
        if (count === starts.length) {
          const grownStarts = new Int32Array(count * 2);
          grownStarts.set(starts);
          starts = grownStarts;
          const grownIntegers = new Uint8Array(count * 2);
          grownIntegers.set(integers);
          integers = grownIntegers;
        }
        starts[count] = base + candidate - chunkBase;
        integers[count++] = 1;
      }
    }
  }
  return {
    starts: starts.subarray(0, count),
    integers: integers.subarray(0, count),
    colons: wasm.colons.value as number,
  };
}
