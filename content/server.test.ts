// @vitest-environment node
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { request } from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isLosslessNumber, parse } from 'lossless-json';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { feedMemberKinds, type FeedKind } from '../src/data/data_sourse/feed_schema.ts';
import { startContentServer, type ContentServer } from './server.ts';
import { webmDuration } from './webm_duration.ts';
import { reachable } from '../scripts/net_probe.ts';

/**
 * `body` stays as bytes so pictures and video slices can be compared exactly. `complete` is false
 * when the connection ended before the whole message arrived, in which case `body` holds only what
 * came through.
 */
interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  complete: boolean;
}

/** A request sent as written: fetch would normalise `..` away before it leaves. */
function raw(
  origin: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawReply> {
  const { hostname, port } = new URL(origin);
  return new Promise((done, failed) => {
    const req = request(
      { host: hostname, port, path, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // A reply cut off midway emits 'error' on the response, and without a listener Node would
        // throw it as uncaught. It can be ignored because 'close' still follows and settles the
        // promise.
        res.on('error', () => {});
        // Waits for 'close' rather than 'end', since a truncated reply never reaches 'end' and the
        // promise would hang.
        res.on('close', () =>
          done({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
            complete: res.complete,
          }),
        );
      },
    );
    // Rejects when the request fails before a reply, such as a refused connection. Once 'close'
    // has resolved the promise, a later failure has no effect.
    req.on('error', failed);
    // With the body handed over in a single call and no length header given, Node works out
    // Content-Length itself. A caller that passes Transfer-Encoding: chunked gets a body without a
    // declared length instead.
    req.end(options.body);
  });
}

/** This machine's address on its network, if it has one. */
const networkAddress = Object.values(networkInterfaces())
  .flat()
  .find((a) => a?.family === 'IPv4' && !a.internal)?.address;

/**
 * The pattern repeats every 251 bytes, so it doesn't line up with power-of-two block sizes: byte
 * 256 is 5, not 0. A slice taken one byte off therefore differs, for example byte 900 is 147 and
 * byte 899 is 146.
 */
const VIDEO = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
// A sparse file: its size costs no disk, but a read of it whole would pass through memory.
const BIG_VIDEO_BYTES = 64 * 1024 * 1024;
/**
 * Lies well inside the 67,108,864 bytes of the file, so a reply that starts anywhere else won't
 * begin with the mark.
 */
const BIG_VIDEO_MARK_AT = 40_000_000;
const BIG_VIDEO_MARK = Buffer.from('the bytes a seek asks for');

/** Bytes this process has read so far, from files and sockets alike (Linux). */
const bytesRead = (): number =>
  Number(/^rchar: (\d+)$/m.exec(readFileSync('/proc/self/io', 'utf8'))![1]);
const FEED = '[{"subMainImageUrl":"{{ORIGIN}}/pictures/a/main.png","n":1}]\n';

// All tests in this block share one server and one temporary folder, built once. They may script
// feeds and faults freely because the scenario is cleared after each test, but the files on disk
// must stay as they were set up.
describe('content server', () => {
  let dir: string;
  let server: ContentServer;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'content-server-'));
    // The root is a subfolder of the temporary folder, which leaves room for real files just
    // outside it. A path that escaped the root would then find something to serve instead of
    // failing merely because nothing is there.
    const root = join(dir, 'root');
    for (const sub of ['api/v1', 'pictures/a', 'videos'])
      mkdirSync(join(root, sub), { recursive: true });
    writeFileSync(join(dir, 'secret.txt'), 'outside the root');
    // Present so that the 404 expected for '/' shows that no index page is served, rather than
    // that none exists.
    writeFileSync(join(root, 'index.html'), '<html>app shell</html>');
    writeFileSync(join(root, 'api/v1/alltutorials.json'), FEED);
    // The empty list is the baseline that tests look for when no scripted feed is in force. No
    // latesttutorials.json is written, because the 404 table uses it as the missing feed.
    writeFileSync(join(root, 'api/v1/populartutorials.json'), '[]');
    writeFileSync(join(root, 'pictures/a/main.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2]));
    writeFileSync(join(root, 'pictures/a/step-1.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    writeFileSync(join(root, 'videos/a.webm'), VIDEO);
    // Created empty first because truncateSync needs an existing file, which it then extends with
    // zeros to the full size.
    writeFileSync(join(root, 'videos/big.webm'), '');
    truncateSync(join(root, 'videos/big.webm'), BIG_VIDEO_BYTES);
    // Opened with 'r+' to write in place; 'w' would cut the file back to zero length before the
    // mark is written.
    const big = openSync(join(root, 'videos/big.webm'), 'r+');
    writeSync(big, BIG_VIDEO_MARK, 0, BIG_VIDEO_MARK.length, BIG_VIDEO_MARK_AT);
    closeSync(big);
    writeFileSync(join(root, '.env'), 'hidden');
    mkdirSync(join(root, 'pictures/.drafts'));
    writeFileSync(join(root, 'pictures/.drafts/main.png'), 'hidden');
    writeFileSync(join(root, 'api/v1/.draft.json'), 'hidden');
    // The target is a picture that is served under its own name, so only the dot in the link's
    // name can be the reason for a 404.
    symlinkSync('main.png', join(root, 'pictures/a/.alias.png'));
    // A relative link target is resolved from the link's own folder, so this one leads from
    // pictures/a to the .env in the root. It never leaves the root, so the 404 has to come from
    // the dotted name of the target.
    symlinkSync('../../.env', join(root, 'pictures/a/env.png'));
    symlinkSync('main.png', join(root, 'pictures/a/alias.png'));
    symlinkSync(join(dir, 'secret.txt'), join(root, 'pictures/a/leak.png'));
    // Three steps up from api/v1 pass api and the root and end in the temporary folder, where
    // secret.txt lies.
    symlinkSync('../../../secret.txt', join(root, 'api/v1/leak.json'));
    // Here the folder is the link and secret.txt itself is an ordinary file, so checking just the
    // last part of a path would not notice that it is outside.
    symlinkSync(dir, join(root, 'outside'));
    symlinkSync(root, join(dir, 'linked-root'));
    // Port 0 lets the system pick a free port, so runs side by side don't collide. Tests must take
    // the address from `server.origin` or `server.baseUrl`.
    server = await startContentServer({ port: 0, root, control: true });
  });
  // Tests that compare `server.requests` with an exact list depend on this, since they expect the
  // log to start empty.
  afterEach(() => server.reset());
  // The server is closed first so that it no longer serves from the folder when that is deleted.
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves a feed as uncached JSON on the loopback address', async () => {
    const res = await fetch(`${server.baseUrl}alltutorials.json`);
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // `replace` with a string changes only the first match, which is enough because FEED holds the
    // placeholder once.
    expect(await res.text()).toBe(FEED.replace('{{ORIGIN}}', server.origin));
  });

  it.each([
    ['a crafted Host header', 'evil.example","subTitle":"injected'],
    ['the Host a forwarding server was asked at', 'localhost:5173'],
    ['another name of the same machine', 'localhost'],
  ])('fills in its own origin whatever %s says', async (_, host) => {
    // The expected origin is the address listened on, so the Host header must not reach the body.
    // The first case has quotes in it and would add a member to the JSON if it were copied in.
    const res = await raw(server.origin, '/api/v1/alltutorials.json', { headers: { Host: host } });
    expect(res.status).toBe(200);
    expect(res.body.toString()).toBe(FEED.replace('{{ORIGIN}}', server.origin));
  });

  it('is reachable from the network only when given a host to listen on', async () => {
    // Another address of this machine; on Linux all of 127/8 reaches it even without a network.
    const probe = networkAddress ?? '127.0.0.2';
    expect(await reachable(probe, Number(new URL(server.origin).port))).toBe(false);
    const open = await startContentServer({ port: 0, root: join(dir, 'root'), host: '0.0.0.0' });
    try {
      const origin = `http://${probe}:${new URL(open.origin).port}`;
      const res = await raw(origin, '/api/v1/alltutorials.json', { headers: { Host: 'x' } });
      // The feed must carry the address the request was sent to. That is neither the Host 'x' nor
      // `open.origin`, which says localhost when the server listens on all addresses.
      expect(res.body.toString()).toBe(FEED.replace('{{ORIGIN}}', origin));
    } finally {
      // afterAll closes only the shared server, so a test that starts its own must close it in
      // `finally`, even when an expectation fails.
      await open.close();
    }
  });

  it.each([
    ['/pictures/a/main.png', 'image/png'],
    ['/pictures/a/step-1.svg', 'image/svg+xml'],
    ['/videos/a.webm', 'video/webm'],
  ])('serves %s as %s, cached for long, with an ETag', async (path, type) => {
    const res = await fetch(`${server.origin}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const body = Buffer.from(await res.arrayBuffer());
    expect(body.equals(readFileSync(join(dir, 'root', path)))).toBe(true);
    const etag = res.headers.get('etag');
    expect(etag).toMatch(/^".+"$/);
    // Sending the ETag back unchanged must give 304, so a client that holds the file needn't
    // download it again.
    const again = await fetch(`${server.origin}${path}`, { headers: { 'If-None-Match': etag! } });
    expect(again.status).toBe(304);
  });

  it.each([
    ['a missing picture', '/pictures/a/nothing.png'],
    ['a missing feed', '/api/v1/latesttutorials.json'],
    ['the root, which has an index.html', '/'],
    ['a folder', '/pictures/a'],
    ['a climb out of the root', '/../secret.txt'],
    ['an encoded climb', '/%2e%2e/secret.txt'],
    ['a climb with encoded slashes', '/pictures/..%2f..%2f..%2fsecret.txt'],
    ['a climb through a feed name', '/api/v1/..%2f..%2f..%2f..%2fsecret.txt'],
    ['a malformed escape', '/pictures/%E0%A4%A'],
    ['a link to a file outside the root', '/pictures/a/leak.png'],
    ['a feed linked to a file outside the root', '/api/v1/leak.json'],
    ['a file in a linked folder outside the root', '/outside/secret.txt'],
    ['a dotfile', '/.env'],
    ['an encoded dotfile', '/%2eenv'],
    ['a file in a dot folder', '/pictures/.drafts/main.png'],
    ['a dotted feed', '/api/v1/.draft.json'],
    ['a dotted link to a file that is served', '/pictures/a/.alias.png'],
    ['a link to a dotfile', '/pictures/a/env.png'],
  ])('answers 404 in plain text for %s', async (_, path) => {
    // Uses `raw` so that the climbs arrive as written. All the cases expect the same status, type
    // and text, so a reply doesn't tell a refused file from one that doesn't exist.
    const res = await raw(server.origin, path);
    expect(res.status).toBe(404);
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.body.toString()).toBe('Not found\n');
  });

  it('follows links that stay inside the root, and a root that is itself a link', async () => {
    const png = readFileSync(join(dir, 'root/pictures/a/main.png'));
    const alias = await fetch(`${server.origin}/pictures/a/alias.png`);
    expect(Buffer.from(await alias.arrayBuffer()).equals(png)).toBe(true);
    // `resolve` in startContentServer makes the root absolute but doesn't follow links, so the
    // server is started with the path of the link itself. Files below it must still count as
    // inside the root.
    const linked = await startContentServer({ port: 0, root: join(dir, 'linked-root') });
    try {
      const res = await fetch(`${linked.origin}/pictures/a/main.png`);
      expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true);
      expect(await (await fetch(`${linked.baseUrl}populartutorials.json`)).text()).toBe('[]');
    } finally {
      await linked.close();
    }
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'answers 404 for the feed name %s, with or without scripted feeds',
    async (name) => {
      // These names exist on every ordinary object, so a plain property lookup in the scripted
      // feeds would find an inherited value instead of nothing. The request is made once with no
      // scripted feeds and once with an object to look in.
      const plain = await raw(server.origin, `/api/v1/${name}`);
      server.setScenario({ feeds: { 'populartutorials.json': '[5]' } });
      const scripted = await raw(server.origin, `/api/v1/${name}`);
      for (const res of [plain, scripted]) {
        expect(res.status).toBe(404);
        expect(res.body.toString()).toBe('Not found\n');
      }
    },
  );

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=900-', 900, 999],
    ['bytes=-50', 950, 999],
    ['bytes=990-5000', 990, 999],
  ])('answers the range %s of a video with 206', async (range, start, end) => {
    // The table covers the three forms of a range on 1000 bytes. 'bytes=-50' means the last 50, so
    // it starts at 1000 - 50 = 950, and an end of 5000 is clamped to the last byte, 999.
    const res = await raw(server.origin, '/videos/a.webm', { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
    // Both ends of a range are inclusive, so 0-99 is 100 bytes. `subarray` excludes its end, hence
    // the same + 1 below.
    expect(res.headers['content-length']).toBe(String(end - start + 1));
    expect(res.body.equals(VIDEO.subarray(start, end + 1))).toBe(true);
  });

  it.each([
    ['a range', 'GET', { Range: `bytes=${BIG_VIDEO_MARK_AT}-${BIG_VIDEO_MARK_AT + 999}` }],
    ['a HEAD request', 'HEAD', {}],
  ])('reads only the bytes it sends for %s of a large video', async (_, method, headers) => {
    // Client and server run in this one process, so the difference counts the file reads and the
    // socket reads of the reply, plus whatever else is read meanwhile. That is why the check is an
    // upper bound and not an exact 1000.
    const before = bytesRead();
    const res = await raw(server.origin, '/videos/big.webm', { method, headers });
    const read = bytesRead() - before;
    expect(res.status).toBe(method === 'HEAD' ? 200 : 206);
    if (method === 'GET') {
      expect(res.body).toHaveLength(1000);
      expect(res.body.subarray(0, BIG_VIDEO_MARK.length).equals(BIG_VIDEO_MARK)).toBe(true);
    }
    // The whole file is 64 MB; the answer and the bookkeeping around it, some kilobytes.
    expect(read).toBeLessThan(1024 * 1024);
  });

  it('streams a whole large video as it is on disk', async () => {
    const res = await raw(server.origin, '/videos/big.webm');
    expect(res.status).toBe(200);
    expect(res.headers['content-length']).toBe(String(BIG_VIDEO_BYTES));
    // Apart from the mark the file is all zeros, so the place of the mark is what would show bytes
    // sent in the wrong order.
    expect(res.body.equals(readFileSync(join(dir, 'root/videos/big.webm')))).toBe(true);
  });

  it('refuses a range beyond the end with 416', async () => {
    // The last byte of the video is number 999, so 1000 is the first start that can't be
    // satisfied. The reply then gives the size alone, with '*' in place of a range.
    const res = await raw(server.origin, '/videos/a.webm', { headers: { Range: 'bytes=1000-' } });
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe('bytes */1000');
  });

  it('answers a CORS preflight', async () => {
    const res = await raw(server.origin, '/__control/scenario', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    // The preflight is answered on a control path as well, and the allowed headers are expected to
    // be exactly the ones asked for.
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-methods']).toContain('POST');
    expect(res.headers['access-control-allow-headers']).toBe('content-type');
  });

  describe('faults', () => {
    const feedPath = '/api/v1/alltutorials.json';

    // Setting a status replaces the answer, even when it is 200: without a body of its own the
    // client gets an HTML status page. Setting only a content type keeps the feed's body and
    // relabels it. A scripted body keeps the JSON type unless another is given.
    it.each([
      [
        'a status alone',
        { status: 503 },
        503,
        'text/html; charset=utf-8',
        /503 Service Unavailable/,
      ],
      [
        'a status with a body',
        { status: 500, body: 'oops' },
        500,
        'application/json; charset=utf-8',
        /^oops$/,
      ],
      ['a body alone', { body: '{"not":"a list"}' }, 200, 'application/json; charset=utf-8', /not/],
      ['a content type', { contentType: 'text/html' }, 200, 'text/html', /pictures\/a\/main\.png/],
      [
        'status and content type',
        { status: 200, contentType: 'text/html' },
        200,
        'text/html',
        /<h1>/,
      ],
    ])('answers the feed with %s', async (_, fault, status, type, body) => {
      server.setScenario({ faults: { [feedPath]: fault } });
      const res = await fetch(`${server.origin}${feedPath}`);
      expect(res.status).toBe(status);
      expect(res.headers.get('content-type')).toBe(type);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(await res.text()).toMatch(body);
      // A fault is keyed by its path, so a neighbouring feed must still answer normally.
      const other = await fetch(`${server.baseUrl}populartutorials.json`);
      expect([other.status, await other.text()]).toEqual([200, '[]']);
    });

    it('applies a fault to a picture path too', async () => {
      server.setScenario({ faults: { '/pictures/a/main.png': { status: 404 } } });
      expect((await fetch(`${server.origin}/pictures/a/main.png`)).status).toBe(404);
      expect((await fetch(`${server.origin}/pictures/a/step-1.svg`)).status).toBe(200);
    });

    it('waits before answering', async () => {
      server.setScenario({ faults: { [feedPath]: { delayMs: 300 } } });
      const started = Date.now();
      let delayedDone = false;
      // Not awaited, so that the next request runs while this one is held back. The flag shows
      // whether the delayed answer overtook it.
      const delayed = fetch(`${server.origin}${feedPath}`).then((res) => {
        delayedDone = true;
        return res;
      });
      await fetch(`${server.baseUrl}populartutorials.json`);
      expect(delayedDone).toBe(false);
      expect((await delayed).status).toBe(200);
      // Allows 10 ms less than the delay, since timers and the clock both round to whole
      // milliseconds.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    });

    it('cuts the body short after the given bytes', async () => {
      server.setScenario({ faults: { '/videos/a.webm': { truncateAt: 100 } } });
      const res = await raw(server.origin, '/videos/a.webm');
      expect(res.status).toBe(200);
      // The header still promises 1000 bytes though only 100 are sent, and this mismatch is how a
      // client can tell that the body is cut short.
      expect(res.headers['content-length']).toBe('1000');
      expect(res.complete).toBe(false);
      expect(res.body.equals(VIDEO.subarray(0, 100))).toBe(true);
      // With fetch the headers arrive normally and the failure shows when the body is read, so the
      // call to `arrayBuffer` has to be inside the expectation.
      await expect(
        fetch(`${server.origin}/videos/a.webm`).then((r) => r.arrayBuffer()),
      ).rejects.toThrow();
    });

    it('lets a delayed answer end when the server closes', async () => {
      const other = await startContentServer({
        port: 0,
        root: dir,
        faults: { '/secret.txt': { delayMs: 60_000 } },
      });
      // The catch is attached at once because the request fails while `close` is being awaited,
      // when nothing else would handle the rejection.
      const pending = fetch(`${other.origin}/secret.txt`).catch(() => 'gone');
      // Gives the request time to reach the server, so that `close` meets an answer that is
      // already waiting.
      await new Promise((r) => setTimeout(r, 50));
      // `close` cancels the waiting delays and destroys the open sockets before it closes the
      // server. Without that it would wait for the connection, here for up to 60 seconds.
      await other.close();
      expect(await pending).toBe('gone');
    });
  });

  describe('scenarios', () => {
    it('serves fixture feeds with the origin filled in, and setScenario replaces them', async () => {
      // The root is the temporary folder, which has no api/v1 in it, so the feeds here can come
      // only from the scenario.
      const other = await startContentServer({
        port: 0,
        root: dir,
        feeds: { 'latesttutorials.json': '["{{ORIGIN}}/x"]' },
        faults: { '/api/v1/populartutorials.json': { status: 500 } },
      });
      try {
        expect(await (await fetch(`${other.baseUrl}latesttutorials.json`)).json()).toEqual([
          `${other.origin}/x`,
        ]);
        other.setScenario({ feeds: { 'latesttutorials.json': '["{{ORIGIN}}/y"]' } });
        expect(await (await fetch(`${other.baseUrl}latesttutorials.json`)).json()).toEqual([
          `${other.origin}/y`,
        ]);
        // Each call replaces the whole scenario instead of merging into it. The 500 set at the
        // start is therefore gone and popular answers '[1]', while latest, no longer scripted,
        // falls back to a missing file and gives 404.
        other.setScenario({ feeds: { 'populartutorials.json': '[1]' } });
        expect(await (await fetch(`${other.baseUrl}populartutorials.json`)).text()).toBe('[1]');
        expect((await fetch(`${other.baseUrl}latesttutorials.json`)).status).toBe(404);
      } finally {
        await other.close();
      }
    });

    it('rejects a malformed scenario and keeps the current one', () => {
      server.setScenario({ feeds: { 'populartutorials.json': '[2]' } });
      // The cast gets a wrong value past the type checker so that the check at run time is
      // reached. `setScenario` assigns only after that check has returned, so a throw leaves the
      // old scenario in place.
      expect(() =>
        server.setScenario({ faults: { '/x': { status: 'slow' as unknown as number } } }),
      ).toThrow(/"status" must be/);
      return fetch(`${server.baseUrl}populartutorials.json`)
        .then((r) => r.text())
        .then((body) => expect(body).toBe('[2]'));
    });

    it('reset clears the scenario and the request log', async () => {
      server.setScenario({ feeds: { 'populartutorials.json': '[3]' } });
      await fetch(`${server.baseUrl}populartutorials.json`);
      server.reset();
      // `reset` empties the array in place, so a reference taken earlier to `server.requests` sees
      // the cleared log too.
      expect(server.requests).toEqual([]);
      expect(await (await fetch(`${server.baseUrl}populartutorials.json`)).text()).toBe('[]');
    });
  });

  it('logs every request with its method, path without query and status', async () => {
    await fetch(`${server.baseUrl}alltutorials.json?cache=1`);
    await fetch(`${server.origin}/pictures/a/nothing.png`);
    await fetch(`${server.origin}/videos/a.webm`, { method: 'HEAD' });
    await raw(server.origin, '/videos/a.webm', { method: 'OPTIONS' });
    await fetch(`${server.origin}/videos/a.webm`, { method: 'DELETE' });
    // The exact order can be expected because each request is awaited before the next is sent.
    // Refused methods and missing files are logged like any other request.
    expect(server.requests).toEqual([
      { method: 'GET', path: '/api/v1/alltutorials.json', status: 200 },
      { method: 'GET', path: '/pictures/a/nothing.png', status: 404 },
      { method: 'HEAD', path: '/videos/a.webm', status: 200 },
      { method: 'OPTIONS', path: '/videos/a.webm', status: 204 },
      { method: 'DELETE', path: '/videos/a.webm', status: 405 },
    ]);
  });

  it('keeps the latest 1000 requests in its log', async () => {
    // Sends 1010 requests in batches of ten, numbered 0 to 1009. The ten oldest must drop out,
    // which are 0 to 9, so 9 is gone and 10 is kept. Order within a batch may vary, but each batch
    // is awaited, so the cut falls exactly between two batches.
    for (let i = 0; i < 1010; i += 10) {
      await Promise.all(
        Array.from({ length: 10 }, (_, j) =>
          fetch(`${server.origin}/pictures/${i + j}.png`, { method: 'HEAD' }),
        ),
      );
    }
    expect(server.requests).toHaveLength(1000);
    const paths = new Set(server.requests.map((r) => r.path));
    expect(paths.has('/pictures/9.png')).toBe(false);
    expect(paths.has('/pictures/10.png')).toBe(true);
    expect(paths.has('/pictures/1009.png')).toBe(true);
    const listed = (await (await fetch(`${server.origin}/__control/requests`)).json()) as unknown[];
    expect(listed).toHaveLength(1000);
  });

  describe('control endpoints', () => {
    // Passes `body` as undefined when it is left out, which sends an empty POST, as `reset` needs.
    const post = (path: string, body?: string): Promise<Response> =>
      fetch(`${server.origin}/__control/${path}`, { method: 'POST', body });

    it('set a scenario, list the requests and reset, without logging themselves', async () => {
      const scenario = {
        feeds: { 'populartutorials.json': '["{{ORIGIN}}"]' },
        faults: { '/pictures/a/main.png': { status: 502 } },
      };
      expect((await post('scenario', JSON.stringify(scenario))).status).toBe(204);
      expect(await (await fetch(`${server.baseUrl}populartutorials.json`)).json()).toEqual([
        server.origin,
      ]);
      expect((await fetch(`${server.origin}/pictures/a/main.png`)).status).toBe(502);

      const listed = await fetch(`${server.origin}/__control/requests`);
      expect(listed.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(await listed.json()).toEqual([
        { method: 'GET', path: '/api/v1/populartutorials.json', status: 200 },
        { method: 'GET', path: '/pictures/a/main.png', status: 502 },
      ]);

      expect((await post('reset')).status).toBe(204);
      // The log is read before the picture is fetched again, as that fetch would add an entry to
      // it.
      expect(await (await fetch(`${server.origin}/__control/requests`)).json()).toEqual([]);
      expect((await fetch(`${server.origin}/pictures/a/main.png`)).status).toBe(200);
    });

    it.each([
      ['text that is not JSON', '{feeds:', /not JSON/],
      ['a list', '[]', /JSON object/],
      ['a feed that is not text', '{"feeds":{"alltutorials.json":[]}}', /must be a string/],
      ['a negative delay', '{"faults":{"/x":{"delayMs":-1}}}', /"delayMs" must be/],
    ])('refuse %s with 400 and keep the scenario', async (_, body, message) => {
      // Each case fails at a different stage: parsing, the outer shape, the type of a feed and the
      // range of a fault's field. The scripted '[4]' differs from the '[]' on disk, so it shows
      // that the scenario was kept and not cleared.
      server.setScenario({ feeds: { 'populartutorials.json': '[4]' } });
      const res = await post('scenario', body);
      expect(res.status).toBe(400);
      expect(await res.text()).toMatch(message);
      expect(await (await fetch(`${server.baseUrl}populartutorials.json`)).text()).toBe('[4]');
    });

    // Past the limit the service stops reading and says so, instead of cutting the connection.
    it.each([
      ['with its length declared', {}],
      ['sent in chunks', { 'Transfer-Encoding': 'chunked' }],
    ])('refuse a body over 16 MB %s with 413 and keep the scenario', async (_, headers) => {
      server.setScenario({ feeds: { 'populartutorials.json': '[7]' } });
      // The text alone is 16,777,216 bytes and the JSON around it adds 38, so the body is just
      // past the limit.
      const body = JSON.stringify({
        feeds: { 'populartutorials.json': 'x'.repeat(16 * 1024 * 1024) },
      });
      // In the first case Node declares the length, so the size is known before the body is read.
      // In the chunked case it shows only as the bytes arrive.
      const res = await raw(server.origin, '/__control/scenario', {
        method: 'POST',
        headers,
        body,
      });
      expect(res.status).toBe(413);
      expect(res.body.toString()).toMatch(/too large/);
      expect(await (await fetch(`${server.baseUrl}populartutorials.json`)).text()).toBe('[7]');
    });

    it.each([
      ['a page of another site', { Origin: 'http://evil.example' }],
      ['a page on the network', { Origin: 'http://192.0.2.9:5173' }],
      ['a sandboxed page', { Origin: 'null' }],
      ['a site whose name was rebound to this machine', { Host: 'evil.example:8787' }],
    ])('refuse %s with 403 and keep the scenario', async (_, headers) => {
      server.setScenario({ feeds: { 'populartutorials.json': '[6]' } });
      const scenario = JSON.stringify({ feeds: { 'populartutorials.json': '["rewritten"]' } });
      // A browser sends a text/plain POST across sites without asking first by preflight, so the
      // service has to refuse the request itself and can't rely on the CORS headers.
      const posted = await raw(server.origin, '/__control/scenario', {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain', ...headers },
        body: scenario,
      });
      expect(posted.status).toBe(403);
      // Reading the log is refused as well, not only changing the scenario.
      expect((await raw(server.origin, '/__control/requests', { headers })).status).toBe(403);
      expect(await (await fetch(`${server.baseUrl}populartutorials.json`)).text()).toBe('[6]');
    });

    it('accept a page served from this machine', async () => {
      // The page's port differs from the service's, so it is another origin to a browser; what
      // counts here is that its host is this machine.
      const res = await fetch(`${server.origin}/__control/reset`, {
        method: 'POST',
        headers: { Origin: 'http://localhost:5173' },
      });
      expect(res.status).toBe(204);
    });

    it.skipIf(networkAddress === undefined)(
      'answer only this machine when the service listens on the network',
      async () => {
        const open = await startContentServer({
          port: 0,
          root: dir,
          host: '0.0.0.0',
          control: true,
        });
        try {
          const port = new URL(open.origin).port;
          // The request is made on this same machine but through its network address, and must be
          // refused. The loopback address on the same port is accepted, so the difference lies in
          // the address used.
          const fromNetwork = await raw(`http://${networkAddress}:${port}`, '/__control/requests');
          expect(fromNetwork.status).toBe(403);
          expect((await raw(`http://127.0.0.1:${port}`, '/__control/requests')).status).toBe(200);
        } finally {
          await open.close();
        }
      },
    );

    it('are absent unless enabled', async () => {
      const plain = await startContentServer({ port: 0, root: dir });
      try {
        const res = await fetch(`${plain.origin}/__control/requests`);
        expect(res.status).toBe(404);
        // Without `control` the path is an ordinary one that isn't found, and unlike an enabled
        // control request it is logged.
        expect(plain.requests).toEqual([
          { method: 'GET', path: '/__control/requests', status: 404 },
        ]);
      } finally {
        await plain.close();
      }
    });
  });
});

