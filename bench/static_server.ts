/**
 * A built app served as a production host would: brotli or gzip as the browser asks, hashed
 * files cached for a year, other files revalidated, unknown paths without an extension answered
 * with index.html (the app routes itself), missing files with 404. Requests under /api/ go to
 * the content service, as the build's relative service address expects.
 */
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg']);
/**
 * Matches a hyphen, exactly eight word characters or hyphens, then one extension:
 * index-BX12_a9Z.js matches, app-main.js does not.
 */
const hashed = /-[\w-]{8}\.\w+$/;

export interface StaticServer {
  /** Ends in "/". */
  url: string;
  close(): Promise<void>;
}

/**
 * The root must already be normalized and carry no trailing separator, because the containment
 * check below compares it as plain text with normalized paths.
 */
export async function serveBuiltApp(root: string, apiOrigin: string): Promise<StaticServer> {
  // Compressed once per file and encoding: the benchmark serves the same few files many times.
  const cache = new Map<string, Buffer>();
  // Entries are never dropped, so the build must stay unchanged while the server runs. Compression
  // is synchronous and holds up other requests the first time a file is asked for in an encoding.
  const encoded = (path: string, body: Buffer, encoding: 'br' | 'gzip') => {
    const key = `${encoding}:${path}`;
    let out = cache.get(key);
    if (!out) {
      out =
        encoding === 'br'
          ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
          : gzipSync(body, { level: 9 });
      cache.set(key, out);
    }
    return out;
  };

  const forward = (req: IncomingMessage, res: ServerResponse) => {
    // A path starting with "/" replaces any path in apiOrigin and keeps its query string.
    const target = new URL(req.url ?? '/', apiOrigin);
    const upstream = request(
      target,
      { method: req.method, headers: { ...req.headers, host: target.host } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  };

  const serve = async (req: IncomingMessage, res: ServerResponse) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // Tested before any file lookup, so API paths never fall back to index.html. Failures of the
    // upstream request arrive at its own error handler, not at the catch around serve.
    if (pathname.startsWith('/api/')) return forward(req, res);
    let path = normalize(join(root, pathname));
    // Comparing with the separator appended keeps out siblings: for root /srv/app, the path
    // /srv/app2/x is refused.
    if (path !== root && !path.startsWith(root + sep)) return res.writeHead(403).end();
    const isFile = await stat(path).then(
      (s) => s.isFile(),
      () => false,
    );
    if (!isFile) {
      if (extname(pathname) !== '' && pathname !== '/') return res.writeHead(404).end();
      // Replacing path here makes the type, cache header and compression below follow index.html,
      // so a route such as /tutorial/3 gets HTML with no-cache.
      path = join(root, 'index.html');
    }
    const ext = extname(path);
    let body: Buffer = await readFile(path);
    const headers: Record<string, string> = {
      'Content-Type': types[ext] ?? 'application/octet-stream',
      'Cache-Control': hashed.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (compressible.has(ext)) {
      // Set even when the body goes out uncompressed, so that a cache keeps the variants apart.
      headers.Vary = 'Accept-Encoding';
      const accepted = String(req.headers['accept-encoding'] ?? '');
      const encoding = /\bbr\b/.test(accepted) ? 'br' : /\bgzip\b/.test(accepted) ? 'gzip' : null;
      if (encoding) {
        body = encoded(path, body, encoding);
        headers['Content-Encoding'] = encoding;
      }
    }
    // Taken after compression, since it must count the bytes sent. HEAD gets the same length
    // without the body.
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  const server = createServer((req, res) => {
    serve(req, res).catch(() => {
      // Reached, for example, on a malformed percent escape or an unreadable index.html.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        // Idle keep-alive connections could otherwise delay the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
