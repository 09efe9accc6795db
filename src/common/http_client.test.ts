/*
 * Checks HttpClient in two suites. The first hands it a mock `fetch` that returns ready-made
 * responses, so request options, content types, decoding and status handling run without a
 * network. The second mostly lets the client's default `fetch` talk to a loopback Node server, so
 * that silence and dropped connections are real. `serve` keeps that server in the shared `server`
 * variable and `afterEach` takes it down. The last test uses fake timers and a `fetch` that never
 * settles.
 */
import { HttpClient, HttpStalledError, HttpStatusError, isJsonContentType } from './http_client';
import { JsonParseError } from './json_kinds';
import { nodeBuiltin } from './node_test_support';

/**
 * Builds a new Response on each call, because a body can be read only once.
 */
const answer = (body: string, init: ResponseInit) => vi.fn(async () => new Response(body, init));

describe('HttpClient', () => {
  it('sends a plain GET of the path under the base address, past every cache', async () => {
    const fetchImpl = answer('[]', { headers: { 'Content-Type': 'application/json' } });
    // The slash at the end of the base address matters: without it, URL resolution would replace
    // `v1` and give /api/alltutorials.json.
    await new HttpClient('https://db.example.test/api/v1/', { fetch: fetchImpl }).get(
      'alltutorials.json',
    );
    expect(fetchImpl).toHaveBeenCalledWith('https://db.example.test/api/v1/alltutorials.json', {
      method: 'GET',
      cache: 'no-store',
      signal: expect.any(AbortSignal),
    });
  });

  // Only the part before the semicolon decides: `text/plain; format=json` is not JSON, while
  // `x-custom/+json` is, as its subtype ends in `+json`. In `application/json x` the space is
  // followed by neither a semicolon nor the end, so the pattern does not match.
  it.each([
    ['application/json', true],
    ['text/json', true],
    ['Application/JSON', true],
    ['TEXT/Json', true],
    ['application/json; charset=utf-8', true],
    ['application/json;charset="a;b"', true],
    [' \tapplication/json \t; charset=utf-8', true],
    ['application/json;', true],
    ['application/problem+json', true],
    ['application/vnd.api+json; ext="bulk"', true],
    ['text/x+json', true],
    ['image/geo+JSON', true],
    ['x-custom/+json', true],
    ['text/plain', false],
    ['text/html; charset=utf-8', false],
    ['text/plain; format=json', false],
    ['application/jsonp', false],
    ['application/json-seq', false],
    ['application/x-json', false],
    ['application/json+xml', false],
    ['application/json x', false],
    ['application/vnd api+json', false],
    ['application/', false],
    ['/json', false],
    ['json', false],
    ['+json', false],
    ['application/json/x', false],
    ['', false],
    [null, false],
  ])('treats the content type %j as JSON: %s', (type, json) => {
    expect(isJsonContentType(type)).toBe(json);
  });

  it('parses JSON with number kinds and leaves any other body as text', async () => {
    const json = answer('[4, 4.0]', { headers: { 'Content-Type': 'application/json' } });
    const text = answer('[4, 4.0]', { headers: { 'Content-Type': 'text/plain' } });
    expect((await new HttpClient('https://x.test/', { fetch: json }).get('a')).data).toEqual([
      4n,
      4,
    ]);
    expect((await new HttpClient('https://x.test/', { fetch: text }).get('a')).data).toBe(
      '[4, 4.0]',
    );
  });

  it('reads a body that arrives in pieces, also with a character split between two', async () => {
    const bytes = new TextEncoder().encode('[{"subTitle": "Éclair"}, 12, 3.5]');
    // É is the bytes 0xc3 0x89. The 0xc3 is at index 15, so `split` is 16 and the second piece
    // ends in the middle of the character.
    const split = bytes.indexOf(0xc3) + 1;
    const pieces = [bytes.slice(0, 5), bytes.slice(5, split), bytes.slice(split), new Uint8Array()];
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const piece of pieces) controller.enqueue(piece);
        controller.close();
      },
    });
    const fetchImpl = vi.fn(
      async () => new Response(body, { headers: { 'Content-Type': 'application/json' } }),
    );
    const { data } = await new HttpClient('https://x.test/', { fetch: fetchImpl }).get('a');
    expect(data).toEqual([{ subTitle: 'Éclair' }, 12n, 3.5]);
  });

  it('fails on JSON that is not UTF-8 as soon as a piece shows it, and reads no further', async () => {
    const cancel = vi.fn();
    // Far more pieces than the client should take, yet a finite number: a client that kept reading
    // would come to an end and then fail on `cancel`.
    let more = 1000;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('["caf'));
        // 0xc3 calls for a continuation byte and 0x28 is none, so this piece settles the matter. A
        // lone 0xc3 at its end could still be completed by the next piece.
        controller.enqueue(new Uint8Array([0xc3, 0x28]));
      },
      pull(controller) {
        if (more-- > 0) controller.enqueue(new TextEncoder().encode('"x",'));
        else controller.close();
      },
      cancel,
    });
    const fetchImpl = vi.fn(
      async () => new Response(body, { headers: { 'Content-Type': 'application/json' } }),
    );
    const failure = new HttpClient('https://x.test/', { fetch: fetchImpl }).get('a');
    await expect(failure).rejects.toThrow(JsonParseError);
    await expect(failure).rejects.toThrow('The text is not valid UTF-8');
    expect(cancel).toHaveBeenCalledOnce();
  });

  it('fails when the body breaks off, as when the connection drops', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('[1, 2'));
        controller.error(new TypeError('network error'));
      },
    });
    const fetchImpl = vi.fn(
      async () => new Response(body, { headers: { 'Content-Type': 'application/json' } }),
    );
    await expect(new HttpClient('https://x.test/', { fetch: fetchImpl }).get('a')).rejects.toThrow(
      'network error',
    );
  });

  // The mock `fetch` follows no redirect, so 301 reaches the status check. URL and status are both
  // in the error's message, so comparing the errors covers them.
  it.each([301, 404, 500, 503])('fails on status %s', async (status) => {
    const client = new HttpClient('https://x.test/', { fetch: answer('', { status }) });
    await expect(client.get('a')).rejects.toEqual(new HttpStatusError('https://x.test/a', status));
  });
});

