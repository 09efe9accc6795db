/** The control interface under /__control/: tests set a scenario, read the log and reset. */
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import { empty, JSON_TYPE, text, type Reply } from './reply.ts';
import type { RequestRecord } from './request_log.ts';
import { checkScenario, type Scenario } from './scenario.ts';

export const CONTROL_PREFIX = '/__control/';
const MAX_CONTROL_BODY = 16 * 1024 * 1024;

/** What the control interface acts on: the service itself. */
export interface Controlled {
  requests: RequestRecord[];
  setScenario(s: Scenario): void;
  reset(): void;
}

function isLoopback(address: string): boolean {
  const plain = address.replace(/^\[|\]$/g, '').replace(/^::ffff:(?=\d)/i, '');
  return (
    plain === '::1' || plain === 'localhost' || (isIP(plain) === 4 && plain.startsWith('127.'))
  );
}

/**
 * Whether a control request comes from this machine, and not from a web page of another site:
 * such a page may send a POST here without asking, or reach the service under a name of its own
 * that it pointed at this machine (then its Host is that name, not an address).
 */
function fromThisMachine(req: IncomingMessage): boolean {
  if (!isLoopback(req.socket.remoteAddress ?? '')) return false;
  const { host, origin } = req.headers;
  if (host !== undefined) {
    const name = URL.parse(`http://${host}`)?.hostname.replace(/^\[|\]$/g, '');
    if (name === undefined || (name !== 'localhost' && isIP(name) === 0)) return false;
  }
  if (origin !== undefined) {
    const name = URL.parse(origin)?.hostname;
    if (name === undefined || !isLoopback(name)) return false;
  }
  return true;
}

/** The request's body as text, or null once it is found to be over the limit. */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((done, failed) => {
    if (Number(req.headers['content-length']) > MAX_CONTROL_BODY) {
      done(null);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_CONTROL_BODY) chunks.push(chunk);
      else {
        chunks.length = 0;
        done(null);
      }
    });
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    req.on('error', failed);
  });
}

/** The answer to a control request for `path` (under CONTROL_PREFIX). */
export async function controlReply(
  path: string,
  req: IncomingMessage,
  service: Controlled,
): Promise<Reply> {
  if (!fromThisMachine(req)) return text(403, 'Forbidden');
  const route = `${req.method} ${path}`;
  if (route === `GET ${CONTROL_PREFIX}requests`) {
    return {
      status: 200,
      headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' },
      body: Buffer.from(JSON.stringify(service.requests)),
    };
  }
  if (route === `POST ${CONTROL_PREFIX}reset`) {
    service.reset();
    return empty(204);
  }
  if (route === `POST ${CONTROL_PREFIX}scenario`) {
    try {
      const raw = await readBody(req);
      if (raw === null) {
        // Answered before the rest arrives; the connection then closes rather than read it all.
        const reply = text(413, 'Bad scenario: body too large');
        reply.headers.Connection = 'close';
        return reply;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch {
        throw new Error('Bad scenario: body is not JSON');
      }
      service.setScenario(checkScenario(parsed));
    } catch (error) {
      return text(400, (error as Error).message);
    }
    return empty(204);
  }
  return text(404, 'Not found');
}
