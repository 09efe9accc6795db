// Starts the local content service and the app's development server together and keeps them
// together: when either ends, or this gets SIGINT (Ctrl-C), SIGTERM or SIGHUP, both stop.
//
//   node scripts/start.mjs [--host [address]] [--port 5173] [--content-port 8787] [-- vite options]
//
// Both listen on 127.0.0.1 unless given --host, which is passed to both (alone: every interface).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const USAGE =
  'Usage: node scripts/start.mjs [--host [address]] [--port 5173] [--content-port 8787] [-- vite options]';
const LOOPBACK = '127.0.0.1';
// A server that has not ended this long after SIGTERM is killed.
const GRACE_MS = 5000;

function parseArgs(args) {
  const settings = { host: undefined, port: 5173, contentPort: undefined, viteArgs: [] };
  for (let i = 0; i < args.length; i += 1) {
    const [name, inline] = args[i].split(/=(.*)/s);
    if (args[i] === '--') {
      settings.viteArgs = args.slice(i + 1);
      break;
    } else if (name === '--host') {
      const next = args[i + 1];
      // '' stands for --host alone.
      settings.host = inline ?? (next !== undefined && !next.startsWith('-') ? args[++i] : '');
    } else if (name === '--port' || name === '--content-port') {
      const value = inline ?? args[++i];
      if (value === undefined || !/^\d+$/.test(value) || Number(value) > 65535) {
        throw new Error(`${name} needs a port number, got ${value ?? 'nothing'}`);
      }
      settings[name === '--port' ? 'port' : 'contentPort'] = Number(value);
    } else {
      throw new Error(`Unknown argument ${args[i]}`);
    }
  }
  return settings;
}

let settings;
try {
  settings = parseArgs(process.argv.slice(2));
} catch (error) {
  console.error(`${error.message}\n${USAGE}`);
  process.exit(2);
}

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
// Each server is a node process of its own, with no npx or shell in between for a signal to
// stop at.
const vite = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
const tsx = pathToFileURL(require.resolve('tsx')).href;

const hostArgs = (host) => (host === undefined ? [] : host === '' ? ['--host'] : ['--host', host]);
const contentArgs = ['--port', String(settings.contentPort ?? 8787), ...hostArgs(settings.host)];
const viteEnv = { ...process.env };
if (settings.contentPort !== undefined && viteEnv.VITE_CONTENT_SERVICE_BASE_URL === undefined) {
  viteEnv.VITE_CONTENT_SERVICE_BASE_URL = `http://localhost:${settings.contentPort}/api/v1/`;
}
const viteArgs = [
  '--port',
  String(settings.port),
  // A port in use is an error, not a quiet move to the next one.
  '--strictPort',
  ...hostArgs(settings.host ?? LOOPBACK),
  ...settings.viteArgs,
];

const servers = [
  { name: 'The content service', args: ['--import', tsx, 'content/serve.ts', ...contentArgs] },
  { name: 'The development server', args: [vite, ...viteArgs], env: viteEnv },
];

let stopping = false;

const running = (child) => child.exitCode === null && child.signalCode === null;

function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const { child } of servers) if (running(child)) child.kill('SIGTERM');
  setTimeout(() => {
    for (const { child } of servers) if (running(child)) child.kill('SIGKILL');
  }, GRACE_MS).unref();
}

for (const server of servers) {
  server.child = spawn(process.execPath, server.args, {
    cwd: root,
    env: server.env ?? process.env,
    stdio: 'inherit',
  });
  server.child.on('error', (error) => {
    console.error(`${server.name} could not start: ${error.message}`);
    stop(1);
  });
  server.child.on('exit', (code, signal) => {
    if (stopping) return;
    const how = signal ? `was killed by ${signal}` : `ended with exit code ${code}`;
    console.error(`${server.name} ${how}; stopping the other one.`);
    // Ending of its own accord is a failure even with code 0: both are meant to run until stopped.
    stop(code || 1);
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));

// npm runs this under a shell, and a SIGTERM to npm ends that shell without passing the signal
// on: whoever started this going away is a signal to stop too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 200).unref();
