import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

/** The end-to-end build also carries the test-only pages under e2e/lab/, which mount single components. */
function labInputs(): Record<string, string> {
  const dir = resolve('e2e/lab');
  let files: string[];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.html'));
  } catch {
    return {};
  }
  return Object.fromEntries(files.map((f) => [`lab-${f.replace(/\.html$/, '')}`, join(dir, f)]));
}

export default defineConfig(({ mode }) => {
  // Unit tests read the development settings, the same ones the stand-in reads.
  const testEnv = mode === 'test' ? loadEnv('development', process.cwd(), 'VITE_') : {};
  return {
    plugins: [react()],
    envPrefix: 'VITE_',
    server: { host: '127.0.0.1', port: 5173 },
    build: {
      target: 'es2022',
      sourcemap: true,
      rollupOptions: mode === 'e2e' ? { input: { main: resolve('index.html'), ...labInputs() } } : undefined,
    },
    test: {
      environment: 'jsdom',
      globals: true,
      include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'bench/**/*.test.ts'],
      setupFiles: ['src/test-setup.ts'],
      env: testEnv,
      reporters: process.env.CI_REPORT_DIR ? ['default', ['json', { outputFile: `${process.env.CI_REPORT_DIR}/unit.json` }]] : ['default'],
    },
  };
});
