import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import { DevApp, listen, type StartedServer } from './core';

const here = dirname(fileURLToPath(import.meta.url));

export interface DevServerOptions {
  port?: number;
  /** Settings; by default the development settings the app is built with, then the process environment. */
  env?: Record<string, string | undefined>;
  /** Keys laid over the served configuration for the server's whole life, resets included (e.g. `NO_AD_NETWORKS`). */
  config?: Readonly<Record<string, unknown>>;
}

/** The settings the stand-in shares with the app (the signing salt, for one). */
export function standInEnv(): Record<string, string | undefined> {
  return { ...loadEnv('development', join(here, '..'), 'VITE_'), ...process.env };
}

/**
 * Starts the stand-in on loopback. Every module in routes/ exports
 * `register(app)` and adds its own area (business API, storage, sockets ...).
 */
export async function startDevServer(options: DevServerOptions = {}): Promise<StartedServer> {
  const app = new DevApp(options.env ?? standInEnv(), options.config);
  const dir = join(here, 'routes');
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|mjs|js)$/.test(f) && !f.includes('.test.'))
    .sort();
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { register?: (app: DevApp) => void };
    mod.register?.(app);
  }
  return listen(app, options.port ?? 0);
}
