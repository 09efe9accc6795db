/** What a handler of the content service answers, and how it goes out. */
import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';

/** Bytes of a file, read only as they are sent: a seek in a long video asks for a few of them. */
export interface FileBytes {
  file: string;
  start: number;
  length: number;
}

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer | FileBytes;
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

/** The first `count` (one or more) of the bytes, read from their file. */
const readBytes = (bytes: FileBytes, count: number) =>
  createReadStream(bytes.file, { start: bytes.start, end: bytes.start + count - 1 });

/** Writes the first `count` bytes of `body`, each chunk once the previous one is out, then cuts. */
async function sendCut(res: ServerResponse, body: Buffer | FileBytes, count: number) {
  try {
    const chunks = Buffer.isBuffer(body)
      ? [body.subarray(0, count)]
      : count === 0
        ? []
        : readBytes(body, count);
    for await (const chunk of chunks) {
      await new Promise((written) => res.write(chunk as Buffer, written));
    }
  } finally {
    res.destroy();
  }
}

/** Sends `reply`, or only its first `truncateAt` bytes before the connection is cut. */
export function send(
  res: ServerResponse,
  req: IncomingMessage,
  reply: Reply,
  truncateAt?: number,
): void {
  const { body } = reply;
  const bodiless = reply.status === 204 || reply.status === 304;
  res.writeHead(
    reply.status,
    bodiless ? reply.headers : { ...reply.headers, 'Content-Length': String(body.length) },
  );
  if (req.method === 'HEAD' || body.length === 0) {
    res.end();
    return;
  }
  if (truncateAt !== undefined && truncateAt < body.length) {
    // The promised length stays, so the client sees a body cut short.
    sendCut(res, body, truncateAt).catch(() => {});
    return;
  }
  if (Buffer.isBuffer(body)) {
    res.end(body);
    return;
  }
  // A read that fails once the headers are out can only cut the connection: pipeline does.
  pipeline(readBytes(body, body.length), res, () => {});
}
