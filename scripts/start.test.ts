// @vitest-environment node
// Runs the real starter, with both real servers, on ports of its own. Finds its servers through
// /proc, so it needs Linux.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';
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
  const deadline = Date.now() + 20_000;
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

/** Starts the starter, directly or through npm, and waits until both servers answer. */
async function start(launcher: 'node' | 'npm', ...options: string[]): Promise<Run> {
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

  it('opens both servers to the network with --host, and SIGINT stops both', async () => {
    const run = await start('node', '--host');
    await until(
      'both servers on the network',
      async () =>
        (await reachable(otherAddress, run.appPort)) &&
        (await reachable(otherAddress, run.contentPort)),
      run,
    );
    run.starter.kill('SIGINT');
    expect(await run.ended).toEqual({ code: 0, signal: null });
    await expectAllGone(run);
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
