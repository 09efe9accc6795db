import { parseJsonBytes, Utf8Text, type JsonValue } from './json_kinds';

/** A response with a status outside 200 to 299. */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';

  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`GET ${url} answered with status ${status}`);
  }
}

/** A request that received no byte, of headers or body, for `stalledAfterMs`. */
export class HttpStalledError extends Error {
  override name = 'HttpStalledError';

  constructor(
    readonly url: string,
    readonly stalledAfterMs: number,
  ) {
    super(`GET ${url} received nothing for ${stalledAfterMs} ms`);
  }
}

/**
 * How long a request may receive nothing before it counts as failed. A download that keeps
 * moving is never cut, however slow: only silence is.
 */
export const stalledAfterMs = 30_000;

export interface HttpClientOptions {
  fetch?: typeof fetch;
  /** Tests shorten it. */
  stalledAfterMs?: number;
}

export interface HttpResponse {
  status: number;
  /** The declared content type, or null when the response has none. */
  contentType: string | null;
  /** The parsed JSON when the content type is JSON, else the body as text. */
  data: JsonValue | string;
}

const textDecoder = new TextDecoder();

// A MIME type's type and subtype as the WHATWG MIME type parser reads them: HTTP tokens around
// one slash, HTTP whitespace around the whole, parameters after the first semicolon. Parameters
// never make a MIME type invalid, so nothing after the semicolon is looked at.
const mimeEssence =
  /^[\t\n\r ]*([!#$%&'*+\-.^_`|~0-9A-Za-z]+)\/([!#$%&'*+\-.^_`|~0-9A-Za-z]+)[\t\n\r ]*(?:;|$)/;

/**
 * A JSON MIME type as the WHATWG MIME Sniffing standard defines it: essence application/json or
 * text/json, or any subtype ending in "+json"; letter case and parameters do not matter.
 */
export function isJsonContentType(contentType: string | null): boolean {
  const essence = contentType === null ? null : mimeEssence.exec(contentType);
  if (essence === null) return false;
  const type = essence[1].toLowerCase();
  const subtype = essence[2].toLowerCase();
  return (
    subtype.endsWith('+json') || (subtype === 'json' && (type === 'application' || type === 'text'))
  );
}

/**
 * GET requests relative to one base address. No headers, query parameters or retries of its own,
 * no limit on how long a moving download takes, and no caching: every request goes to the
 * network. A request that stalls (see `stalledAfterMs`) fails.
 */
export class HttpClient {
  private readonly fetchImpl: typeof fetch;
  readonly stalledAfterMs: number;

  constructor(
    readonly baseUrl: string,
    options: HttpClientOptions = {},
  ) {
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.stalledAfterMs = options.stalledAfterMs ?? stalledAfterMs;
  }

  async get(path: string): Promise<HttpResponse> {
    const url = new URL(path, this.baseUrl).href;
    const watch = new StallWatch(new HttpStalledError(url, this.stalledAfterMs));
    try {
      // no-store skips the HTTP cache both ways; the service worker routes no feed requests.
      const response = await watch.guard(
        this.fetchImpl(url, { method: 'GET', cache: 'no-store', signal: watch.signal }),
      );
      watch.alive();
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel();
        throw new HttpStatusError(url, response.status);
      }
      const contentType = response.headers.get('content-type');
      // JSON is decoded piece by piece as it arrives, while the rest is still on its way.
      const text = isJsonContentType(contentType) ? new Utf8Text() : null;
      const bytes = await bodyBytes(response, text, watch);
      const data = text ? parseJsonBytes(bytes, text) : textDecoder.decode(bytes);
      return { status: response.status, contentType, data };
    } finally {
      watch.stop();
    }
  }
}

/**
 * Fails a request that has received nothing for `error.stalledAfterMs`; every byte that arrives
 * starts the wait again. The fetch sees only the whole header block, so until the headers are in,
 * the wait runs from the request's start. The abort frees the connection; the race fails the
 * request even where the fetch ignores the abort.
 */
class StallWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly stalled: Promise<never>;
  private fail!: (error: HttpStalledError) => void;

  constructor(private readonly error: HttpStalledError) {
    this.stalled = new Promise<never>((_, reject) => (this.fail = reject));
    // It may fire while no guarded wait listens (a refused body being cancelled).
    this.stalled.catch(() => undefined);
    this.alive();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  alive(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.fail(this.error);
      this.controller.abort(this.error);
    }, this.error.stalledAfterMs);
  }

  guard<T>(wait: Promise<T>): Promise<T> {
    return Promise.race([wait, this.stalled]);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

/**
 * The whole body, read chunk by chunk: for an answer of megabytes Chromium hands over the chunks
 * in well under half the main-thread time that `arrayBuffer()` takes for the same bytes. Each
 * chunk also goes to `text` as it comes; if that refuses it, the rest is not read.
 */
async function bodyBytes(
  response: Response,
  text: Utf8Text | null,
  watch: StallWatch,
): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) {
    const bytes = new Uint8Array(await watch.guard(response.arrayBuffer()));
    text?.push(bytes);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    let read: ReadableStreamReadResult<Uint8Array>;
    try {
      read = await watch.guard(reader.read());
    } catch (error) {
      if (error instanceof HttpStalledError) reader.cancel(error).catch(() => undefined);
      throw error;
    }
    const { done, value } = read;
    if (done) break;
    if (value.byteLength > 0) watch.alive();
    chunks.push(value);
    size += value.byteLength;
    try {
      text?.push(value);
    } catch (error) {
      await reader.cancel();
      throw error;
    }
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}
