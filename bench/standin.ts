import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface StandInProcess {
  url: string;
  close(): Promise<void>;
}

/**
 * The stand-in in a process of its own on a free port. A real server runs
 * apart from the app: served from the benchmark's own process, the stand-in's
 * work and the client's would take turns on one event loop, so the client
 * could not run while the server sends, and every reply would wait for
 * whatever the client was doing.
 */
export async function startStandInProcess(): Promise<StandInProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'devserver', 'main.ts')], {
    cwd: root,
    env: { ...process.env, DEVSERVER_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // A benchmark that ends or throws must not leave the server behind.
  const kill = () => child.kill('SIGTERM');
  process.once('exit', kill);
  try {
    const url = await listeningAt(child);
    return {
      url,
      close: async () => {
        process.off('exit', kill);
        if (child.exitCode !== null || child.signalCode !== null) return;
        const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        child.kill('SIGTERM');
        await ended;
      },
    };
  } catch (e) {
    process.off('exit', kill);
    kill();
    throw e;
  }
}

/** The address the stand-in prints once it listens; fails when it exits first. */
function listeningAt(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = /stand-in listening on (http:\/\/\S+)/.exec(out);
      if (!m) return;
      child.stdout?.off('data', onData);
      // Later output is not read; keep the pipe drained so the server never blocks on it.
      child.stdout?.resume();
      resolve(m[1]!);
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code, signal) => reject(new Error(`the stand-in ended before it listened (${signal ?? code})`)));
    child.once('error', reject);
  });
}
