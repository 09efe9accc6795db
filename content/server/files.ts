/** The catalogue's files: pictures and videos, cached for good, and any other file beside them. */
import type { IncomingMessage } from 'node:http';
import { realpath, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, sep } from 'node:path';
import { rangedReply } from './ranges.ts';
import { empty, text, type Reply } from './reply.ts';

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
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The content type of a file with this extension (lower case, with its dot), if it is known. */
export const knownType = (ext: string): string | undefined => MEDIA_TYPES[ext] ?? OTHER_TYPES[ext];

/** Whether a path segment names a hidden file or folder, or is `.` or `..`. */
export const isHidden = (segment: string): boolean => segment.startsWith('.');

/**
 * The real path of a file under the root, or null when there is none, or it lies outside the
 * root or in a hidden place once links are followed: a link in the catalogue may point anywhere.
 */
export async function fileInRoot(root: string, path: string): Promise<string | null> {
  try {
    const [realRoot, real] = await Promise.all([realpath(root), realpath(join(root, path))]);
    const inside = relative(realRoot, real);
    if (isAbsolute(inside) || inside.split(sep).some(isHidden)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** The file at `path` under `root`, with its version tag for revalidation and ranges. */
export async function serveFile(root: string, path: string, req: IncomingMessage): Promise<Reply> {
  const file = await fileInRoot(root, path);
  if (file === null) return text(404, 'Not found');
  const info = await stat(file);
  const ext = extname(file).toLowerCase();
  const media = MEDIA_TYPES[ext];
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const headers: Record<string, string> = {
    'Content-Type': media ?? OTHER_TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': media ? IMMUTABLE : 'no-cache',
    ETag: etag,
    'Accept-Ranges': 'bytes',
  };
  if (req.headers['if-none-match'] === etag) return empty(304, headers);
  return rangedReply(req, headers, file, info.size, etag);
}
