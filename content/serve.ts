/**
 * Runs the local content service until killed.
 *
 *   npx tsx content/serve.ts [--port 8787] [--control]
 */
import { DEFAULT_PORT, startContentServer } from './server.ts';

const USAGE = 'Usage: tsx content/serve.ts [--port 8787] [--control]';

function parseArgs(args: string[]): { port: number; control: boolean } {
  let port = DEFAULT_PORT;
  let control = false;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--control') {
      control = true;
    } else if (arg === '--port' || arg.startsWith('--port=')) {
      const value = arg === '--port' ? args[++i] : arg.slice('--port='.length);
      if (value === undefined || !/^\d+$/.test(value) || Number(value) > 65535) {
        throw new Error(`--port needs a port number from 0 to 65535, got ${value ?? 'nothing'}`);
      }
      port = Number(value);
    } else {
      throw new Error(`Unknown argument ${arg}`);
    }
  }
  return { port, control };
}

let settings;
try {
  settings = parseArgs(process.argv.slice(2));
} catch (error) {
  console.error(`${(error as Error).message}\n${USAGE}`);
  process.exit(2);
}

const server = await startContentServer(settings).catch((error: NodeJS.ErrnoException) => {
  const why =
    error.code === 'EADDRINUSE' ? `port ${settings.port} is already in use` : error.message;
  console.error(`Content service could not start: ${why}`);
  process.exit(1);
});
console.log(`Content service at ${server.baseUrl}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().finally(() => process.exit(0));
  });
}