// What these tests use of Node's HTTP server.
interface ServerResponse {
  writeHead(status: number, headers: Record<string, string>): ServerResponse;
  flushHeaders(): void;
  write(chunk: string): boolean;
  end(chunk?: string): void;
}
interface IncomingMessage {
  socket: { on(event: 'close', listener: () => void): void };
}
interface Server {
  listen(port: number, host: string, listening: () => void): void;
  address(): { port: number };
  closeAllConnections(): void;
  close(closed: () => void): void;
}
const { createServer } = nodeBuiltin<{
  createServer(handler: (req: IncomingMessage, res: ServerResponse) => void): Server;
}>('node:http');

describe('HttpClient on a server that goes quiet', () => {
  // Short enough for a test, long beside every pause of the servers that keep moving.
  const limitMs = 1500;
  const json = { 'Content-Type': 'application/json' };
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  let server: Server | undefined;

  /** A loopback server that answers every request with `answer`; `closed` counts its dropped requests. */
  async function serve(answer: (res: ServerResponse) => Promise<void> | void) {
    const seen = { closed: 0 };
    server = createServer((req: IncomingMessage, res: ServerResponse) => {
      req.socket.on('close', () => seen.closed++);
      void answer(res);
    });
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server
    // listens.
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const { port } = server.address();
    const client = new HttpClient(`http://127.0.0.1:${port}/api/v1/`, { stalledAfterMs: limitMs });
    return { client, seen };
  }

  afterEach(async () => {
    if (server === undefined) return;
    const closing = server;
    server = undefined;
    // `close` waits for open connections to end, and a silent answer never ends its own, so they
    // are cut first.
    closing.closeAllConnections();
    await new Promise<void>((resolve) => closing.close(resolve));
  });

  // The rows fall silent at three different waits: for the headers, for the first chunk, and for
  // the next chunk after `[1, 2` has restarted the timer.
  it.each<[string, (res: ServerResponse) => void]>([
    ['sends nothing at all', () => {}],
    ['sends its headers, then nothing', (res) => res.writeHead(200, json).flushHeaders()],
    ['sends part of the body, then nothing', (res) => res.writeHead(200, json).write('[1, 2')],
  ])('fails a request when the server %s, and lets go of the connection', async (_, answer) => {
    const { client, seen } = await serve(answer);
    const request = client.get('alltutorials.json');
    await expect(request).rejects.toEqual(
      new HttpStalledError(`${client.baseUrl}alltutorials.json`, limitMs),
    );
    // The server may notice the closed connection a little after the client has failed, so the
    // count is polled.
    await vi.waitFor(() => expect(seen.closed).toBe(1));
  });

  it('keeps a download that drips a byte at a time, long past the limit in all', async () => {
    const words = 'a slow answer that keeps moving, one byte at a time';
    // These are 71 ASCII characters, so 71 bytes and 71 × 40 = 2840 ms of pauses, against the 1.5
    // × 1500 = 2250 ms asked for below.
    const body = JSON.stringify([1, 2.5, words, true, null]);
    const gapMs = 40;
    // The pauses alone add up to well over the limit.
    expect(body.length * gapMs).toBeGreaterThan(1.5 * limitMs);
    const { client } = await serve(async (res) => {
      res.writeHead(200, json).flushHeaders();
      for (const byte of body) {
        await pause(gapMs);
        res.write(byte);
      }
      res.end();
    });
    expect((await client.get('alltutorials.json')).data).toEqual([1n, 2.5, words, true, null]);
  });

  it('keeps a server that answers late and sends its body late, each within the limit', async () => {
    // 900 ms: two pauses make 1800, over the limit of 1500, so this passes only because the
    // arriving headers restart the wait.
    const gapMs = limitMs * 0.6;
    const { client } = await serve(async (res) => {
      await pause(gapMs);
      res.writeHead(200, json).flushHeaders();
      await pause(gapMs);
      res.end('[4]');
    });
    expect((await client.get('alltutorials.json')).data).toEqual([4n]);
  });

  it('waits 30 s by default, not a moment less', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // It ignores the abort signal too, so the request can fail only through the race in `guard`.
      const silent = vi.fn(() => new Promise<Response>(() => {}));
      const request = new HttpClient('https://x.test/', { fetch: silent }).get('a');
      // Handles the rejection from the start, so it is not reported as unhandled when it comes
      // while the clock is being moved.
      const outcome = request.then(
        () => 'answered',
        (error: unknown) => error,
      );
      await vi.advanceTimersByTimeAsync(29_999);
      // `race` takes the first entry in the list that has settled, so 'waiting' wins only while
      // `outcome` is still pending.
      expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting');
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(HttpStalledError);
    } finally {
      vi.useRealTimers();
    }
  });
});
