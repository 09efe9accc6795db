// @vitest-environment node
// Runs the real starter, with both real servers, on ports of its own. Finds its servers through
// /proc, so it needs Linux.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:https';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { reachable } from './net_probe.ts';

const starterScript = fileURLToPath(new URL('./start.mjs', import.meta.url));

// Another address of this machine, as other machines see it; on Linux all of 127/8 reaches it
// even without a network.
const otherAddress =
  Object.values(networkInterfaces())
    .flat()
    .find((a) => a?.family === 'IPv4' && !a.internal)?.address ?? '127.0.0.2';

function freePort(): Promise<number> {
  return new Promise((done, failed) => {
    const server = createServer();
    server.once('error', failed);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The processes below `ancestor`, parents before their children, with their command lines. */
function descendantsOf(ancestor: number): { pid: number; command: string }[] {
  const all: { pid: number; ppid: number; command: string }[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The command name in stat may hold spaces and parentheses; the fields after it don't.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').join(' ');
      all.push({ pid: Number(entry), ppid, command });
    } catch {
      // Gone meanwhile.
    }
  }
  const below = (pid: number): { pid: number; command: string }[] =>
    all.filter((p) => p.ppid === pid).flatMap((p) => [p, ...below(p.pid)]);
  return below(ancestor);
}

interface Run {
  /** The process started: the starter itself, or npm running it. */
  starter: ChildProcess;
  ended: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  output(): string;
  appPort: number;
  contentPort: number;
  /** The content service's and the development server's process ids. */
  servers: { content: number; app: number };
  /** Every process below the one started. */
  descendants: number[];
}

const started: Run[] = [];

/** Waits for `check` to hold; gives up early when the starter of `run`, if given, has ended. */
async function until(what: string, check: () => Promise<boolean>, run?: Run): Promise<void> {
  // A preview builds the app first.
  const deadline = Date.now() + 45_000;
  while (!(await check())) {
    const ended = run !== undefined && run.starter.exitCode !== null;
    if (ended || Date.now() > deadline) {
      throw new Error(
        `Waited in vain for ${what}; the starter said:\n${run?.output() ?? '(not watched)'}`,
      );
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Starts the starter, directly or through npm, with `env` added to this process's own. */
async function launch(
  launcher: 'node' | 'npm',
  options: string[],
  env: Record<string, string> = {},
): Promise<Run> {
  const [appPort, contentPort] = [await freePort(), await freePort()];
  const args = [...options, '--port', `${appPort}`, '--content-port', `${contentPort}`];
  // A developer's own `npm start` in this checkout holds Vite's lock on it; this one may run too.
  args.push('--', '--bypass-lock');
  const [command, commandArgs] =
    launcher === 'node'
      ? [process.execPath, [starterScript, ...args]]
      : ['npm', ['start', '--silent', '--', ...args]];
  const starter = spawn(command, commandArgs, {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  starter.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  starter.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
    starter.once('exit', (code, signal) => done({ code, signal })),
  );
  const run: Run = {
    starter,
    ended,
    output: () => output,
    appPort,
    contentPort,
    servers: { content: 0, app: 0 },
    descendants: [],
  };
  started.push(run);
  return run;
}

/** Starts the starter, directly or through npm, and waits until both servers answer. */
async function start(launcher: 'node' | 'npm', ...options: string[]): Promise<Run> {
  const run = await launch(launcher, options);
  const { starter, appPort, contentPort } = run;
  await until(
    'both servers',
    async () =>
      (await reachable('127.0.0.1', appPort)) && (await reachable('127.0.0.1', contentPort)),
    run,
  );
  const descendants = descendantsOf(starter.pid!);
  run.descendants = descendants.map((d) => d.pid);
  // The last match is the deepest: the server itself, not something that started it.
  const pidOf = (pattern: RegExp): number => {
    const match = descendants.filter((d) => pattern.test(d.command)).at(-1);
    if (!match) throw new Error(`No ${pattern} among ${JSON.stringify(descendants)}`);
    return match.pid;
  };
  run.servers = { content: pidOf(/content\/serve\.ts/), app: pidOf(/\bvite\b/) };
  return run;
}

/**
 * GETs `url` over HTTPS, taking the development certificate: it is made for this machine, and no
 * one here has been asked to trust it.
 */
function getOverHttps(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; type: string; body: string }> {
  return new Promise((done, failed) => {
    const asked = request(url, { headers, rejectUnauthorized: false }, (answer) => {
      let body = '';
      answer.setEncoding('latin1');
      answer.on('data', (part: string) => (body += part));
      answer.on('end', () =>
        done({ status: answer.statusCode ?? 0, type: answer.headers['content-type'] ?? '', body }),
      );
    });
    asked.on('error', failed);
    asked.end();
  });
}

/** Whether a plain HTTP request to `url` gets an answer. */
const answersPlainHttp = (url: string) =>
  fetch(url).then(
    () => true,
    () => false,
  );

/** Every picture and video address in a feed. */
function mediaOf(feed: string): string[] {
  const records = JSON.parse(feed) as {
    subMainImageUrl: string;
    subVideoUrl: string;
    subImageUrl: string[];
  }[];
  return records.flatMap((record) => [
    record.subMainImageUrl,
    ...record.subImageUrl,
    // A tutorial without a video says so with "novideo" or nothing.
    ...[record.subVideoUrl].filter((address) => address !== 'novideo' && address !== ''),
  ]);
}

/** Both servers' processes are gone and nothing answers on their ports. */
async function expectAllGone(run: Run): Promise<void> {
  expect(alive(run.servers.content), 'content service process').toBe(false);
  expect(alive(run.servers.app), 'development server process').toBe(false);
  expect(await reachable('127.0.0.1', run.contentPort), 'content service port').toBe(false);
  expect(await reachable('127.0.0.1', run.appPort), 'development server port').toBe(false);
}

afterEach(() => {
  for (const run of started.splice(0)) {
    for (const pid of [run.starter.pid!, ...run.descendants]) {
      if (alive(pid)) process.kill(pid, 'SIGKILL');
    }
  }
});

describe('npm start', { timeout: 60_000 }, () => {
  it.each([
    ['node scripts/start.mjs', 'node'],
    ['npm start', 'npm'],
  ] as const)(
    '%s listens on this machine only, points the app at its content service, and a SIGTERM to it stops both',
    async (_, launcher) => {
      const run = await start(launcher);
      expect(await reachable(otherAddress, run.appPort)).toBe(false);
      expect(await reachable(otherAddress, run.contentPort)).toBe(false);
      const config = await fetch(`http://127.0.0.1:${run.appPort}/src/config.ts`);
      expect(await config.text()).toContain(`http://localhost:${run.contentPort}/api/v1/`);

      run.starter.kill('SIGTERM');
      const ended = await run.ended;
      // npm, once its script has gone, ends itself by the same signal.
      if (launcher === 'node') expect(ended).toEqual({ code: 0, signal: null });
      // npm does not wait for the servers: the starter sees it go and stops them after.
      await until(
        'both servers to end',
        async () => !alive(run.servers.content) && !alive(run.servers.app),
      );
      await expectAllGone(run);
    },
  );

  it('with --host serves the app over HTTPS to the network, the content service through it, and SIGINT stops both', async () => {
    const run = await start('node', '--host');
    await until('the app on the network', () => reachable(otherAddress, run.appPort), run);
    const app = `https://${otherAddress}:${run.appPort}`;
    expect(await answersPlainHttp(`http://${otherAddress}:${run.appPort}/`)).toBe(false);
    // Only the app's server is open; the service answers it on this machine.
    expect(await reachable(otherAddress, run.contentPort)).toBe(false);
    expect((await getOverHttps(`${app}/src/config.ts`)).body).toContain('"/api/v1/"');

    // The feeds name the pictures and videos at the address the page came from, and they are there.
    const feed = await getOverHttps(`${app}/api/v1/alltutorials.json`);
    expect(feed).toMatchObject({ status: 200, type: expect.stringMatching(/^application\/json/) });
    const media = mediaOf(feed.body);
    expect(media.length).toBeGreaterThan(0);
    expect(media.filter((address) => !address.startsWith(`${app}/`))).toEqual([]);
    const picture = media.find((address) => address.endsWith('.png'))!;
    expect(await getOverHttps(picture)).toMatchObject({ status: 200, type: 'image/png' });
    const video = media.find((address) => address.endsWith('.webm'))!;
    const opening = await getOverHttps(video, { Range: 'bytes=0-99' });
    expect(opening).toMatchObject({ status: 206, type: 'video/webm' });
    expect(opening.body).toHaveLength(100);

    run.starter.kill('SIGINT');
    expect(await run.ended).toEqual({ code: 0, signal: null });
    await expectAllGone(run);
  });

  it('with --preview builds the app and serves the build, service worker and all, and removes it when stopped', async () => {
    const run = await start('node', '--preview');
    const app = `http://127.0.0.1:${run.appPort}`;
    const page = await (await fetch(`${app}/`)).text();
    expect(page).toContain('rel="manifest"');
    const worker = await fetch(`${app}/sw.js`);
    expect(worker.headers.get('content-type')).toMatch(/javascript/);
    expect(await worker.text()).toContain('share_target_sw.js');
    const manifest = await (await fetch(`${app}/manifest.webmanifest`)).json();
    expect(manifest.share_target).toMatchObject({ method: 'POST', action: 'share-target' });
    // The build asks the content service started with it for the feeds.
    expect(page).toMatch(new RegExp(`connect-src [^;"]*http://localhost:${run.contentPort}`));

    const command = readFileSync(`/proc/${run.servers.app}/cmdline`, 'utf8').split('\0');
    const buildDir = command[command.indexOf('--outDir') + 1];
    expect(existsSync(join(buildDir, 'sw.js'))).toBe(true);
    run.starter.kill('SIGTERM');
    expect(await run.ended).toEqual({ code: 0, signal: null });
    await expectAllGone(run);
    expect(existsSync(buildDir)).toBe(false);
  });

  it('with --preview stops the content service and fails when the build fails', async () => {
    // A release build without its settings stops before bundling.
    const run = await launch('node', ['--preview'], { VITE_REQUIRE_SETTINGS: 'true' });
    const { code } = await run.ended;
    expect(code).not.toBe(0);
    expect(code).not.toBeNull();
    expect(run.output()).toContain('This release build needs every setting');
    expect(run.output()).toMatch(/The build failed \(exit code \d+\); stopping\./);
    expect(await reachable('127.0.0.1', run.contentPort)).toBe(false);
    expect(await reachable('127.0.0.1', run.appPort)).toBe(false);
  });

  it.each([
    ['content service', 'content'],
    ['development server', 'app'],
  ] as const)('stops the other server and fails when the %s dies', async (name, which) => {
    const run = await start('node');
    process.kill(run.servers[which], 'SIGKILL');
    const { code } = await run.ended;
    expect(code).not.toBe(0);
    expect(code).not.toBeNull();
    await expectAllGone(run);
    expect(run.output()).toContain(`The ${name} was killed by SIGKILL; stopping the other one.`);
  });
});
