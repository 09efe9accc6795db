/*
 * Times the photo outliner of an already built app inside Chromium and prints the figures. Node
 * serves the build, finds the outliner's chunk and opens the page; the page then imports that
 * chunk, draws its own 4000×3000 JPEG and runs open, draw and picture on it. Only numbers and
 * strings come back, in one flat record.
 */
import { readdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { serveBuiltApp } from './static_server';

const dist = process.argv[2] ?? 'dist';
const server = await serveBuiltApp(dist, 'http://127.0.0.1:9');
/**
 * The part of the name after the dash is matched by pattern, so a rebuild may change it; the first
 * match is taken.
 */
const chunk = readdirSync(`${dist}/assets`).find((n) => /^photo_outline_browser-.*\.js$/.test(n))!;
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const page = await browser.newPage();
// Attached before the page loads, so that messages from its start-up reach the terminal too.
page.on('console', (m) => console.log('console:', m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(server.url);
const rate = Number(process.env.RATE ?? 1);
const cdp = await page.context().newCDPSession(page);
// Set after the load, so only the measured work is slowed: RATE=4 makes the CPU four times slower,
// 1 leaves it alone.
await cdp.send('Emulation.setCPUThrottlingRate', { rate });
/**
 * Runs in the page, so the chunk's address must come in as an argument. 0.5 is drawn twice under
 * one key, so its figures are those of the last draw.
 */
const result = await page.evaluate(async (chunkUrl) => {
  const m = await import(chunkUrl);
  const canvas = new OffscreenCanvas(4000, 3000);
  const g = canvas.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, 4000, 3000);
  grad.addColorStop(0, '#e8d8c0');
  grad.addColorStop(1, '#8a7a60');
  g.fillStyle = grad;
  g.fillRect(0, 0, 4000, 3000);
  g.fillStyle = '#604030';
  g.beginPath();
  g.arc(2000, 1500, 900, 0, 7);
  g.fill();
  g.fillStyle = '#d0c0a0';
  g.fillRect(600, 400, 800, 600);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  const out: Record<string, number | string> = { bytes: blob.size };
  let t = performance.now();
  (await m.createBrowserPhotoOutliner().open(blob)).close();
  out.open1 = performance.now() - t;
  t = performance.now();
  (await m.createBrowserPhotoOutliner().open(blob)).close();
  out.open2 = performance.now() - t;
  t = performance.now();
  const session = await m.createBrowserPhotoOutliner().open(blob);
  out.open = performance.now() - t;
  out.size = `${session.width}x${session.height}`;
  for (const d of [0.5, 0.2, 0.8, 0.5]) {
    t = performance.now();
    const bitmap = await session.draw(d);
    out[`draw ${d}`] = performance.now() - t;
    const c = new OffscreenCanvas(bitmap.width, bitmap.height);
    const cx = c.getContext('2d')!;
    cx.drawImage(bitmap, 0, 0);
    const px = cx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let line = 0,
      zero = 0;
    for (let i = 3; i < px.length; i += 4) {
      if (px[i] >= 128) line++;
      if (px[i] === 0) zero++;
    }
    out[`line ${d}`] = line;
    out[`zero ${d}`] = zero / (px.length / 4);
  }
  t = performance.now();
  const png = await session.picture(0.5);
  out.picture = performance.now() - t;
  out.png = png.size;
  session.close();
  return out;
}, `${server.url}assets/${chunk}`);
console.log(result);
await browser.close();
await server.close();
