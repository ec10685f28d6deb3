import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig(({ mode }) => {
  // Unit tests read the development settings, the same ones the stand-in reads.
  const testEnv = mode === 'test' ? loadEnv('development', process.cwd(), 'VITE_') : {};
  return {
    plugins: [react()],
    envPrefix: 'VITE_',
    server: { host: '127.0.0.1', port: 5173 },
    build: { target: 'es2022', sourcemap: true },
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
