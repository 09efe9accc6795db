// Draws the app's packaged pictures as SVG and rasterises them (resvg) into indexed PNGs, or
// encodes them (gifenc); the pieces are in scripts/assets/.
// Labels use Inter from Debian's fonts-inter package: apt-get install fonts-inter.
// Run: npx tsx scripts/make_assets.ts [--frames <dir>]   (--frames also writes every GIF frame as PNG)
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ASSET_FILES, makeAsset } from './assets/packaged.ts';
import { encodePng } from './assets/png.ts';
import { checkFonts } from './assets/render.ts';

/**
 * Taken from the module's own location, so the script writes to the same place whatever directory
 * it is started from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'public/assets');

function main(): void {
  checkFonts();
  const argIdx = process.argv.indexOf('--frames');
  const framesDir = argIdx >= 0 ? process.argv[argIdx + 1] : null;
  if (argIdx >= 0 && !framesDir) throw new Error('--frames needs a directory');
  if (framesDir) mkdirSync(framesDir, { recursive: true });
  const onGuideFrame = framesDir
    ? (i: number, frame: Parameters<typeof encodePng>[0]) =>
        writeFileSync(join(framesDir, `frame_${String(i).padStart(2, '0')}.png`), encodePng(frame))
    : undefined;

  for (const name of ASSET_FILES) {
    const path = join(OUT, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, makeAsset(name, { onGuideFrame }));
    console.log(`${name.padEnd(26)} ${(statSync(path).size / 1024).toFixed(1).padStart(7)} KB`);
  }
}

// True when this module is the script being run. On import, as from the tests, nothing is drawn to
// disk and the fonts aren't required.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
