import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { withBrowserBench } from './browser';
import { median } from './harness';

/** Runs per line; LH_RUNS sets another count. */
const RUNS = Number(process.env.LH_RUNS ?? 5);
const GOAL_SCORE = 95;
const GOAL_LCP_MS = 2500;

interface NetworkItem {
  url: string;
  resourceType?: string;
  networkRequestTime?: number;
}

interface Lhr {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } }>;
}

/** Debian's Chromium, headless, with a debugging port for Lighthouse; answers the port and a stop. */
async function chromiumWithPort(): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'brintova-lighthouse-'));
  // As the browser driver does: Chromium's sandbox does not run as root.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const child = spawn(findChromium(), [...CHROMIUM_ARGS, ...sandbox, '--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Chromium gave no debugging port')), 30_000);
    child.stderr.on('data', (d: Buffer) => {
      text += d.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.on('exit', () => reject(new Error(`Chromium ended before it listened: ${text.slice(-400)}`)));
  });
  return {
    port,
    stop: async () => {
      // The profile goes once the browser has ended: it writes into it until then.
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await ended;
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    },
  };
}

/**
 * Lighthouse (its default: simulated mobile, slow 4G and a 4× slower CPU) on the built app as it ships,
 * against its own stand-in: the Performance score and the largest contentful paint against their goals,
 * beside the same runs' first contentful paint (the splash's logo), total blocking time and the scripts
 * requested before that paint. Medians of a few runs; each run's figures are printed too.
 */
export default async function run(): Promise<void> {
  // Loaded here, so no other benchmark or test waits for it.
  const { default: lighthouse } = await import('lighthouse');
  await withBrowserBench({ standIn: true, built: 'app' }, async ({ appUrl }) => {
    const chrome = await chromiumWithPort();
    try {
      const runs: Array<{ score: number; fcp: number; lcp: number; tbt: number; scripts: number }> = [];
      for (let i = 0; i < RUNS; i++) {
        const result = await lighthouse(`${appUrl}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
        const lhr = result?.lhr as unknown as Lhr | undefined;
        if (!lhr) throw new Error('Lighthouse gave no result');
        const value = (id: string): number => lhr.audits[id]?.numericValue ?? NaN;
        const observed = (lhr.audits.metrics?.details?.items?.[0] ?? {}) as { observedFirstContentfulPaint?: number; observedNavigationStart?: number };
        const fcpAt = observed.observedFirstContentfulPaint ?? Infinity;
        const requests = (lhr.audits['network-requests']?.details?.items ?? []) as NetworkItem[];
        const scripts = requests.filter((r) => r.resourceType === 'Script' && (r.networkRequestTime ?? Infinity) < fcpAt).length;
        const r = { score: Math.round((lhr.categories.performance.score ?? 0) * 100), fcp: value('first-contentful-paint'), lcp: value('largest-contentful-paint'), tbt: value('total-blocking-time'), scripts };
        const lcpItems = (lhr.audits['largest-contentful-paint-element']?.details?.items ?? []) as Array<{ items?: Array<{ node?: { selector?: string } }> }>;
        const lcpNode = lcpItems[0]?.items?.[0]?.node?.selector;
        console.log(
          `lighthouse run ${i + 1}: Performance ${r.score}, FCP ${(r.fcp / 1000).toFixed(2)} s, LCP ${(r.lcp / 1000).toFixed(2)} s${lcpNode ? ` (${lcpNode})` : ''}, TBT ${Math.round(r.tbt)} ms, ${r.scripts} scripts requested before the first contentful paint`,
        );
        runs.push(r);
      }
      const m = (k: keyof (typeof runs)[number]): number => median(runs.map((r) => r[k]));
      const score = m('score');
      const lcp = m('lcp');
      console.log(
        `lighthouse (simulated mobile), medians of ${RUNS} runs: Performance ${score} | goal ≥ ${GOAL_SCORE}: ${score >= GOAL_SCORE ? 'met' : 'NOT met'}; ` +
          `LCP ${(lcp / 1000).toFixed(2)} s | goal ≤ ${GOAL_LCP_MS / 1000} s: ${lcp <= GOAL_LCP_MS ? 'met' : 'NOT met'}; ` +
          `beside: FCP ${(m('fcp') / 1000).toFixed(2)} s, TBT ${Math.round(m('tbt'))} ms, ${m('scripts')} scripts requested before the logo`,
      );
    } finally {
      await chrome.stop();
    }
  });
}
