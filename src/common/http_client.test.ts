/*
 * Checks the GET client and its content-type rule with a stubbed fetch passed to the constructor,
 * so no request leaves the test. The stubs answer with real Response objects, so the status check,
 * the chunked reading and the JSON parser run on them in earnest. Where chunk borders or a failing
 * body matter, the response is built on a hand-fed ReadableStream instead of a string.
 */
import { HttpClient, HttpStatusError, isJsonContentType } from './http_client';
import { JsonParseError } from './json_kinds';

/**
 * A Response body can be read only once, so each call builds a new one.
 */
const answer = (body: string, init: ResponseInit) => vi.fn(async () => new Response(body, init));

describe('HttpClient', () => {
  it('sends a plain GET of the path under the base address, past every cache', async () => {
    const fetchImpl = answer('[]', { headers: { 'Content-Type': 'application/json' } });
    await new HttpClient('https://db.example.test/api/v1/', fetchImpl).get('alltutorials.json');
    // The base address ends in a slash: without it, resolving the path would replace "v1" instead
    // of going below it. The options are compared whole, so an added header would fail here too.
    expect(fetchImpl).toHaveBeenCalledWith('https://db.example.test/api/v1/alltutorials.json', {
      method: 'GET',
      cache: 'no-store',
    });
  });

  // Null is a response without the header. "application/json x" is refused because only whitespace
  // may stand between the subtype and a semicolon or the end.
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
    // toEqual tells 4n from 4, so this checks the kinds as well as the values.
    expect((await new HttpClient('https://x.test/', json).get('a')).data).toEqual([4n, 4]);
    expect((await new HttpClient('https://x.test/', text).get('a')).data).toBe('[4, 4.0]');
  });

  it('reads a body that arrives in pieces, also with a character split between two', async () => {
    const bytes = new TextEncoder().encode('[{"subTitle": "Éclair"}, 12, 3.5]');
    // "É" is encoded as C3 89, so the cut falls between its two bytes.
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
    const { data } = await new HttpClient('https://x.test/', fetchImpl).get('a');
    expect(data).toEqual([{ subTitle: 'Éclair' }, 12n, 3.5]);
  });

  it('fails on JSON that is not UTF-8 as soon as a piece shows it, and reads no further', async () => {
    const cancel = vi.fn();
    // Bounds the stream: a client that read on past the bad bytes would reach its end and fail the
    // cancel check, not read forever.
    let more = 1000;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('["caf'));
        // C3 must be followed by a continuation byte and 28 is none, so decoding throws at this
        // piece.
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
    const failure = new HttpClient('https://x.test/', fetchImpl).get('a');
    await expect(failure).rejects.toThrow(JsonParseError);
    await expect(failure).rejects.toThrow('The text is not valid UTF-8');
    expect(cancel).toHaveBeenCalledOnce();
  });

  it('fails when the body breaks off, as when the connection drops', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('[1, 2'));
        // Erroring a stream drops its queued chunks, so the read rejects with this error, which
        // the client passes on unwrapped.
        controller.error(new TypeError('network error'));
      },
    });
    const fetchImpl = vi.fn(
      async () => new Response(body, { headers: { 'Content-Type': 'application/json' } }),
    );
    await expect(new HttpClient('https://x.test/', fetchImpl).get('a')).rejects.toThrow(
      'network error',
    );
  });

  it.each([301, 404, 500, 503])('fails on status %s', async (status) => {
    const client = new HttpClient('https://x.test/', answer('', { status }));
    // The error's message holds both address and status, so comparing errors checks both.
    await expect(client.get('a')).rejects.toEqual(new HttpStatusError('https://x.test/a', status));
  });
});
