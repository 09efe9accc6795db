/**
 * Runs the local content service until killed.
 *
 *   npx tsx content/serve.ts [--port 8787] [--host [address]] [--control]
 *
 * It listens on 127.0.0.1 unless given --host: alone, it opens the service to the network.
 */
import { DEFAULT_PORT, startContentServer, type ContentServerOptions } from './server.ts';

const USAGE = 'Usage: tsx content/serve.ts [--port 8787] [--host [address]] [--control]';
const EVERY_INTERFACE = '0.0.0.0';

/**
 * Throws on bad input and leaves printing and exiting to the caller. When an option is repeated,
 * the last one wins.
 */
function parseArgs(args: string[]): ContentServerOptions & { port: number } {
  let port = DEFAULT_PORT;
  let host: string | undefined;
  let control = false;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--control') {
      control = true;
    } else if (arg === '--host') {
      const next = args[i + 1];
      host = next !== undefined && !next.startsWith('-') ? args[++i] : EVERY_INTERFACE;
    } else if (arg.startsWith('--host=')) {
      host = arg.slice('--host='.length) || EVERY_INTERFACE;
    } else if (arg === '--port' || arg.startsWith('--port=')) {
      const value = arg === '--port' ? args[++i] : arg.slice('--port='.length);
      // Accepts digits only, so an empty value, "-1" and "80a" are refused. Port 0 passes and lets
      // the system pick a free port.
      if (value === undefined || !/^\d+$/.test(value) || Number(value) > 65535) {
        throw new Error(`--port needs a port number from 0 to 65535, got ${value ?? 'nothing'}`);
      }
      port = Number(value);
    } else {
      throw new Error(`Unknown argument ${arg}`);
    }
  }
  return { port, host, control };
}

let settings;
try {
  settings = parseArgs(process.argv.slice(2));
} catch (error) {
  console.error(`${(error as Error).message}\n${USAGE}`);
  // Status 2 stands for wrong arguments, 1 below for a server that could not start.
  process.exit(2);
}

const server = await startContentServer(settings).catch((error: NodeJS.ErrnoException) => {
  const why =
    error.code === 'EADDRINUSE' ? `port ${settings.port} is already in use` : error.message;
  console.error(`Content service could not start: ${why}`);
  process.exit(1);
});
console.log(`Content service at ${server.baseUrl}`);
if (settings.host === EVERY_INTERFACE || settings.host === '::') {
  console.log('Listening on every interface: other machines on the network can reach it');
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  // With once, a second signal of the same kind gets its default effect and ends the process even
  // if closing hangs.
  process.once(signal, () => {
    void server.close().finally(() => process.exit(0));
  });
}
