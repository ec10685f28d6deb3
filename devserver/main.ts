/*
 * Starts the dev server on DEVSERVER_PORT, or 8787 when unset, and closes it before exiting on
 * SIGINT or SIGTERM.
 */
import { startDevServer } from './server';

const port = Number(process.env.DEVSERVER_PORT ?? 8787);
const started = await startDevServer({ port });
console.log(`stand-in listening on ${started.url}`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void started.close().then(() => process.exit(0));
  });
}
