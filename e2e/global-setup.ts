import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { build, loadEnv, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { startDevServer } from '../devserver/server';
import { NO_AD_NETWORKS } from '../devserver/business/fixtures';
import type { StartedServer } from '../devserver/core';
import { ensureCjkFont, findChromium } from './chromium';
import { inlineScripts } from '../scripts/csp';

const root = join(import.meta.dirname, '..');
const DEV_HOST = '127.0.0.1:8787';

/** The app and the stand-in of one worker: the files a worker runs take turns on them, other workers have their own. */
export interface WorkerServers {
  appUrl: string;
  standInUrl: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** By worker: the worker with pool id n uses entry n - 1. */
    servers: WorkerServers[];
    chromiumPath: string;
  }
}

let standIns: StartedServer[] = [];
let previews: PreviewServer[] = [];
let copiesDir: string | undefined;

/** Files the build writes as text, where the stand-in's address can stand. */
const TEXT_FILES = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest', '.txt']);

function textFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && TEXT_FILES.has(extname(e.name)))
    .map((e) => join(e.parentPath, e.name));
}

/** The stand-in's host at `port`, as the settings name it (by address and by name), not followed by more digits. */
function hostsAt(port: number): RegExp {
  return new RegExp(`\\b(127\\.0\\.0\\.1|localhost):${port}(?!\\d)`, 'g');
}

/**
 * A copy of the build in `to` whose settings point at the stand-in on port `to.port` instead of `port`: the
 * settings are compiled into the scripts and into the page's content policy, so one build serves every
 * worker once its address is swapped. Throws when the swap could leave the copy half pointing at the old
 * stand-in, or change an inline script the policy allows by its hash.
 */
function copyForPort(from: string, port: number, to: { dir: string; port: number }): void {
  cpSync(from, to.dir, { recursive: true });
  let swapped = 0;
  for (const file of textFiles(to.dir)) {
    const text = readFileSync(file, 'utf8');
    if (file.endsWith('.html') && inlineScripts(text).some((s) => hostsAt(port).test(s))) {
      throw new Error(`${file}: an inline script names the stand-in; its policy hash would not match a copy for another worker`);
    }
    const out = text.replace(hostsAt(port), (_, host: string) => `${host}:${to.port}`);
    if (out === text) continue;
    swapped += 1;
    writeFileSync(file, out);
  }
  if (swapped === 0) throw new Error(`the build in ${from} names no stand-in on port ${port}`);
}

/**
 * Starts one stand-in and one app server per worker, so test files run at once without their scenarios
 * mixing: the app is built once against the first stand-in, and each further worker serves a copy pointed
 * at its own. The worker count is the run's (see vitest.config.ts; `--maxWorkers` or `--no-file-parallelism`
 * change it).
 */
export async function setup(project: TestProject): Promise<void> {
  const chromiumPath = findChromium();
  ensureCjkFont();
  const workers = Math.max(1, project.config.maxWorkers || 1);
  // Ads would meet every walk that swipes the pager or starts the app again; the ad walks turn them on.
  standIns = await Promise.all(Array.from({ length: workers }, () => startDevServer({ config: NO_AD_NETWORKS })));
  const port = standIns[0]!.port;
  // The development settings point at the stand-in's usual port; this run's is another.
  const env = loadEnv('development', root, 'VITE_');
  for (const [k, v] of Object.entries(env)) process.env[k] = v.split(DEV_HOST).join(`127.0.0.1:${port}`).split('localhost:8787').join(`localhost:${port}`);
  const outDir = join(root, 'dist-e2e');
  rmSync(outDir, { recursive: true, force: true });
  await build({ root, mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  const dirs = [outDir];
  if (workers > 1) copiesDir = mkdtempSync(join(tmpdir(), 'e2e-app-'));
  for (const s of standIns.slice(1)) {
    const dir = join(copiesDir!, String(dirs.length + 1));
    copyForPort(outDir, port, { dir, port: s.port });
    dirs.push(dir);
  }
  previews = await Promise.all(
    dirs.map((dir) => preview({ root, mode: 'e2e', logLevel: 'warn', build: { outDir: dir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } })),
  );
  const servers = previews.map((server, i): WorkerServers => {
    const appUrl = server.resolvedUrls?.local[0] ?? '';
    if (!appUrl) throw new Error('preview server gave no address');
    return { appUrl: appUrl.replace(/\/$/, ''), standInUrl: standIns[i]!.url };
  });
  project.provide('servers', servers);
  project.provide('chromiumPath', chromiumPath);
}

export async function teardown(): Promise<void> {
  await Promise.all(previews.map((server) => new Promise<void>((r) => server.httpServer.close(() => r()))));
  await Promise.all(standIns.map((s) => s.close()));
  if (copiesDir) rmSync(copiesDir, { recursive: true, force: true });
}
