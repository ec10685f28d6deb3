// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { connect, createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';

const HOST = '127.0.0.1';

/** A port the system just handed out and took back. */
function sparePort(): Promise<number> {
  // Listening on port 0 lets the system pick the number. It is handed on once the close has
  // finished, because dev.mjs refuses to start on a port that is still bound.
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, HOST, () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * True when a TCP connection is accepted, false when it fails. The socket is destroyed at once so
 * a probe leaves no connection open on the server.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: HOST });
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

/**
 * Checks first and looks at the deadline afterwards, so a condition that already holds returns
 * without waiting. Otherwise it retries every 100 ms, and `what` names the missed state in the
 * error.
 */
async function until(check: () => Promise<boolean>, what: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} not reached in ${ms} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

interface Run {
  child: ChildProcess;
  /**
   * A function rather than a string, because the text keeps growing while the child runs.
   */
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * What a test leaves for afterEach to clean up, even when the test fails halfway: started runs and
 * servers that hold a port on purpose.
 */
const runs: Run[] = [];
const blockers: Server[] = [];

/** Starts the run as a user does: `npm run dev` (npm, its shell, then the script) or the script itself. */
function startDev(standInPort: number, vitePort: number, how: 'script' | 'npm' = 'script'): Run {
  const [command, args] = how === 'npm' ? ['npm', ['run', '--silent', 'dev']] : [process.execPath, ['scripts/dev.mjs']];
  const child = spawn(command, args, {
    env: { ...process.env, DEVSERVER_PORT: String(standInPort), VITE_PORT: String(vitePort) },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own group, so the test can end whatever is left of it without touching the runner.
    detached: true,
  });
  let text = '';
  child.stdout!.on('data', (d: Buffer) => (text += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (text += d.toString()));
  // Listening from the start means an early exit, as with a busy port, is still seen by a test
  // that awaits it later.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const run = { child, output: () => text, exited };
  runs.push(run);
  return run;
}

afterEach(async () => {
  for (const r of runs.splice(0)) {
    try {
      // The negative pid addresses the whole group made by `detached`, not just the child.
      process.kill(-r.child.pid!, 'SIGKILL');
    } catch {
      // the group is gone
    }
  }
  for (const b of blockers.splice(0)) await new Promise((r) => b.close(r));
});

describe('npm run dev', () => {
  it('serves the stand-in and the app, and SIGTERM ends both servers and frees their ports', async () => {
    const [standIn, vite] = [await sparePort(), await sparePort()];
    const run = startDev(standIn, vite);
    await until(async () => (await listening(standIn)) && (await listening(vite)), 'both servers listening');
    // Signals the script alone; it must pass the stop on to its servers and then exit with 0.
    run.child.kill('SIGTERM');
    expect((await run.exited).code).toBe(0);
    await until(async () => !(await listening(standIn)) && !(await listening(vite)), 'both ports free', 10_000);
  }, 60_000);

  it('SIGTERM to npm itself (the process a user starts) stops both servers, though npm does not pass it on', async () => {
    const [standIn, vite] = [await sparePort(), await sparePort()];
    const run = startDev(standIn, vite, 'npm');
    await until(async () => (await listening(standIn)) && (await listening(vite)), 'both servers listening');
    run.child.kill('SIGTERM');
    // The script learns of npm's end from its changed parent id, polled every 250 ms, so the ports
    // may be freed only after npm has exited.
    await run.exited;
    await until(async () => !(await listening(standIn)) && !(await listening(vite)), 'both ports free', 15_000);
  }, 60_000);

  it('a busy stand-in port stops the run with a message naming the port, and Vite never holds its port', async () => {
    const [standIn, vite] = [await sparePort(), await sparePort()];
    const blocker = createServer();
    blockers.push(blocker);
    await new Promise<void>((r) => blocker.listen(standIn, HOST, r));
    const run = startDev(standIn, vite);
    expect((await run.exited).code).toBe(1);
    expect(run.output()).toContain(`port ${standIn}`);
    // Both ports are probed before either server is spawned, so the refusal leaves Vite unstarted.
    expect(await listening(vite)).toBe(false);
  }, 60_000);
});
