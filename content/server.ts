/**
 * The local content service: the three feeds, the pictures and the videos of a catalogue
 * folder, plus scripted feeds and faults for tests.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, realpath, stat } from 'node:fs/promises';
import { isIP, type AddressInfo, type Socket } from 'node:net';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Settings combine: `delayMs`, `contentType` and `truncateAt` act on whichever reply is chosen,
 * while `body` and `status` replace the real one. A fault with only `truncateAt` still serves the
 * real file, cut short.
 */
export interface Fault {
  /**
   * Alone, it yields a small HTML error page; together with `body` it is just the status of that
   * body.
   */
  status?: number;
  contentType?: string;
  delayMs?: number;
  /** Bytes of body sent before the socket is destroyed. */
  truncateAt?: number;
  /**
   * Sent as written: origin tokens are filled in for scenario feeds but not here.
   */
  body?: string;
}

/**
 * A record is logged before its reply is known and updated in place, so `status` stays 0 while a
 * request is pending or if it ends without a reply.
 */
export interface RequestRecord {
  method: string;
  path: string;
  status: number;
}

export interface Scenario {
  /** Feed file name (e.g. 'populartutorials.json') -> raw body text. */
  feeds?: Record<string, string>;
  /** URL path (e.g. '/api/v1/populartutorials.json' or '/pictures/x/main.png') -> fault. */
  faults?: Record<string, Fault>;
}

export interface ContentServerOptions extends Scenario {
  /** Default 8787; 0 picks any free port. */
  port?: number;
  /** Default 127.0.0.1, this machine only; '0.0.0.0' opens it to the network. */
  host?: string;
  /** Default: content/catalogue. */
  root?: string;
  /** Enables the /__control endpoints. */
  control?: boolean;
}

export interface ContentServer {
  /** http://<address listened on>:<port>; http://localhost:<port> when listening on all. */
  origin: string;
  /** origin + '/api/v1/' */
  baseUrl: string;
  /** The latest 1000 requests, oldest first. */
  requests: RequestRecord[];
  /**
   * Replaces the whole scenario, so passing only `faults` drops feeds set earlier. An invalid one
   * throws and leaves the current scenario in force.
   */
  setScenario(s: Scenario): void;
  /** Clears the scenario and the request log. */
  reset(): void;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8787;
const DEFAULT_HOST = '127.0.0.1';
const MAX_LOGGED_REQUESTS = 1000;
const FEED_PREFIX = '/api/v1/';
const CONTROL_PREFIX = '/__control/';
/**
 * The global flag makes `replace` change every token. Using this shared pattern with `test` or
 * `exec` would carry `lastIndex` over from one call to the next.
 */
const ORIGIN_TOKEN = /\{\{ORIGIN\}\}/g;
const MAX_CONTROL_BODY = 16 * 1024 * 1024;

/** A feed's text as served at `origin`: every origin token replaced by it. */
export function fillOrigin(text: string, origin: string): string {
  return text.replace(ORIGIN_TOKEN, origin);
}

/**
 * Kept apart from `OTHER_TYPES` because membership also decides caching in `serveFile`: an
 * extension listed here is served as immutable for a year.
 */
const MEDIA_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
};
const OTHER_TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};
const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
const IMMUTABLE = 'public, max-age=31536000, immutable';

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  403: 'Forbidden',
  404: 'Not Found',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/**
 * The body is held complete in memory, which lets `send` compute its length and cut it. `handle`
 * may still change `headers` before sending, so each reply needs a headers object of its own.
 */
interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

const text = (status: number, message: string): Reply => ({
  status,
  headers: { 'Content-Type': TEXT_TYPE },
  body: Buffer.from(`${message}\n`),
});

/**
 * A status missing from the table still gets a page: 404 is titled "404 Not Found", 418 becomes
 * "418 Error".
 */
const errorPage = (status: number): Buffer => {
  const title = `${status} ${STATUS_TEXT[status] ?? 'Error'}`;
  return Buffer.from(
    `<!doctype html><html><head><title>${title}</title></head><body><h1>${title}</h1></body></html>\n`,
  );
};

