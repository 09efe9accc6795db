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
 * GET requests relative to one base address. No headers, query parameters, time limits or
 * retries of its own, and no caching: every request goes to the network.
 */
export class HttpClient {
  constructor(
    readonly baseUrl: string,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async get(path: string): Promise<HttpResponse> {
    const url = new URL(path, this.baseUrl).href;
    // no-store skips the HTTP cache both ways; the service worker routes no feed requests.
    const response = await this.fetchImpl(url, { method: 'GET', cache: 'no-store' });
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel();
      throw new HttpStatusError(url, response.status);
    }
    const contentType = response.headers.get('content-type');
    // JSON is decoded piece by piece as it arrives, while the rest is still on its way.
    const text = isJsonContentType(contentType) ? new Utf8Text() : null;
    const bytes = await bodyBytes(response, text);
    const data = text ? parseJsonBytes(bytes, text) : textDecoder.decode(bytes);
    return { status: response.status, contentType, data };
  }
}

/**
 * The whole body, read chunk by chunk: for an answer of megabytes Chromium hands over the chunks
 * in well under half the main-thread time that `arrayBuffer()` takes for the same bytes. Each
 * chunk also goes to `text` as it comes; if that refuses it, the rest is not read.
 */
async function bodyBytes(response: Response, text: Utf8Text | null): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (reader === undefined) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    text?.push(bytes);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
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
