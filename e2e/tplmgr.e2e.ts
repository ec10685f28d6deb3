import { beforeEach, describe, expect, it } from 'vitest';
import { screenshot, standIn, type PhonePage, openLabPage, browserForFile } from './harness';

interface Lab {
  storeKind(): string;
  logs(): string[];
  prepare(id: string): Promise<{ ok: boolean; outcome: string; files: string[] }>;
  lateFonts(): string[];
  installedFonts(): Record<string, string>;
  fontUsable(file: string): boolean;
  show(group: number, width: number, height: number): Promise<void>;
  repaint(group: number): Promise<void>;
}
declare const lab: Lab;

const browser = browserForFile();
let p: PhonePage;

beforeEach(async () => {
  await standIn.reset();
  p = await openLabPage(browser(), `/e2e/lab/tplmgr.html?host=${encodeURIComponent(standIn.url())}`);
});

describe('the template manager in Chromium', () => {
  it('prepares the showcase template from the stand-in and paints it with its downloaded fonts', async () => {
    const prepared = await p.page.evaluate(() => lab.prepare('tpl-showcase'));
    expect(prepared, p.logs.join('\n')).toMatchObject({ ok: true, outcome: 'ready' });
    expect(prepared.files.every((f) => f.includes('/TemplateCache/'))).toBe(true);
    const pictures = await standIn.record('/cdn/templates/tpl-showcase/');
    // The exact count also guards the next line, since `every` would pass on an empty list.
    expect(pictures.length).toBe(4);
    expect(pictures.every((r) => r.status === 200)).toBe(true);

    // The fonts land after the fetcher answered and are installed then.
    await p.page.waitForFunction(() => lab.lateFonts().length === 2, undefined, { timeout: 10_000 });
    const fonts = await standIn.record('/font/');
    expect(fonts.map((r) => (r.checks as Record<string, unknown>).appToken)).toEqual([true, true]);
    const installed = await p.page.evaluate(() => lab.installedFonts());
    expect(Object.keys(installed).sort()).toEqual(['FixtureSans', 'FixtureSerif']);
    // The font files are tried one after another, each in its own call into the page, because the
    // list lives on the Node side.
    for (const file of Object.values(installed)) expect(await p.page.evaluate((f) => lab.fontUsable(f), file)).toBe(true);

    await p.page.evaluate(() => lab.show(0, 360, 640));
    await p.page.evaluate(() => lab.repaint(0));
    await screenshot(p.page, 'tplmgr-showcase-page0');
    await p.page.evaluate(() => lab.show(1, 360, 640));
    await p.page.evaluate(() => lab.repaint(1));
    await screenshot(p.page, 'tplmgr-showcase-page1');
    expect(p.errors).toEqual([]);
  });

  it('shows the template without a picture whose download failed and reports it', async () => {
    // The fault must be set before `prepare`, which requests the picture. The outcome is then
    // `failed`, yet page 0 is still shown and painted below.
    await standIn.fault({ path: '/cdn/templates/tpl-showcase/frame.png', status: 500 });
    const prepared = await p.page.evaluate(() => lab.prepare('tpl-showcase'));
    expect(prepared).toMatchObject({ ok: false, outcome: 'failed' });
    const logs = await p.page.evaluate(() => lab.logs());
    expect(logs.some((l) => l.startsWith('errCode: images_failed'))).toBe(true);
    await p.page.evaluate(() => lab.show(0, 360, 640));
    await p.page.evaluate(() => lab.repaint(0));
    await screenshot(p.page, 'tplmgr-showcase-degraded');
  });
});