/** The request path, decoded, or null when it is malformed or climbs out of the root. */
function safePath(rawUrl: string): string | null {
  // The query is cut off before decoding, so an encoded question mark (%3F) remains part of the
  // file name.
  const raw = rawUrl.split('?')[0].split('#')[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (!decoded.startsWith('/') || decoded.includes('\0') || decoded.includes('\\')) return null;
  // Checked after decoding, so "/%2e%2e/x" is refused like "/../x", and an encoded slash counts as
  // a separator. Whole segments are compared, so a name such as "a..b" passes.
  if (decoded.split('/').some((segment) => segment === '..' || segment === '.')) return null;
  return decoded;
}

/** An address as URL host text: IPv4-mapped IPv6 unwrapped, IPv6 in brackets. */
function urlHost(address: string): string {
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (!plain.includes(':')) return plain;
  const [ip, zone] = plain.split('%');
  return zone === undefined ? `[${ip}]` : `[${ip}%25${encodeURIComponent(zone)}]`;
}

function isLoopback(address: string): boolean {
  // Brackets are stripped because `URL` reports an IPv6 hostname as "[::1]", while a socket
  // address comes without them. The callers pass both forms.
  const plain = address.replace(/^\[|\]$/g, '').replace(/^::ffff:(?=\d)/i, '');
  return (
    plain === '::1' || plain === 'localhost' || (isIP(plain) === 4 && plain.startsWith('127.'))
  );
}

/**
 * Whether a control request comes from this machine, and not from a web page of another site:
 * such a page may send a POST here without asking, or reach the service under a name of its own
 * that it pointed at this machine (then its Host is that name, not an address).
 */
function fromThisMachine(req: IncomingMessage): boolean {
  if (!isLoopback(req.socket.remoteAddress ?? '')) return false;
  // Either header may be absent, as with a plain command-line client, and is then not held against
  // the request. One that is present must pass its check.
  const { host, origin } = req.headers;
  if (host !== undefined) {
    // `URL.parse` returns null for a malformed value rather than throwing, so `name` is undefined
    // and the request is refused. An "Origin: null" header ends the same way below.
    const name = URL.parse(`http://${host}`)?.hostname.replace(/^\[|\]$/g, '');
    if (name === undefined || (name !== 'localhost' && isIP(name) === 0)) return false;
  }
  if (origin !== undefined) {
    const name = URL.parse(origin)?.hostname;
    if (name === undefined || !isLoopback(name)) return false;
  }
  return true;
}

/**
 * Both ends are inclusive. With a size of 1000, "bytes=-200" gives 800 to 999, "bytes=900-2000" is
 * clipped to 900 to 999, and "bytes=1000-" is 'bad'. Null means the header is ignored and the
 * whole body sent; 'bad' leads to a 416.
 */
function parseRange(header: string, size: number): { start: number; end: number } | 'bad' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null; // multiple or foreign ranges: answer with the whole body
  const [, a, b] = m;
  if (a === '' && b === '') return null;
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'bad';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  // Also catches an empty file, where no start can be below the size, and a reversed range such as
  // "bytes=5-2".
  if (start >= size || start > end) return 'bad';
  return { start, end };
}

/**
 * Throws on the first problem found, otherwise returns the same object, not a copy. Unknown keys
 * pass unnoticed. It guards start-up options, `setScenario` and the control endpoint alike.
 */
function checkScenario(value: unknown): Scenario {
  // Every call ends in a throw, but TypeScript does not narrow types after calling a function
  // constant without an explicit type annotation, hence the casts further down.
  const fail = (why: string): never => {
    throw new Error(`Bad scenario: ${why}`);
  };
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    fail('expected a JSON object with "feeds" and/or "faults"');
  }
  const { feeds, faults } = value as Record<string, unknown>;
  const isRecord = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  if (feeds !== undefined) {
    if (!isRecord(feeds)) fail('"feeds" must be an object of feed name -> body text');
    for (const [name, body] of Object.entries(feeds as Record<string, unknown>)) {
      if (typeof body !== 'string') fail(`feed "${name}" must be a string`);
    }
  }
  if (faults !== undefined) {
    if (!isRecord(faults)) fail('"faults" must be an object of URL path -> fault');
    for (const [path, fault] of Object.entries(faults as Record<string, unknown>)) {
      if (!isRecord(fault)) fail(`fault for "${path}" must be an object`);
      const f = fault as Record<string, unknown>;
      for (const key of ['status', 'delayMs', 'truncateAt']) {
        // `Number.isInteger` is false for strings, NaN and fractions, so "500" in quotes is
        // rejected just like 1.5.
        if (f[key] !== undefined && (!Number.isInteger(f[key]) || (f[key] as number) < 0)) {
          fail(`fault "${path}": "${key}" must be a non-negative integer`);
        }
      }
      if (f.status !== undefined && ((f.status as number) < 100 || (f.status as number) > 599)) {
        fail(`fault "${path}": "status" must be between 100 and 599`);
      }
      for (const key of ['contentType', 'body']) {
        if (f[key] !== undefined && typeof f[key] !== 'string') {
          fail(`fault "${path}": "${key}" must be a string`);
        }
      }
    }
  }
  return value as Scenario;
}

