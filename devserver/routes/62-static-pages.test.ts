// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer } from '../server';
import type { StartedServer } from '../core';

let server: StartedServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

describe('terms and privacy pages', () => {
  // The first Chinese or English tag in header order wins and q-values are not compared:
  // `fr-FR,zh;q=0.8` skips French and gives simplified Chinese. Traditional is chosen by region
  // (`zh-TW`, `zh-HK`) or by script (`zh-Hant-TW`).
  it.each([
    ['terms-of-service.html', 'en-US,en;q=0.9', 'en', 'Terms of Service'],
    ['terms-of-service.html', 'zh-CN,zh;q=0.9', 'zh-Hans', '服务条款'],
    ['terms-of-service.html', 'zh-TW', 'zh-Hant', '服務條款'],
    ['privacy.html', 'zh-HK,en;q=0.5', 'zh-Hant', '隱私政策'],
    ['privacy.html', 'zh-Hant-TW', 'zh-Hant', '隱私政策'],
    ['privacy.html', 'fr-FR,zh;q=0.8', 'zh-Hans', '隐私政策'],
    ['privacy.html', '', 'en', 'Privacy Policy'],
  ])('%s for "%s" is a page in %s', async (page, accept, language, title) => {
    // The empty row sets no language header of its own, which exercises the fallback to English
    // when no tag matches.
    const r = await fetch(`${server.url}/static/quorvel/${page}`, { headers: accept ? { 'accept-language': accept } : {} });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('text/html');
    const html = await r.text();
    expect(html).toContain(`<html lang="${language}">`);
    expect(html).toContain(`<h1>${title}</h1>`);
  });

  it('answers 404 for a page it does not have', async () => {
    expect((await fetch(`${server.url}/static/quorvel/other.html`)).status).toBe(404);
  });
});