describe('sample catalogue', () => {
  // The same folder the server uses when no `root` is given, needed here to read the files
  // directly.
  const catalogue = fileURLToPath(new URL('./catalogue/', import.meta.url));
  const feedNames = ['alltutorials.json', 'populartutorials.json', 'latesttutorials.json'];
  type Entry = Record<string, unknown>;
  let server: ContentServer;
  // Filled once before the tests and only read by them, keyed by the feed's file name.
  const feeds = new Map<string, Entry[]>();

  beforeAll(async () => {
    server = await startContentServer({ port: 0 });
    for (const name of feedNames) {
      const text = await (await fetch(`${server.baseUrl}${name}`)).text();
      // Parsed with lossless-json because JSON.parse would turn 4.0 into 4 and lose the difference
      // between a float and an integer.
      feeds.set(name, parse(text) as Entry[]);
    }
  });
  afterAll(() => server.close());

  /** The kind a member's value has, read from its source text. */
  const kindOf = (value: unknown): FeedKind | 'other' => {
    if (typeof value === 'string') return 'text';
    if (typeof value === 'boolean') return 'boolean';
    // `value.value` is the number as written in the source, so '4' is an integer while '4.0' and
    // '1e3' are floats.
    if (isLosslessNumber(value)) return /[.eE]/.test(value.value) ? 'float' : 'integer';
    // An empty list passes too, since `every` is true when there is nothing to test. Null, objects
    // and mixed lists fall through to 'other'.
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return 'textList';
    return 'other';
  };

  it.each(feedNames)('%s has every member with its JSON type', (name) => {
    const entries = feeds.get(name)!;
    expect(entries.length).toBeGreaterThanOrEqual(name === 'alltutorials.json' ? 12 : 3);
    for (const entry of entries) {
      const kinds = Object.fromEntries(Object.entries(entry).map(([key, v]) => [key, kindOf(v)]));
      // Compares the whole set of members, so a missing one, an extra one and one of the wrong
      // kind all fail.
      expect(kinds).toEqual(feedMemberKinds);
    }
  });

  it('lists 12 or more tutorials with 6 to 10 steps; the other feeds pick from them', () => {
    const all = feeds.get('alltutorials.json')!;
    const titles = all.map((e) => e.subTitle);
    // Titles must be unique because the video test finds an entry's manifest record by its title.
    expect(new Set(titles).size).toBe(all.length);
    for (const e of all) {
      expect((e.subImageUrl as string[]).length).toBeGreaterThanOrEqual(6);
      expect((e.subImageUrl as string[]).length).toBeLessThanOrEqual(10);
    }
    for (const name of ['populartutorials.json', 'latesttutorials.json']) {
      // Compares by content, so an entry in a shorter feed must match one in the full list in
      // every member, not just in its title.
      for (const e of feeds.get(name)!) expect(all).toContainEqual(e);
    }
    const videos = all.map((e) => e.subVideoUrl);
    // An entry without a video has either 'novideo' or an empty string, and the sample must
    // contain both forms as well as real addresses.
    expect(videos.filter((v) => v !== 'novideo' && v !== '').length).toBeGreaterThanOrEqual(3);
    expect(videos).toContain('novideo');
    expect(videos).toContain('');
  });

  it('serves every address in the feeds', async () => {
    const addresses = new Set<string>();
    for (const entries of feeds.values()) {
      for (const entry of entries) {
        // `flat` opens lists such as the step pictures, so their addresses are collected along
        // with the single ones. The set keeps an address used by several feeds from being
        // requested twice.
        for (const value of Object.values(entry).flat()) {
          if (typeof value === 'string' && value.startsWith('http')) addresses.add(value);
        }
      }
    }
    const types: Record<string, string> = {
      '.png': 'image/png',
      '.svg': 'image/svg+xml',
      '.webm': 'video/webm',
    };
    expect(addresses.size).toBeGreaterThan(100);
    for (const address of addresses) {
      // The slash after the origin matters: without it, port 80 would also match an address on
      // port 8080.
      expect(address.startsWith(`${server.origin}/`), address).toBe(true);
      const res = await fetch(address, { method: 'HEAD' });
      expect(res.status, address).toBe(200);
      // An extension that isn't in the table gives undefined, which matches no header, so a new
      // file type fails until it is added.
      expect(res.headers.get('content-type'), address).toBe(types[extname(address)]);
    }
  });

  it('starts each video step at a second inside the video', () => {
    const withVideo = feeds
      .get('alltutorials.json')!
      .filter((e) => e.subVideoUrl !== 'novideo' && e.subVideoUrl !== '');
    const manifest = JSON.parse(readFileSync(join(catalogue, 'manifest.json'), 'utf8')) as {
      title: string;
      video: { durationSeconds: number } | null;
    }[];
    for (const e of withVideo) {
      // The path of the address mirrors the folder layout, so joining it to the catalogue folder
      // gives the file behind it.
      const file = join(catalogue, new URL(e.subVideoUrl as string).pathname);
      const duration = webmDuration(readFileSync(file));
      const starts = (e.subVideoDuration as string[]).map((s) => {
        // Checked before converting because `Number` would turn an empty string into 0 and let it
        // through.
        expect(s).toMatch(/^\d+$/);
        return Number(s);
      });
      // Each step picture needs exactly one start time, and the first step begins with the video.
      expect(starts).toHaveLength((e.subImageUrl as string[]).length);
      expect(starts[0]).toBe(0);
      for (let i = 1; i < starts.length; i += 1)
        expect(starts[i]).toBeGreaterThanOrEqual(starts[i - 1]);
      // The starts never decrease, so checking the last one against the duration covers them all.
      expect(starts[starts.length - 1]).toBeLessThan(duration);
      const listed = manifest.find((m) => m.title === e.subTitle)?.video?.durationSeconds;
      // One decimal place means within 0.05 seconds. An entry with no record in the manifest gives
      // undefined and fails here.
      expect(listed).toBeCloseTo(duration, 1);
    }
  });
});