/**
 * Chunks are joined before decoding, because a multi-byte UTF-8 character may be split across two
 * of them.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done, failed) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_CONTROL_BODY) {
        failed(new Error('Bad scenario: body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    req.on('error', failed);
  });
}

export function startContentServer(options: ContentServerOptions = {}): Promise<ContentServer> {
  const root = resolve(options.root ?? fileURLToPath(new URL('./catalogue/', import.meta.url)));
  const host = options.host ?? DEFAULT_HOST;
  const requests: RequestRecord[] = [];
  let scenario: Scenario = checkScenario({ feeds: options.feeds, faults: options.faults });
  // Open connections, tracked so that `close` can end them; `server.close` by itself waits for
  // connections still in use.
  const sockets = new Set<Socket>();
  let origin = '';

  // Pending delays, so that close() can end them instead of leaving handlers waiting.
  const delays = new Map<NodeJS.Timeout, () => void>();
  // Resolves to true when the delay has run out and the client is still connected, to false when
  // the client has gone or `close` cancelled it. On false the caller must stop without replying.
  const wait = (ms: number, req: IncomingMessage): Promise<boolean> =>
    new Promise((done) => {
      const timer = setTimeout(() => {
        delays.delete(timer);
        done(!req.socket.destroyed);
      }, ms);
      delays.set(timer, () => done(false));
    });

  /**
   * The real path of a file under the root, or null when there is none or it lies outside the
   * root once links are followed: a link in the catalogue may point anywhere.
   */
  async function fileInRoot(path: string): Promise<string | null> {
    try {
      const [realRoot, real] = await Promise.all([realpath(root), realpath(join(root, path))]);
      const inside = relative(realRoot, real);
      // A path outside the root shows up as ".." or "../x". The separator is part of the test so
      // that a file named "..x" inside the root is still accepted. The result is absolute when the
      // target is on another Windows drive.
      if (inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return null;
      return (await stat(real)).isFile() ? real : null;
    } catch {
      return null;
    }
  }

  // The last body of each feed with the origin put in: a catalogue of thousands takes tens of
  // milliseconds to fill in, which a static host serving the same file never spends.
  const filledFeeds = new Map<string, { source: string; origin: string; body: Buffer }>();

  // A scenario feed wins over the file of the same name and needs no file at all. Both have their
  // origin tokens filled in.
  async function serveFeed(name: string, ownOrigin: string): Promise<Reply> {
    const feeds = scenario.feeds;
    // `Object.hasOwn` keeps a request for a name such as "constructor" from picking up an
    // inherited property instead of a feed.
    let source = feeds && Object.hasOwn(feeds, name) ? feeds[name] : undefined;
    if (source === undefined) {
      if (name.includes('/')) return text(404, 'Not found');
      const file = await fileInRoot(join('api', 'v1', name));
      if (file === null) return text(404, 'Not found');
      source = await readFile(file, 'utf8');
    }
    let filled = filledFeeds.get(name);
    // The entry is reused only if both text and origin match, so an edited file or a new scenario
    // takes effect on the next request. There is one entry per feed, so clients on different
    // addresses taking turns cause a refill each time.
    if (filled?.source !== source || filled.origin !== ownOrigin) {
      const body = Buffer.from(fillOrigin(source, ownOrigin));
      filled = { source, origin: ownOrigin, body };
      filledFeeds.set(name, filled);
    }
    return {
      status: 200,
      headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' },
      body: filled.body,
    };
  }

  async function serveFile(path: string, req: IncomingMessage): Promise<Reply> {
    const file = await fileInRoot(path);
    if (file === null) return text(404, 'Not found');
    const info = await stat(file);
    const ext = extname(file).toLowerCase();
    const media = MEDIA_TYPES[ext];
    // Size and modification time in milliseconds, both in hex: a 4096-byte file has a tag starting
    // with "1000-". No content is hashed, so a change that keeps both values goes unnoticed.
    const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    const headers: Record<string, string> = {
      'Content-Type': media ?? OTHER_TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': media ? IMMUTABLE : 'no-cache',
      ETag: etag,
      'Accept-Ranges': 'bytes',
    };
    if (req.headers['if-none-match'] === etag)
      return { status: 304, headers, body: Buffer.alloc(0) };
    const body = await readFile(file);
    const rangeHeader = req.headers.range;
    const ifRange = req.headers['if-range'];
    // With an If-Range header, a part is sent only if the client's copy has the current tag.
    // Otherwise it gets the whole file, so it can't join parts of two versions.
    if (rangeHeader && (ifRange === undefined || ifRange === etag)) {
      const range = parseRange(rangeHeader, body.length);
      if (range === 'bad') {
        return {
          status: 416,
          headers: { ...headers, 'Content-Range': `bytes */${body.length}` },
          body: Buffer.alloc(0),
        };
      }
      if (range) {
        return {
          status: 206,
          headers: {
            ...headers,
            'Content-Range': `bytes ${range.start}-${range.end}/${body.length}`,
          },
          body: body.subarray(range.start, range.end + 1),
        };
      }
    }
    return { status: 200, headers, body };
  }

  async function handleControl(path: string, req: IncomingMessage): Promise<Reply> {
    const route = `${req.method} ${path}`;
    if (route === `GET ${CONTROL_PREFIX}requests`) {
      return {
        status: 200,
        headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' },
        body: Buffer.from(JSON.stringify(requests)),
      };
    }
    if (route === `POST ${CONTROL_PREFIX}reset`) {
      // `api` is declared further down, but this runs only for a request, by which time it has
      // been set.
      api.reset();
      return { status: 204, headers: {}, body: Buffer.alloc(0) };
    }
    if (route === `POST ${CONTROL_PREFIX}scenario`) {
      try {
        const raw = await readBody(req);
        let parsed: unknown;
        try {
          parsed = JSON.parse(raw);
        } catch {
          throw new Error('Bad scenario: body is not JSON');
        }
        // The scenario changes only after parsing and checking succeed, so a 400 leaves the
        // previous one active.
        api.setScenario(checkScenario(parsed));
      } catch (error) {
        return text(400, (error as Error).message);
      }
      return { status: 204, headers: {}, body: Buffer.alloc(0) };
    }
    return text(404, 'Not found');
  }

  function send(
    res: ServerResponse,
    req: IncomingMessage,
    reply: Reply,
    truncateAt?: number,
  ): void {
    // Replies with 204 or 304 carry no body, so no Content-Length is added for them.
    const bodiless = reply.status === 204 || reply.status === 304;
    res.writeHead(
      reply.status,
      bodiless ? reply.headers : { ...reply.headers, 'Content-Length': String(reply.body.length) },
    );
    // HEAD gets the same headers as GET, including the length of the body it doesn't receive. This
    // comes before the truncation, which therefore never affects HEAD.
    if (req.method === 'HEAD' || reply.body.length === 0) {
      res.end();
      return;
    }
    if (truncateAt !== undefined && truncateAt < reply.body.length) {
      // The promised length stays, so the client sees a body cut short.
      res.write(reply.body.subarray(0, truncateAt), () => res.destroy());
      return;
    }
    res.end(reply.body);
  }

  // The order of the steps matters: log, answer preflights, refuse bad paths, handle control,
  // check the method, then apply faults and serve. Control must precede the method check, which
  // would turn its POST requests away.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, ETag');
    const method = req.method ?? 'GET';
    const rawPath = (req.url ?? '/').split('?')[0];
    const path = safePath(req.url ?? '/');
    const isControl = options.control === true && path?.startsWith(CONTROL_PREFIX) === true;
    const record: RequestRecord = { method, path: path ?? rawPath, status: 0 };
    // Control requests stay out of the log, so a test reading it doesn't change what it reads.
    if (!isControl) {
      requests.push(record);
      // Trimmed in place, because `api.requests` exposes this same array.
      if (requests.length > MAX_LOGGED_REQUESTS) requests.splice(0, 1);
    }
    const answer = (reply: Reply, truncateAt?: number): void => {
      record.status = reply.status;
      send(res, req, reply, truncateAt);
    };

    if (method === 'OPTIONS') {
      answer({
        status: 204,
        headers: {
          'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
          'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
          'Access-Control-Max-Age': '600',
        },
        body: Buffer.alloc(0),
      });
      return;
    }
    if (path === null) {
      answer(text(404, 'Not found'));
      return;
    }
    if (isControl) {
      answer(fromThisMachine(req) ? await handleControl(path, req) : text(403, 'Forbidden'));
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      const reply = text(405, 'Method not allowed');
      reply.headers.Allow = 'GET, HEAD, OPTIONS';
      answer(reply);
      return;
    }

    const faults = scenario.faults;
    // Looked up by decoded path without the query: "/pictures/a%20b.png?v=2" matches the key
    // "/pictures/a b.png".
    const fault = faults && Object.hasOwn(faults, path) ? faults[path] : undefined;
    // Returning without an answer is right here, since false means the connection is gone or being
    // closed.
    if (fault?.delayMs && !(await wait(fault.delayMs, req))) return;
    // The address this connection reached: the Host header is the client's to write. Listening on
    // all interfaces, a phone on the network gets addresses it can reach.
    const { localAddress, localPort } = req.socket;
    const ownOrigin = localAddress ? `http://${urlHost(localAddress)}:${localPort}` : origin;
    let reply: Reply;
    // A scripted body comes first, then a bare status, then real content, so a fault with either
    // one never touches the disk.
    if (fault?.body !== undefined) {
      const ext = extname(path).toLowerCase();
      const type = path.startsWith(FEED_PREFIX)
        ? JSON_TYPE
        : (MEDIA_TYPES[ext] ?? OTHER_TYPES[ext] ?? TEXT_TYPE);
      reply = {
        status: fault.status ?? 200,
        headers: { 'Content-Type': type },
        body: Buffer.from(fault.body),
      };
    } else if (fault?.status !== undefined) {
      reply = {
        status: fault.status,
        headers: { 'Content-Type': HTML_TYPE },
        body: errorPage(fault.status),
      };
    } else if (path.startsWith(FEED_PREFIX)) {
      reply = await serveFeed(path.slice(FEED_PREFIX.length), ownOrigin);
    } else {
      reply = await serveFile(path, req);
    }
    if (fault?.contentType !== undefined) reply.headers['Content-Type'] = fault.contentType;
    answer(reply, fault?.truncateAt);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error(`Content service: ${req.method} ${req.url}:`, error);
      // Once headers are out, the status can't change, so the connection is cut and the client
      // sees a failure instead of a seemingly complete reply.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(500, { 'Content-Type': TEXT_TYPE });
      res.end('Internal error\n');
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const api: ContentServer = {
    origin: '',
    baseUrl: '',
    requests,
    setScenario(s: Scenario) {
      scenario = checkScenario(s);
    },
    reset() {
      // This also drops the feeds and faults given in the start-up options; they don't come back.
      scenario = {};
      // Emptied rather than replaced, so that holders of `api.requests` keep seeing the live log.
      requests.length = 0;
    },
    close() {
      // Waiting handlers are released first, then sockets destroyed, which lets `server.close`
      // finish. A second call rejects, because the server is no longer running.
      for (const [timer, cancel] of delays) {
        clearTimeout(timer);
        cancel();
      }
      delays.clear();
      for (const socket of sockets) socket.destroy();
      return new Promise((done, failed) => server.close((e) => (e ? failed(e) : done())));
    },
  };

  return new Promise((done, failed) => {
    // Turns a start-up failure, such as a port already in use, into a rejection. It is removed
    // once listening, when the promise is about to be settled.
    server.once('error', failed);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', failed);
      // Read back from the server because port 0 lets the system choose; the real number is known
      // only now. `api` is handed out after its addresses are filled in.
      const { address, port } = server.address() as AddressInfo;
      const everywhere = address === '0.0.0.0' || address === '::';
      origin = `http://${everywhere ? 'localhost' : urlHost(address)}:${port}`;
      api.origin = origin;
      api.baseUrl = `${origin}${FEED_PREFIX}`;
      done(api);
    });
  });
}
