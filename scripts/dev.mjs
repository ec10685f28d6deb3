// `npm run dev`: the stand-in server and Vite side by side, owned by this process. Each child runs in a
// process group of its own, so stopping it stops what it started too (tsx's node, Vite's workers). When
// one cannot start or ends, the other is stopped as well; Ctrl-C or SIGTERM ends both, and so does the end of
// the process that started this one (npm does not pass a SIGTERM it receives on to its script).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const standInPort = Number(process.env.DEVSERVER_PORT ?? 8787);
const vitePort = Number(process.env.VITE_PORT ?? 5173);
/** How long a child may take to end after SIGTERM before it is killed. */
const STOP_GRACE_MS = 5000;

/** True when nothing listens on the port (this process could bind it). */
function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: HOST, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

const env = { ...process.env, DEVSERVER_PORT: String(standInPort) };
// A parent test runner's mode must not leak into the servers.
delete env.NODE_ENV;
delete env.VITEST;

const servers = [
  { name: 'stand-in', port: standInPort, args: [join(root, 'node_modules/tsx/dist/cli.mjs'), 'devserver/main.ts'] },
  {
    name: 'Vite',
    port: vitePort,
    args: [join(root, 'node_modules/vite/bin/vite.js'), '--host', HOST, '--port', String(vitePort), '--strictPort'],
  },
];

for (const s of servers) {
  if (!(await portFree(s.port))) {
    console.error(`npm run dev: port ${s.port} (${s.name}) is busy; stop whatever listens there and start again.`);
    process.exit(1);
  }
}

let stopping = false;
let exitCode = 0;
const running = new Set();

/** Signals a child's whole process group; a group that is already gone is fine. */
function signal(child, sig) {
  try {
    process.kill(-child.pid, sig);
  } catch {
    // already ended
  }
}

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  for (const child of running) signal(child, 'SIGTERM');
  const force = setTimeout(() => {
    for (const child of running) signal(child, 'SIGKILL');
  }, STOP_GRACE_MS);
  force.unref();
  if (running.size === 0) process.exit(exitCode);
}

for (const s of servers) {
  const child = spawn(process.execPath, s.args, { cwd: root, env, stdio: 'inherit', detached: true });
  running.add(child);
  child.on('exit', (code, sig) => {
    running.delete(child);
    // Whatever the child left behind in its group goes with it.
    signal(child, 'SIGKILL');
    if (!stopping) {
      console.error(`npm run dev: the ${s.name} on port ${s.port} ended (${sig ?? `code ${code}`}); stopping the other server.`);
      stopAll(code || 1);
    }
    if (running.size === 0) process.exit(exitCode);
  });
}

// An orphan is handed to another parent (init or a subreaper), so a changed parent id means ours has gone.
const parentPid = process.ppid;
const PARENT_CHECK_MS = 250;
setInterval(() => {
  if (process.ppid !== parentPid) stopAll(0);
}, PARENT_CHECK_MS).unref();

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
process.on('SIGHUP', () => stopAll(0));
