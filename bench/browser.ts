import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { createServer } from 'vite';
import { startDevServer } from '../devserver/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

export interface BrowserBench {
  browser: Browser;
  /** Where Vite serves the app and its lab pages, without a trailing "/". */
  appUrl: string;
  /** The stand-in of this run, when one was asked for. */
  standInUrl: string | undefined;
}

export interface BrowserBenchOptions {
  /** Start a stand-in beside the app. */
  standIn?: boolean;
  /** Extra Chromium switches (for example uncapped frames). */
  args?: string[];
}

/** Serves the app with Vite, starts Chromium (and a stand-in when asked), runs `body`, and stops them all. */
export async function withBrowserBench(options: BrowserBenchOptions, body: (b: BrowserBench) => Promise<void>): Promise<void> {
  const standIn = options.standIn ? await startDevServer() : undefined;
  const vite = await createServer({ root: join(import.meta.dirname, '..'), logLevel: 'warn', server: { host: '127.0.0.1', port: 0, strictPort: false } });
  await vite.listen();
  const appUrl = vite.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS, ...(options.args ?? [])] });
  try {
    await body({ browser, appUrl, standInUrl: standIn?.url });
  } finally {
    await browser.close();
    await vite.close();
    await standIn?.close();
  }
}
