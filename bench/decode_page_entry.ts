/*
 * Exposes the decoding measurement on `window`, generating its feed in the page before timing
 * starts.
 */
import { measureDecode } from './decode_measure';
import { generateFeed } from './feed_fixture';

declare global {
  interface Window {
    runDecodeBench(count: number, rounds: number): ReturnType<typeof measureDecode>;
  }
}

window.runDecodeBench = (count, rounds) => measureDecode(generateFeed(count), rounds);
