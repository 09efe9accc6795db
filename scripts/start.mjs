// Starts the local content service and the app's development server together and keeps them
// together: when either ends, or this gets SIGINT (Ctrl-C), SIGTERM or SIGHUP, both stop.
//
//   node scripts/start.mjs [--host [address]] [--preview] [--port 5173] [--content-port 8787]
//                          [-- vite options]
//
// Both listen on 127.0.0.1, over plain HTTP (this machine's own address is a secure origin). With
// --host the app's server is open to the network (alone: on every interface) and serves HTTPS
// with a development certificate, since a phone's browser gives the camera only to a secure
// page; the content service stays on 127.0.0.1, and the app reaches it through its own server.
// --preview builds the app first and serves the build (manifest, service worker, share target)
// instead of the development server.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const USAGE =
  'Usage: node scripts/start.mjs [--host [address]] [--preview] [--port 5173] [--content-port 8787] [-- vite options]';
const LOOPBACK = '127.0.0.1';
// A server that has not ended this long after SIGTERM is killed.
const GRACE_MS = 5000;

function parseArgs(args) {
  const settings = {
    host: undefined,
    preview: false,
    port: 5173,
    contentPort: undefined,
    viteArgs: [],
  };
  for (let i = 0; i < args.length; i += 1) {
    const [name, inline] = args[i].split(/=(.*)/s);
    if (args[i] === '--') {
      settings.viteArgs = args.slice(i + 1);
      break;
    } else if (name === '--host') {
      const next = args[i + 1];
      // '' stands for --host alone.
      settings.host = inline ?? (next !== undefined && !next.startsWith('-') ? args[++i] : '');
    } else if (args[i] === '--preview') {
      settings.preview = true;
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
const contentPort = settings.contentPort ?? 8787;
const contentArgs = ['--port', String(contentPort)];
const viteEnv = { ...process.env };
const givenContentService = viteEnv.VITE_CONTENT_SERVICE_BASE_URL !== undefined;
if (settings.host !== undefined) {
  // Read by vite.config.ts: HTTPS, and the service's paths forwarded to it.
  viteEnv.QUILLORY_CONTENT_SERVICE = `http://${LOOPBACK}:${contentPort}`;
  if (!givenContentService) viteEnv.VITE_CONTENT_SERVICE_BASE_URL = '/api/v1/';
} else if (settings.contentPort !== undefined && !givenContentService) {
  viteEnv.VITE_CONTENT_SERVICE_BASE_URL = `http://localhost:${settings.contentPort}/api/v1/`;
}
// A build of its own, so that a preview never serves one made with other settings.
const buildDir = settings.preview ? mkdtempSync(join(tmpdir(), 'quillory-preview-')) : null;
const viteArgs = [
  ...(buildDir === null ? [] : ['preview', '--outDir', buildDir]),
  '--port',
  String(settings.port),
  // A port in use is an error, not a quiet move to the next one.
  '--strictPort',
  ...hostArgs(settings.host ?? LOOPBACK),
  ...settings.viteArgs,
];

const servers = [
  { name: 'The content service', args: ['--import', tsx, 'content/serve.ts', ...contentArgs] },
  {
    name: buildDir === null ? 'The development server' : 'The preview server',
    args: [vite, ...viteArgs],
    env: viteEnv,
    // Made before the preview server starts, while the content service starts beside it.
    build:
      buildDir === null
        ? null
        : {
            name: 'The build',
            args: [vite, 'build', '--outDir', buildDir, '--emptyOutDir', ...settings.viteArgs],
            env: viteEnv,
          },
  },
];
/** Every process started, servers and build. */
const children = [];

let stopping = false;

const running = (child) => child.exitCode === null && child.signalCode === null;

function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of children) if (running(child)) child.kill('SIGTERM');
  setTimeout(() => {
    for (const child of children) if (running(child)) child.kill('SIGKILL');
  }, GRACE_MS).unref();
}

/** Runs `step` in a node process of its own; `ended` hears how it ended, unless stopping. */
function run(step, ended) {
  const child = spawn(process.execPath, step.args, {
    cwd: root,
    env: step.env ?? process.env,
    stdio: 'inherit',
  });
  children.push(child);
  step.child = child;
  child.on('error', (error) => {
    console.error(`${step.name} could not start: ${error.message}`);
    stop(1);
  });
  child.on('exit', (code, signal) => {
    if (!stopping) ended(code, signal);
  });
}

function serve(server) {
  run(server, (code, signal) => {
    const how = signal ? `was killed by ${signal}` : `ended with exit code ${code}`;
    console.error(`${server.name} ${how}; stopping the other one.`);
    // Ending of its own accord is a failure even with code 0: both are meant to run until stopped.
    stop(code || 1);
  });
}

for (const server of servers) {
  if (server.build === null || server.build === undefined) {
    serve(server);
    continue;
  }
  run(server.build, (code, signal) => {
    if (code === 0) {
      serve(server);
      return;
    }
    console.error(`${server.build.name} failed (${signal ?? `exit code ${code}`}); stopping.`);
    stop(code || 1);
  });
}
if (buildDir !== null) process.on('exit', () => rmSync(buildDir, { recursive: true, force: true }));

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(0));

// npm runs this under a shell, and a SIGTERM to npm ends that shell without passing the signal
// on: whoever started this going away is a signal to stop too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 200).unref();
