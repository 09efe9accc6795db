/** Reads the duration a WebM file declares in its Segment Info, without any media tool. */

const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;

interface Vint {
  value: number;
  length: number;
  unknown: boolean;
}

/**
 * Reads one variable-length EBML number at pos. IDs keep their length marker bit, so they compare
 * directly with the constants above; sizes drop it. A size whose remaining bits are all ones means
 * the length is unknown.
 */
function readVint(buf: Buffer, pos: number, keepMarker: boolean): Vint {
  const first = buf[pos];
  if (first === undefined || first === 0) throw new Error(`Bad EBML number at byte ${pos}`);
  // The leading zero bits of the first byte give the length: 0x40 has one, so clz32 is 25 and the
  // length 2. The size bytes 0x40 0x88 then read as 0 * 256 + 136 = 136.
  const length = Math.clz32(first) - 23;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i += 1) {
    const byte = buf[pos + i];
    if (byte === undefined) throw new Error('WebM file ends inside an EBML number');
    value = value * 256 + byte;
    allOnes &&= byte === 0xff;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

/** Duration in seconds. */
export function webmDuration(buf: Buffer): number {
  let pos = 0;
  let end = buf.length;
  let scale = 1_000_000;
  let duration: number | undefined;
  let inInfo = false;
  while (pos < end) {
    const id = readVint(buf, pos, true);
    const size = readVint(buf, pos + id.length, false);
    const start = pos + id.length + size.length;
    const stop = size.unknown ? buf.length : start + size.value;
    if (id.value === SEGMENT) {
      // Entering a container moves to its first child instead of past its end.
      pos = start;
      end = stop;
      continue;
    }
    if (id.value === INFO && !inInfo) {
      inInfo = true;
      pos = start;
      end = stop;
      continue;
    }
    if (inInfo && id.value === TIMECODE_SCALE) scale = buf.readUIntBE(start, size.value);
    if (inInfo && id.value === DURATION) {
      duration = size.value === 4 ? buf.readFloatBE(start) : buf.readDoubleBE(start);
    }
    pos = stop;
  }
  if (duration === undefined) throw new Error('WebM file declares no duration');
  // The scale is nanoseconds per tick: 12500 ticks at the default 1,000,000 give 12.5 seconds.
  return (duration * scale) / 1e9;
}
