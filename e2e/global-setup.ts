import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { build, loadEnv, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { startDevServer } from '../devserver/server';
import { NO_AD_NETWORKS } from '../devserver/business/fixtures';
import type { StartedServer } from '../devserver/core';
import { ensureCjkFont, findChromium } from './chromium';

const root = join(import.meta.dirname, '..');
const DEV_HOST = '127.0.0.1:8787';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    standInUrl: string;
    chromiumPath: string;
  }
}

let standIn: StartedServer | undefined;
let server: PreviewServer | undefined;

/** Builds the app once against a stand-in of this run, on free ports. */
export async function setup(project: TestProject): Promise<void> {
  const chromiumPath = findChromium();
  ensureCjkFont();
  // Ads would meet every walk that swipes the pager or starts the app again; the ad walks turn them on.
  standIn = await startDevServer({ config: NO_AD_NETWORKS });
  const port = new URL(standIn.url).port;
  // The development settings point at the stand-in's usual port; this run's is another.
  const env = loadEnv('development', root, 'VITE_');
  for (const [k, v] of Object.entries(env)) process.env[k] = v.split(DEV_HOST).join(`127.0.0.1:${port}`).split('localhost:8787').join(`localhost:${port}`);
  const outDir = join(root, 'dist-e2e');
  rmSync(outDir, { recursive: true, force: true });
  await build({ root, mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  server = await preview({ root, mode: 'e2e', logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const appUrl = server.resolvedUrls?.local[0] ?? '';
  if (!appUrl) throw new Error('preview server gave no address');
  project.provide('appUrl', appUrl.replace(/\/$/, ''));
  project.provide('standInUrl', standIn.url);
  project.provide('chromiumPath', chromiumPath);
}

export async function teardown(): Promise<void> {
  await new Promise<void>((r) => (server ? server.httpServer.close(() => r()) : r()));
  await standIn?.close();
}
