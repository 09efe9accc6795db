/** A scenario's faults: an answer of its own, a status with an error page, a delay. */
import type { IncomingMessage } from 'node:http';
import { extname } from 'node:path';
import { FEED_PREFIX } from './feeds.ts';
import { knownType } from './files.ts';
import { JSON_TYPE, TEXT_TYPE, type Reply } from './reply.ts';
import type { Fault, Scenario } from './scenario.ts';

const HTML_TYPE = 'text/html; charset=utf-8';

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  403: 'Forbidden',
  404: 'Not Found',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

const errorPage = (status: number): Buffer => {
  const title = `${status} ${STATUS_TEXT[status] ?? 'Error'}`;
  return Buffer.from(
    `<!doctype html><html><head><title>${title}</title></head><body><h1>${title}</h1></body></html>\n`,
  );
};

export function faultAt(scenario: Scenario, path: string): Fault | undefined {
  const faults = scenario.faults;
  return faults && Object.hasOwn(faults, path) ? faults[path] : undefined;
}

/**
 * The answer a fault gives in place of the real one: its body (typed as the path would be), or
 * its status with an error page, as a proxy in front of the service would send; null when the
 * fault leaves the answer to the service.
 */
export function faultReply(fault: Fault | undefined, path: string): Reply | null {
  if (fault?.body !== undefined) {
    const type = path.startsWith(FEED_PREFIX)
      ? JSON_TYPE
      : (knownType(extname(path).toLowerCase()) ?? TEXT_TYPE);
    return {
      status: fault.status ?? 200,
      headers: { 'Content-Type': type },
      body: Buffer.from(fault.body),
    };
  }
  if (fault?.status !== undefined) {
    return {
      status: fault.status,
      headers: { 'Content-Type': HTML_TYPE },
      body: errorPage(fault.status),
    };
  }
  return null;
}

/** Pending delays, so that closing the service can end them instead of leaving handlers waiting. */
export class Delays {
  private readonly pending = new Map<NodeJS.Timeout, () => void>();

  /** After `ms`, whether the request's connection is still open; false when cancelled first. */
  wait(ms: number, req: IncomingMessage): Promise<boolean> {
    return new Promise((done) => {
      const timer = setTimeout(() => {
        this.pending.delete(timer);
        done(!req.socket.destroyed);
      }, ms);
      this.pending.set(timer, () => done(false));
    });
  }

  cancelAll(): void {
    for (const [timer, cancel] of this.pending) {
      clearTimeout(timer);
      cancel();
    }
    this.pending.clear();
  }
}
