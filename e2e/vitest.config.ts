import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * Each worker runs one file at a time with its own Chromium, stand-in and app server (see global-setup.ts),
 * so files in different workers never share a scenario. A browser walk keeps about two cores busy, and walks
 * with timed steps must not starve each other: half the cores, at most four.
 */
const WORKERS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    pool: 'forks',
    maxWorkers: WORKERS,
    testTimeout: 60_000,
    hookTimeout: 180_000,
    reporters: process.env.CI_REPORT_DIR ? ['default', ['json', { outputFile: `${process.env.CI_REPORT_DIR}/e2e.json` }]] : ['default'],
  },
});
