// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { scriptsBeforeLogo } from './size';

/**
 * A built page in small: its entry imports a module statically and asks for two more before it shows its
 * logo (one answered late, after the logo has loaded), and two after: one once the logo has loaded, one a
 * little later.
 */
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><html><body><script type="module" src="/entry.js"></script></body></html>',
  'entry.js': [
    "import { shared } from './shared.js';",
    "import('./before.js');",
    "import('./late.js');",
    'const img = document.createElement("img");',
    'img.className = "logo";',
    "img.onload = () => { import('./after.js'); setTimeout(() => import('./later.js'), 50); };",
    'img.src = "/logo.svg";',
    'document.body.append(shared, img);',
  ].join('\n'),
  'shared.js': 'export const shared = "s";',
  'before.js': 'export {};',
  'late.js': 'export {};',
  'after.js': 'export {};',
  'later.js': 'export {};',
  'logo.svg': '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>',
};
const TYPES: Record<string, string> = { html: 'text/html', js: 'text/javascript', svg: 'image/svg+xml' };

let dir: string;
let url: string;
let close: () => Promise<void>;
let browser: Browser;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'size-fixture-'));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dir, name), text);
  const server = createServer((req, res) => {
    const name = (req.url ?? '/').split('?')[0]!.slice(1) || 'index.html';
    if (!(name in FILES)) return void res.writeHead(404).end();
    const send = () => res.writeHead(200, { 'content-type': TYPES[name.split('.').pop()!]! }).end(readFileSync(join(dir, name)));
    // Answered well after the logo has loaded: asked for before it all the same.
    if (name === 'late.js') setTimeout(send, 400);
    else send();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  close = () => new Promise((r) => server.close(() => r()));
  browser = await launchBrowser();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await close?.();
  rmSync(dir, { recursive: true, force: true });
});

it("counts every script asked for before the logo had loaded, those still arriving too, and none asked for after", async () => {
  const scripts = await scriptsBeforeLogo(browser, url, 'img.logo');
  expect([...scripts].sort()).toEqual(['/before.js', '/entry.js', '/late.js', '/shared.js']);
  expect(scripts[0]).toBe('/entry.js');
}, 60_000);

it('fails plainly when the logo never shows', async () => {
  await expect(scriptsBeforeLogo(browser, url, 'img.missing', 1000)).rejects.toThrow(/Timeout/);
}, 60_000);
