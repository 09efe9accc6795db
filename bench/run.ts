/**
 * Runs the benchmarks in order and prints their figures; nothing here fails on a time.
 * `npm run bench -- home` runs only the ones named.
 */
import { decodeBench } from './decode_bench';
import { homeBench } from './home_bench';
import { lighthouseBench } from './lighthouse_bench';
import { outlineBench } from './outline_bench';
import { outlineQualityBench } from './outline_quality_bench';
import { searchBench } from './search_bench';
import { traceBench } from './trace_bench';
import { tutorialBench } from './tutorial_bench';

export interface BenchEntry {
  /**
   * Printed as the heading above the figures; the command line selects by the key in `entries`,
   * not by this.
   */
  name: string;
  run(): Promise<void>;
}

/**
 * Key order is running order: `search home` on the command line still runs home first, and a name
 * given twice runs once.
 */
const entries: Record<string, BenchEntry> = {
  decode: decodeBench,
  home: homeBench,
  search: searchBench,
  tutorial: tutorialBench,
  trace: traceBench,
  outline: outlineBench,
  lighthouse: lighthouseBench,
  'outline-quality': outlineQualityBench,
};

const named = process.argv.slice(2);
/**
 * All names are checked before the first benchmark starts, so a mistyped one stops the run before
 * any work is done.
 */
const unknown = named.filter((name) => !(name in entries));
if (unknown.length) {
  throw new Error(
    `No benchmark named ${unknown.join(', ')}; there are ${Object.keys(entries).join(', ')}`,
  );
}

for (const [key, entry] of Object.entries(entries)) {
  if (named.length && !named.includes(key)) continue;
  console.log(`\n${entry.name}`);
  const started = performance.now();
  // Awaited one at a time, so benchmarks don't overlap and disturb each other's timings. A
  // rejection ends the loop, leaving later entries unrun. The seconds printed include a
  // benchmark's own setup and cleanup.
  await entry.run();
  console.log(`  (${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
