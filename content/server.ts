/**
 * The local content service: the three feeds, the pictures and the videos of a catalogue
 * folder, plus scripted feeds and faults for tests. Its parts are in server/.
 */
import { createServer } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Delays } from './server/faults.ts';
import { FEED_PREFIX, feedHandler } from './server/feeds.ts';
import { serveFile } from './server/files.ts';
import type { RequestRecord } from './server/request_log.ts';
import { router, urlHost } from './server/router.ts';
import { checkScenario, type Scenario } from './server/scenario.ts';

export { fillOrigin } from './server/feeds.ts';
export type { RequestRecord } from './server/request_log.ts';
export type { Fault, Scenario } from './server/scenario.ts';

export interface ContentServerOptions extends Scenario {
  /** Default 8787; 0 picks any free port. */
  port?: number;
  /** Default 127.0.0.1, this machine only; '0.0.0.0' opens it to the network. */
  host?: string;
  /** Default: content/catalogue. */
  root?: string;
  /** Enables the /__control endpoints. */
  control?: boolean;
}

export interface ContentServer {
  /** http://<address listened on>:<port>; http://localhost:<port> when listening on all. */
  origin: string;
  /** origin + '/api/v1/' */
  baseUrl: string;
  /** The latest 1000 requests, oldest first. */
  requests: RequestRecord[];
  /**
   * Replaces the whole scenario, so passing only `faults` drops feeds set earlier. An invalid one
   * throws and leaves the current scenario in force.
   */
  setScenario(s: Scenario): void;
  /** Clears the scenario and the request log. */
  reset(): void;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8787;
const DEFAULT_HOST = '127.0.0.1';

export function startContentServer(options: ContentServerOptions = {}): Promise<ContentServer> {
  const root = resolve(options.root ?? fileURLToPath(new URL('./catalogue/', import.meta.url)));
  const host = options.host ?? DEFAULT_HOST;
  const requests: RequestRecord[] = [];
  let scenario: Scenario = checkScenario({ feeds: options.feeds, faults: options.faults });
  const sockets = new Set<Socket>();
  const delays = new Delays();

  const api: ContentServer = {
    origin: '',
    baseUrl: '',
    requests,
    setScenario(s: Scenario) {
      scenario = checkScenario(s);
    },
    reset() {
      scenario = {};
      requests.length = 0;
    },
    close() {
      delays.cancelAll();
      for (const socket of sockets) socket.destroy();
      return new Promise((done, failed) => server.close((e) => (e ? failed(e) : done())));
    },
  };

  const server = createServer(
    router({
      control: options.control === true ? api : null,
      requests,
      scenario: () => scenario,
      delays,
      origin: () => api.origin,
      feed: feedHandler(root, () => scenario.feeds),
      file: (path, req) => serveFile(root, path, req),
    }),
  );
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return new Promise((done, failed) => {
    server.once('error', failed);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', failed);
      const { address, port } = server.address() as AddressInfo;
      const everywhere = address === '0.0.0.0' || address === '::';
      api.origin = `http://${everywhere ? 'localhost' : urlHost(address)}:${port}`;
      api.baseUrl = `${api.origin}${FEED_PREFIX}`;
      done(api);
    });
  });
}
