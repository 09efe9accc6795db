/** Runs the benchmarks in order and prints their figures; nothing here fails on a time. */
import { decodeBench } from './decode_bench';
import { homeBench } from './home_bench';
import { searchBench } from './search_bench';

export interface BenchEntry {
  name: string;
  run(): Promise<void>;
}

const entries: BenchEntry[] = [decodeBench, homeBench, searchBench];

for (const entry of entries) {
  console.log(`\n${entry.name}`);
  const started = performance.now();
  await entry.run();
  console.log(`  (${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
