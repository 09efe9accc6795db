/**
 * Lighthouse on the production build, served compressed (static_server.ts), with its mobile
 * preset (an emulated mid-range phone on a slow 4G link, simulated throttling) in Debian's
 * Chromium, headless: the median of three runs for each score, LCP and TBT. Then the script the
 * first screen loads, gzip, from the build's manifest: the entry with its static imports; the
 * lazy chunks the page fetched while Lighthouse watched (the cloud SDK, routes prefetched once
 * idle); what each route adds to the entry when it opens, its screen and its facilities as the
 * app's own route table names them; and what the other lazy modules add.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { readManifest, staticClosure, type Manifest } from '../scripts/build_manifest';
import { startContentServer } from '../content/server';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { median } from './bench_app';
import { serveBuiltApp } from './static_server';

const runs = 3;
const root = fileURLToPath(new URL('..', import.meta.url));

const goals = {
  performance: 99,
  // No single run of the three under this.
  performanceLeast: 97,
  accessibility: 100,
  'best-practices': 100,
  firstScreenKb: 110,
};

/** The production build with its manifest, in a new temporary folder. */
async function buildProduction(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quillory-lighthouse-app-'));
  // The build asks its own origin for the feeds; the server forwards them to the service.
  const previous = process.env.VITE_CONTENT_SERVICE_BASE_URL;
  process.env.VITE_CONTENT_SERVICE_BASE_URL = '/api/v1/';
  try {
    const { build } = await import('vite');
    await build({
      root,
      mode: 'production',
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  } finally {
    if (previous === undefined) delete process.env.VITE_CONTENT_SERVICE_BASE_URL;
    else process.env.VITE_CONTENT_SERVICE_BASE_URL = previous;
  }
  return outDir;
}

/**
 * Asks once for every file of the build, compressed as Chromium asks, so that no audit waits for
 * the server compressing a file the first time: a production host has them compressed ahead, and
 * the first of the runs would otherwise measure this server.
 */
async function warmUp(appDir: string, url: string): Promise<void> {
  const files = readdirSync(appDir, { recursive: true, encoding: 'utf8' }).filter((file) =>
    statSync(join(appDir, file)).isFile(),
  );
  for (const file of files) {
    const answer = await fetch(new URL(file.split(sep).join('/'), url), {
      headers: { 'accept-encoding': 'gzip, deflate, br, zstd' },
    });
    await answer.arrayBuffer();
  }
}

/** Headless Chromium with a debugging port of its own; resolves once the port is known. */
function launchChromium(profile: string): Promise<{ port: number; process: ChildProcess }> {
  const child = spawn(
    findChromium(),
    chromiumArgs([
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-default-browser-check',
      'about:blank',
    ]),
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) resolve({ port: Number(match[1]), process: child });
    });
    child.on('exit', (code) =>
      reject(new Error(`Chromium ended (${code}) before opening its port`)),
    );
    child.on('error', reject);
  });
}

interface RunFigures {
  scores: Record<'performance' | 'accessibility' | 'best-practices', number>;
  lcp: number;
  tbt: number;
  scripts: { url: string; transferSize: number }[];
  failing: string[];
}

