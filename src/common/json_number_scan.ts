/**
 * Finds the number tokens of a valid JSON text in its UTF-8 bytes, tells which are integers, and
 * counts the members of its objects (colons outside strings), in one pass of 32-byte SIMD blocks
 * in WebAssembly. The text must already have been accepted by JSON.parse: the scan relies on it
 * (no backslash outside a string, no digit right after a literal) and checks nothing.
 */
import scanModule from './json_number_scan.wat';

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
/** Where a chunk's bytes start in memory: the byte before them sits just below. */
const chunkBase = 32;
/** Where the candidates go: after the largest chunk and its padding to a whole block. */
const outBase = chunkBase + maxChunkBytes + 32;
const memoryBytes = outBase + outputCapacity * 4;

interface ScanExports {
  scan(end: number, outBase: number, capacity: number): number;
  memory: WebAssembly.Memory;
  pos: WebAssembly.Global;
  inString: WebAssembly.Global;
  escape: WebAssembly.Global;
  prevDigit: WebAssembly.Global;
  colons: WebAssembly.Global;
}

/** The module, or null where it cannot be compiled: callers then take the other path. */
function compile(): ScanExports | null {
  try {
    const module = new WebAssembly.Module(scanModule);
    const wasm = new WebAssembly.Instance(module).exports as unknown as ScanExports;
    const missing = memoryBytes - wasm.memory.buffer.byteLength;
    if (missing > 0) wasm.memory.grow(Math.ceil(missing / 65536));
    return wasm;
  } catch (error) {
    // No WebAssembly SIMD in this engine, or a policy without 'wasm-unsafe-eval'.
    console.debug(`Number scan unavailable, number kinds come from lossless-json: ${error}`);
    return null;
  }
}

let compiled: ScanExports | null | undefined;

const scanner = (): ScanExports | null =>
  compiled === undefined ? (compiled = compile()) : compiled;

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
