/** What a handler of the content service answers, and how it goes out. */
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';

export const text = (status: number, message: string): Reply => ({
  status,
  headers: { 'Content-Type': TEXT_TYPE },
  body: Buffer.from(`${message}\n`),
});

export const empty = (status: number, headers: Record<string, string> = {}): Reply => ({
  status,
  headers,
  body: Buffer.alloc(0),
});

/** Sends `reply`, or only its first `truncateAt` bytes before the connection is cut. */
export function send(
  res: ServerResponse,
  req: IncomingMessage,
  reply: Reply,
  truncateAt?: number,
): void {
  const bodiless = reply.status === 204 || reply.status === 304;
  res.writeHead(
    reply.status,
    bodiless ? reply.headers : { ...reply.headers, 'Content-Length': String(reply.body.length) },
  );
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
