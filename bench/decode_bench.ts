/**
 * Feed decoding: bare JSON.parse of a 5,000-tutorial feed against our parse (number kinds kept)
 * plus decodeFeed, in Chromium and in Node. Both start from the decoded text (and ours also from
 * its bytes, which the HTTP client has anyway): turning bytes into text costs both the same.
 */
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { watPlugin } from '../scripts/wat';
import { measureDecode, type DecodeFigures } from './decode_measure';
import { generateFeed } from './feed_fixture';

const tutorials = 5000;
/**
 * An odd count leaves one middle value: of 41 sorted times, index 20 has twenty on either side.
 * The lossless-json contender stops earlier, after max(5, 41 >> 2) = 10 counted rounds.
 */
const rounds = 41;

async function pageBundle(): Promise<string> {
  // The bundle stays in memory (`write: false`) and is an IIFE, so its text can run as a classic
  // inline script, with no module loading or server.
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [watPlugin()],
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('./decode_page_entry.ts', import.meta.url)),
        formats: ['iife'],
        name: 'decodeBench',
      },
    },
  });
  // Vite may return one result or an array of them; the `'output' in result` test also narrows
  // away the watcher its return type allows.
  const outputs = Array.isArray(output) ? output : [output];
  for (const result of outputs) {
    if ('output' in result) return result.output[0].code;
  }
  throw new Error('vite build gave no bundle');
}

async function inChromium(): Promise<DecodeFigures> {
  const code = await pageBundle();
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>decode bench</title>');
    await page.addScriptTag({ content: code });
    // The script tag must come first, since the bundle defines `runDecodeBench`. Only the two
    // numbers cross into the page, which generates the feed itself, outside the timed part.
    return await page.evaluate(
      ([count, n]) => window.runDecodeBench(count, n),
      [tutorials, rounds],
    );
  } finally {
    await browser.close();
  }
}

function print(where: string, figures: DecodeFigures): void {
  // Every row is divided by this median, so JSON.parse itself prints as 1.00×.
  const base = figures.medians['JSON.parse'];
  const size = (figures.bytes / 1e6).toFixed(1);
  console.log(
    `  ${where}: ${figures.tutorials} tutorials, ${size} MB, kinds from ${figures.kindsFrom}`,
  );
  for (const [name, ms] of Object.entries(figures.medians)) {
    console.log(
      `    ${name.padEnd(36)} ${ms.toFixed(2).padStart(8)} ms  ${(ms / base).toFixed(2)}×`,
    );
  }
}

const goal = 1.5;

export const decodeBench = {
  name: `feed decoding: ${tutorials.toLocaleString('en')} tutorials, JSON.parse vs parseJson + decodeFeed`,
  async run(): Promise<void> {
    // Inside `run` this name hides the imported launcher. The browser is already closed when the
    // await ends, so it doesn't compete with the Node measurement.
    const chromium = await inChromium();
    print('Chromium', chromium);
    print('Node', measureDecode(generateFeed(tutorials), rounds));
    const ratio = chromium.medians['parseJson + decodeFeed'] / chromium.medians['JSON.parse'];
    // The goal is only printed next to the ratio; missing it throws nothing.
    console.log(`  goal in Chromium: at most ${goal.toFixed(2)}×; measured ${ratio.toFixed(2)}×`);
  },
};
