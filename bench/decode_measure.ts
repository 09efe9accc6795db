import { parseJson, parseJsonTraced } from '../src/common/json_kinds';
import { decodeFeed } from '../src/data/data_sourse/home_data_source';

export interface DecodeFigures {
  bytes: number;
  tutorials: number;
  kindsFrom: string;
  /** Median milliseconds of each contender, measured round-robin in one loop. */
  medians: Record<string, number>;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Runs the contenders in turn `rounds` times (after a warm-up) and takes their medians. */
export function measureDecode(text: string, rounds: number): DecodeFigures {
  const utf8 = new TextEncoder().encode(text);
  const contenders: Record<string, () => unknown> = {
    'JSON.parse': () => JSON.parse(text),
    'parseJson + decodeFeed': () => decodeFeed(parseJson(text, utf8)),
    'parseJson alone': () => parseJson(text, utf8),
    'lossless-json source + decodeFeed': () =>
      decodeFeed(parseJsonTraced(text, utf8, 'lossless').value),
  };
  const names = Object.keys(contenders);
  const times: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  const slow = 'lossless-json source + decodeFeed';
  for (let round = -3; round < rounds; round++) {
    for (const name of names) {
      // The slow reference needs fewer rounds for a stable median.
      if (name === slow && round >= Math.max(5, rounds >> 2)) continue;
      const start = performance.now();
      contenders[name]();
      const elapsed = performance.now() - start;
      if (round >= 0) times[name].push(elapsed);
    }
  }
  const traced = parseJsonTraced(text, utf8);
  return {
    bytes: utf8.length,
    tutorials: decodeFeed(traced.value).length,
    kindsFrom: traced.kindsFrom,
    medians: Object.fromEntries(names.map((n) => [n, median(times[n])])),
  };
}
