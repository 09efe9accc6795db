/**
 * The content service's router: every request is logged, answered with CORS headers, and sent
 * to the control interface, a scenario's fault, the feeds or the catalogue's files.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CONTROL_PREFIX, controlReply, type Controlled } from './control.ts';
import { faultAt, faultReply, type Delays } from './faults.ts';
import { FEED_PREFIX } from './feeds.ts';
import { isHidden } from './files.ts';
import { empty, send, text, TEXT_TYPE, type Reply } from './reply.ts';
import { logRequest, type RequestRecord } from './request_log.ts';
import type { Scenario } from './scenario.ts';

export interface Routes {
  /** The service the control interface acts on; null when the interface is off. */
  control: Controlled | null;
  requests: RequestRecord[];
  scenario(): Scenario;
  delays: Delays;
  /** The service's origin, for a connection whose own address is not known. */
  origin(): string;
  feed(name: string, ownOrigin: string): Promise<Reply>;
  file(path: string, req: IncomingMessage): Promise<Reply>;
}

/**
 * The request path, decoded, or null when it is malformed, climbs out of the root or names a
 * hidden file or folder (a segment starting with a dot, `.` and `..` among them).
 */
function safePath(rawUrl: string): string | null {
  const raw = rawUrl.split('?')[0].split('#')[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    return null;
  }
  if (!decoded.startsWith('/') || decoded.includes('\0') || decoded.includes('\\')) return null;
  if (decoded.split('/').some(isHidden)) return null;
  return decoded;
}

/** An address as URL host text: IPv4-mapped IPv6 unwrapped, IPv6 in brackets. */
export function urlHost(address: string): string {
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (!plain.includes(':')) return plain;
  const [ip, zone] = plain.split('%');
  return zone === undefined ? `[${ip}]` : `[${ip}%25${encodeURIComponent(zone)}]`;
}

const preflight = (req: IncomingMessage): Reply =>
  empty(204, {
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
    'Access-Control-Max-Age': '600',
  });

async function handle(routes: Routes, req: IncomingMessage, res: ServerResponse): Promise<void> {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, ETag');
  const method = req.method ?? 'GET';
  const rawPath = (req.url ?? '/').split('?')[0];
  const path = safePath(req.url ?? '/');
  const control = path?.startsWith(CONTROL_PREFIX) === true ? routes.control : null;
  const record: RequestRecord = { method, path: path ?? rawPath, status: 0 };
  if (!control) logRequest(routes.requests, record);
  const answer = (reply: Reply, truncateAt?: number): void => {
    record.status = reply.status;
    send(res, req, reply, truncateAt);
  };

  if (method === 'OPTIONS') return answer(preflight(req));
  if (path === null) return answer(text(404, 'Not found'));
  if (control) return answer(await controlReply(path, req, control));
  if (method !== 'GET' && method !== 'HEAD') {
    const reply = text(405, 'Method not allowed');
    reply.headers.Allow = 'GET, HEAD, OPTIONS';
    return answer(reply);
  }

  const fault = faultAt(routes.scenario(), path);
  if (fault?.delayMs && !(await routes.delays.wait(fault.delayMs, req))) return;
  // The address this connection reached: the Host header is the client's to write. Listening on
  // all interfaces, a phone on the network gets addresses it can reach.
  const { localAddress, localPort } = req.socket;
  const ownOrigin = localAddress ? `http://${urlHost(localAddress)}:${localPort}` : routes.origin();
  const reply =
    faultReply(fault, path) ??
    (path.startsWith(FEED_PREFIX)
      ? await routes.feed(path.slice(FEED_PREFIX.length), ownOrigin)
      : await routes.file(path, req));
  if (fault?.contentType !== undefined) reply.headers['Content-Type'] = fault.contentType;
  answer(reply, fault?.truncateAt);
}

/** The request listener of the service: a handler's failure becomes a 500, or a cut connection. */
export function router(routes: Routes): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    handle(routes, req, res).catch((error: unknown) => {
      console.error(`Content service: ${req.method} ${req.url}:`, error);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(500, { 'Content-Type': TEXT_TYPE });
      res.end('Internal error\n');
    });
  };
}
