/**
 * The servers the e2e tests and the benchmarks run against. Both take ports the system hands
 * out, and every run builds the app into a folder of its own, so that runs can go side by side.
 * The app is the e2e build served by Vite's preview server; the build asks its own origin for
 * the feeds (/api/v1/, see .env.e2e) and the preview server forwards them to the content
 * service. The pictures and videos the feeds name stay on the content service's own origin:
 * cross-origin, as in production.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  startContentServer,
  type ContentServer,
  type ContentServerOptions,
} from '../content/server';
import { headersFor } from '../content/static_headers';

export interface TestServers {
  /** The app's address, ending in "/". */
  appUrl: string;
  content: ContentServer;
  close(): Promise<void>;
}

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The e2e build, made into a new temporary folder; remove it with `removeTestApp`. `settings`
 * replace those of .env.e2e (and no other env file is read then).
 */
export async function buildTestApp(settings: Record<string, string> = {}): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quillory-e2e-app-'));
  const ownEnv = Object.keys(settings).length > 0;
  const envDir = ownEnv ? mkdtempSync(join(tmpdir(), 'quillory-e2e-env-')) : root;
  try {
    if (ownEnv) {
      const kept = readFileSync(join(root, '.env.e2e'), 'utf8')
        .split('\n')
        .filter((line) => !Object.hasOwn(settings, line.split('=')[0].trim()));
      const given = Object.entries(settings).map(([name, value]) => `${name}=${value}`);
      writeFileSync(join(envDir, '.env.e2e'), [...kept, ...given, ''].join('\n'));
    }
    // Vite is loaded only here and below: tests, which only read the addresses, don't need it.
    const { build } = await import('vite');
    await build({
      root,
      mode: 'e2e',
      envDir,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  } catch (error) {
    removeTestApp(outDir);
    throw error;
  } finally {
    if (ownEnv) rmSync(envDir, { recursive: true, force: true });
  }
  return outDir;
}

export function removeTestApp(appDir: string): void {
  rmSync(appDir, { recursive: true, force: true });
}

/** Vite's preview server for the app built into `appDir`, forwarding `proxy` paths. */
export async function previewTestApp(
  appDir: string,
  proxy: Record<string, { target: string; changeOrigin: boolean }> = {},
): Promise<{ appUrl: string; close(): Promise<void> }> {
  const { preview } = await import('vite');
  const app = await preview({
    root,
    mode: 'e2e',
    logLevel: 'error',
    build: { outDir: appDir },
    preview: { port: 0, strictPort: true, proxy },
  });
  const appUrl = app.resolvedUrls?.local[0];
  if (appUrl === undefined) {
    await app.close();
    throw new Error('The preview server reported no address');
  }
  return { appUrl, close: () => app.close() };
}

/** Starts the content service, then the app built into `appDir` in front of it. */
export async function startTestServers(options: {
  appDir: string;
  content?: Omit<ContentServerOptions, 'port'>;
}): Promise<TestServers> {
  const content = await startContentServer({ ...options.content, port: 0 });
  try {
    // The feeds' picture addresses name the service's own address, whatever Host it is sent.
    const app = await previewTestApp(options.appDir, {
      '/api/': { target: content.origin, changeOrigin: true },
    });
    const { appUrl } = app;
    return {
      appUrl,
      content,
      async close() {
        await app.close();
        await content.close();
      },
    };
  } catch (error) {
    await content.close();
    throw error;
  }
}

export interface PlainServer {
  /** http://127.0.0.1:<port> */
  origin: string;
  /** The paths asked for, in order. */
  requests: string[];
  close(): Promise<void>;
}

/** Starts `server` on a free loopback port; `requests` is the list its handler fills. */
async function listenOnLoopback(server: Server, requests: string[]): Promise<PlainServer> {
  await new Promise<void>((started) => server.listen(0, '127.0.0.1', started));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((closed) => {
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}

/**
 * A loopback host that answers only with the files given (path -> type and body) and 404
 * otherwise, and sends no CORS header, as many picture hosts do. Playwright's own interception
 * can't stand in for it: it adds CORS headers by itself.
 */
export async function startPlainServer(
  files: Record<string, { type: string; body: Buffer }>,
): Promise<PlainServer> {
  const requests: string[] = [];
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://host').pathname;
    requests.push(path);
    const file = files[path];
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    res
      .writeHead(200, {
        'Content-Type': file.type,
        'Content-Length': String(file.body.length),
        'Cache-Control': 'public, max-age=3600',
      })
      .end(file.body);
  });
  return listenOnLoopback(server, requests);
}

const siteTypes: Record<string, string> = {
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webm': 'video/webm',
  '.txt': 'text/plain',
};

/**
 * A loopback static host for a folder, as a CDN serves a published site: files as they are,
 * with the headers of the folder's `_headers` file and nothing else; 404 for anything missing.
 * Files are read per request, so the folder may be filled after the server has started.
 */
export async function startSiteServer(folder: string): Promise<PlainServer> {
  const requests: string[] = [];
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    requests.push(path);
    const missing = () => res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    if (path.split('/').includes('..') || path.endsWith('/') || path === '/_headers') {
      missing();
      return;
    }
    void Promise.all([readFile(join(folder, path)), readFile(join(folder, '_headers'), 'utf8')])
      .then(([body, rules]) => {
        res
          .writeHead(200, {
            'Content-Type': siteTypes[extname(path)] ?? 'application/octet-stream',
            'Content-Length': String(body.length),
            ...headersFor(rules, path),
          })
          .end(req.method === 'HEAD' ? undefined : body);
      })
      .catch(missing);
  });
  return listenOnLoopback(server, requests);
}

// Playwright evaluates its configuration in the runner and again in every worker; the workers
// inherit the runner's environment, so the addresses travel there.
const appUrlVariable = 'QUILLORY_E2E_APP_URL';
const appDirVariable = 'QUILLORY_E2E_APP_DIR';
const contentOriginVariable = 'QUILLORY_E2E_CONTENT_ORIGIN';

/** Playwright's global set-up: the app and the servers live in the runner for the whole run. */
export default async function startE2eServers(): Promise<() => Promise<void>> {
  const appDir = await buildTestApp();
  let servers: TestServers;
  try {
    servers = await startTestServers({ appDir, content: { control: true } });
  } catch (error) {
    removeTestApp(appDir);
    throw error;
  }
  process.env[appUrlVariable] = servers.appUrl;
  process.env[appDirVariable] = appDir;
  process.env[contentOriginVariable] = servers.content.origin;
  return async () => {
    await servers.close();
    removeTestApp(appDir);
  };
}

/** The e2e app's address; unknown to the runner until its set-up has run. */
export function e2eAppUrl(): string | undefined {
  return process.env[appUrlVariable];
}

/** The folder of the e2e build, for tests that look for one of its files. */
export function e2eAppDir(): string {
  const dir = process.env[appDirVariable];
  if (!dir) throw new Error('The e2e servers are not running; run the tests with playwright');
  return dir;
}

/** The e2e content service's origin, for its control endpoints and the feeds' addresses. */
export function contentOrigin(): string {
  const origin = process.env[contentOriginVariable];
  if (!origin) throw new Error('The e2e servers are not running; run the tests with playwright');
  return origin;
}