async function audit(url: string): Promise<RunFigures> {
  const profile = mkdtempSync(join(tmpdir(), 'quillory-lighthouse-profile-'));
  const chromium = await launchChromium(profile);
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const requests =
      (
        lhr.audits['network-requests']?.details as
          { items: { url: string; resourceType?: string; transferSize?: number }[] } | undefined
      )?.items ?? [];
    // What keeps a category below 100, for the report.
    const failing = ['accessibility', 'best-practices', 'performance'].flatMap((id) =>
      (lhr.categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter((a) => a.score !== null && a.score < 0.9)
        .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`),
    );
    return {
      scores: {
        performance: score('performance'),
        accessibility: score('accessibility'),
        'best-practices': score('best-practices'),
      },
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
      scripts: requests
        .filter((r) => r.resourceType === 'Script')
        .map((r) => ({ url: r.url, transferSize: r.transferSize ?? 0 })),
      failing,
    };
  } finally {
    chromium.process.kill();
    await new Promise((resolve) => chromium.process.once('exit', resolve));
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Every module loaded lazily from the entry's code or from other lazy modules. */
function lazyModules(manifest: Manifest, entry: string): string[] {
  const found: string[] = [];
  const walk = (key: string) => {
    for (const chunk of staticClosure(manifest, key)) {
      for (const lazy of manifest[chunk].dynamicImports ?? []) {
        if (found.includes(lazy)) continue;
        found.push(lazy);
        walk(lazy);
      }
    }
  };
  walk(entry);
  return found;
}

/** A route as the app's table gives it, with what the benchmark reads of its facilities. */
interface LoadedRoute {
  readonly facilities?: readonly { readonly name: string; browser(): Promise<unknown> }[];
}

/**
 * What each lazily loaded route brings when it opens: its screen's module and the browser code of
 * the deferred facilities its route lists. Read from the app itself, in Node through Vite's SSR
 * loader: the route table of src/app.tsx, each route's loader and each listed facility's browser
 * loader run once, and the lazy modules of the build that each evaluates are its own.
 */
async function routeModules(lazy: readonly string[]): Promise<Record<string, string[]>> {
  const { createServer } = await import('vite');
  const cacheDir = mkdtempSync(join(tmpdir(), 'quillory-lighthouse-routes-'));
  const server = await createServer({
    root,
    cacheDir,
    logLevel: 'error',
    appType: 'custom',
    // Nothing is served: the server only loads modules.
    optimizeDeps: { noDiscovery: true },
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  const evaluated = () =>
    new Set(
      [...server.moduleGraph.idToModuleMap.values()].flatMap((module) =>
        module.ssrModule && module.file ? [relative(root, module.file)] : [],
      ),
    );
  const brought = async (step: () => Promise<unknown>) => {
    const before = evaluated();
    await step();
    return [...evaluated()].filter((key) => !before.has(key) && lazy.includes(key));
  };
  try {
    const { appRoutes } = (await server.ssrLoadModule('/src/app.tsx')) as {
      appRoutes: Record<string, object | (() => Promise<LoadedRoute>)>;
    };
    const facilityCode = new Map<string, string[]>();
    const modules: Record<string, string[]> = {};
    for (const [name, entry] of Object.entries(appRoutes)) {
      if (typeof entry !== 'function') continue; // comes with the entry
      let route: LoadedRoute = {};
      const own = await brought(async () => (route = await entry()));
      if (own.length === 0)
        throw new Error(`The ${name} route brought no lazy module of the build`);
      const facilities = route.facilities ?? [];
      for (const facility of facilities) {
        if (facilityCode.has(facility.name)) continue;
        // Node is no browser: a facility may fail to start here, once its code is in.
        const started = () => facility.browser().catch(() => undefined);
        facilityCode.set(facility.name, await brought(started));
      }
      modules[name] = [
        ...own,
        ...facilities.flatMap((facility) => facilityCode.get(facility.name)!),
      ];
    }
    return modules;
  } finally {
    await server.close();
    rmSync(cacheDir, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
// Manifest keys of packages are paths into node_modules; the package's name says enough.
const moduleName = (key: string) => key.replace(/^(?:\.\.\/)*(?:[^/]+\/)*node_modules\//, '');

function printScripts(
  appDir: string,
  fetched: Set<string>,
  routeCode: Record<string, string[]>,
): void {
  const { manifest, entry } = readManifest(appDir);
  const gzip = new Map<string, number>();
  const sizeOf = (key: string) => {
    const file = manifest[key].file;
    if (!file.endsWith('.js')) return 0;
    if (!gzip.has(file))
      gzip.set(file, gzipSync(readFileSync(join(appDir, file)), { level: 9 }).length);
    return gzip.get(file)!;
  };
  const sum = (keys: Iterable<string>) => [...keys].reduce((total, key) => total + sizeOf(key), 0);

  const lazy = lazyModules(manifest, entry);
  const entryPart = staticClosure(manifest, entry);
  const entryBytes = sum(entryPart);
  console.log(
    `  first screen's script: ${kb(entryBytes)} gzip, entry ${manifest[entry].file} and its static imports (${entryPart.size} files)`,
  );
  console.log(
    `    goal at most ${goals.firstScreenKb} kB: ${entryBytes <= goals.firstScreenKb * 1000 ? 'met' : 'NOT met'}`,
  );
  // Lighthouse waits for the network to go quiet, so it sees what the page fetches once idle too.
  const routeModules = new Set(Object.values(routeCode).flat());
  const counted = new Set(entryPart);
  const fetchedLazily = lazy.filter((key) => fetched.has(manifest[key].file));
  if (fetchedLazily.length) console.log('  fetched lazily while the page loaded (gzip):');
  for (const key of fetchedLazily) {
    const adds = [...staticClosure(manifest, key)].filter((k) => !counted.has(k));
    for (const k of adds) counted.add(k);
    const why = routeModules.has(key) ? 'ahead for a route, once idle' : 'by the start-up';
    console.log(`    ${kb(sum(adds)).padStart(9)}  ${moduleName(key)}, ${why}`);
  }
  console.log("  each route's added script on its own, beyond the entry's (gzip):");
  for (const [route, modules] of Object.entries(routeCode)) {
    const adds = new Set<string>();
    for (const module of modules) {
      for (const key of staticClosure(manifest, module)) if (!entryPart.has(key)) adds.add(key);
    }
    console.log(`    ${kb(sum(adds)).padStart(9)}  ${route} (${adds.size} files)`);
  }
  const unlisted = lazy.filter((key) => !fetched.has(manifest[key].file) && !routeModules.has(key));
  if (unlisted.length === 0) return;
  console.log('  loaded later on demand, each with what it adds to the entry (gzip):');
  for (const key of unlisted) {
    const adds = [...staticClosure(manifest, key)].filter((k) => !entryPart.has(k));
    console.log(
      `    ${kb(sum(adds)).padStart(9)}  ${moduleName(key)}${adds.length > 1 ? ` (${adds.length} files)` : ''}`,
    );
  }
}

export const lighthouseBench = {
  name: `Lighthouse ${runs}× (mobile preset, production build served with brotli) and first-screen script`,
  async run(): Promise<void> {
    const appDir = await buildProduction();
    const { manifest, entry } = readManifest(appDir);
    const routeCode = await routeModules(lazyModules(manifest, entry));
    const content = await startContentServer({ port: 0 });
    const server = await serveBuiltApp(appDir, content.origin);
    try {
      await warmUp(appDir, server.url);
      const results: RunFigures[] = [];
      for (let run = 0; run < runs; run++) results.push(await audit(server.url));
      const row = (label: string, values: number[], goal?: number, unit = '', least?: number) => {
        const m = median(values);
        const met =
          goal !== undefined && m >= goal && (least === undefined || Math.min(...values) >= least);
        const verdict =
          goal === undefined
            ? ''
            : `   goal ${goal}${least === undefined ? '' : `, none under ${least}`}: ${met ? 'met' : 'NOT met'}`;
        console.log(
          `  ${label.padEnd(15)} ${`${m.toFixed(0)}${unit}`.padStart(8)}   (runs ${values.map((v) => v.toFixed(0)).join(', ')})${verdict}`,
        );
      };
      row(
        'performance',
        results.map((r) => r.scores.performance),
        goals.performance,
        '',
        goals.performanceLeast,
      );
      row(
        'accessibility',
        results.map((r) => r.scores.accessibility),
        goals.accessibility,
      );
      row(
        'best practices',
        results.map((r) => r.scores['best-practices']),
        goals['best-practices'],
      );
      row(
        'LCP',
        results.map((r) => r.lcp),
        undefined,
        ' ms',
      );
      row(
        'TBT',
        results.map((r) => r.tbt),
        undefined,
        ' ms',
      );
      // Named once each, with the figure of the first run that failed it.
      const failing = new Map<string, string>();
      for (const text of results.flatMap((r) => r.failing)) {
        const id = text.split(' ')[0];
        if (!failing.has(id)) failing.set(id, text);
      }
      if (failing.size)
        console.log(`  audits scoring below 0.9: ${[...failing.values()].join('; ')}`);
      const scripts = results[0].scripts;
      console.log(
        `  scripts the page fetched (first run): ${scripts.length}, ${kb(scripts.reduce((a, s) => a + s.transferSize, 0))} transferred (brotli)`,
      );
      const fetched = new Set(scripts.map((s) => new URL(s.url).pathname.replace(/^\//, '')));
      printScripts(appDir, fetched, routeCode);
    } finally {
      await server.close();
      await content.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  },
};
