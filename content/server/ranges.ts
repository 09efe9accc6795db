/** Byte ranges: a video seeks only on a host that answers them. */
import type { IncomingMessage } from 'node:http';
import { empty, type Reply } from './reply.ts';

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
  if (start >= size || start > end) return 'bad';
  return { start, end };
}

/**
 * The whole `file` of `size` bytes, or the part the request's Range asks for while its If-Range,
 * if any, names this version (`etag`): 206 with the part, 416 for a range the file doesn't have.
 */
export function rangedReply(
  req: IncomingMessage,
  headers: Record<string, string>,
  file: string,
  size: number,
  etag: string,
): Reply {
  const rangeHeader = req.headers.range;
  const ifRange = req.headers['if-range'];
  if (rangeHeader && (ifRange === undefined || ifRange === etag)) {
    const range = parseRange(rangeHeader, size);
    if (range === 'bad') return empty(416, { ...headers, 'Content-Range': `bytes */${size}` });
    if (range) {
      return {
        status: 206,
        headers: { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${size}` },
        body: { file, start: range.start, length: range.end - range.start + 1 },
      };
    }
  }
  return { status: 200, headers, body: { file, start: 0, length: size } };
}
