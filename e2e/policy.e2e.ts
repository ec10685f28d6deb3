import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appUrl, browserForFile, newPhonePage, standIn } from './harness';
import { signInToHome } from './roads';

const browser = browserForFile();

type Watched = { __violations: string[]; __injected?: number };

describe('the page policy', () => {
  it('the app reaches home under its policy with nothing refused; an injected inline script is refused; no page may frame it', async () => {
    await standIn.reset();
    const { page, errors, context } = await newPhonePage(browser());
    await page.addInitScript(() => {
      const w = window as unknown as Watched;
      w.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
    });
    const served = page.waitForResponse((r) => r.request().resourceType() === 'document');
    await signInToHome(page, appUrl(''), 'policy1');
    expect((await served).headers()['content-security-policy']).toBe("frame-ancestors 'none'");
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // the page's own inline scripts by their hashes, the banner frame's click catcher among them
    expect(policy).toMatch(/script-src 'self'( 'sha256-[^']+')+(;|$)/);
    const catcher = readFileSync(join(import.meta.dirname, '../src/module_profile/ads/banner_click_catcher.js'), 'utf8');
    expect(policy).toContain(`'sha256-${createHash('sha256').update(catcher, 'utf8').digest('base64')}'`);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    // The start and home ran whole: nothing they load was refused.
    expect(await page.evaluate(() => (window as unknown as Watched).__violations)).toEqual([]);

    // A script an attacker's text could put into the page is not run.
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__injected = 1';
      document.body.appendChild(s);
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as Watched).__violations)).toEqual(['script-src-elem inline']);
    expect(await page.evaluate(() => (window as unknown as Watched).__injected)).toBeUndefined();
    expect(errors.filter((e) => !/Content Security Policy/.test(e))).toEqual([]);

    // Another page that frames the app gets the browser's error page in its frame, not the app.
    const other = await context.newPage();
    await other.goto(`${standIn.url()}/web/hello.html`);
    await other.evaluate((src) => {
      const f = document.createElement('iframe');
      f.src = src;
      document.body.appendChild(f);
    }, appUrl('/'));
    await expect.poll(() => other.frames().at(-1)?.url()).toMatch(/^chrome-error:/);
    await context.close();
  });
});
