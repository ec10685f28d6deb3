import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, screenshot, standIn } from './harness';
import { signInToHome } from './roads';

const browser = browserForFile();

type Hooks = { devHooks: { make: { start(o?: Record<string, unknown>): Promise<string> } }; __seen: string[] };

/** Records every distinct (state, upload count, percent) the result page shows, from before it opens. */
async function watchResultPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Hooks;
    w.__seen = [];
    const note = (): void => {
      const root = document.querySelector('[data-page="KXPageVideoResult"]');
      if (!root) return;
      const count = root.querySelector('[data-testid="upload-count"]')?.textContent ?? '';
      const percent = root.querySelector('[data-testid="render-percent"]')?.getAttribute('data-percent') ?? '';
      const line = `${root.getAttribute('data-state') ?? ''}|${count}|${percent}`;
      if (w.__seen.at(-1) !== line) w.__seen.push(line);
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

const seen = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as Hooks).__seen);

describe('the result page', () => {
  it('follows a make from the upload to the finished clip playing in a loop', async () => {
    await standIn.reset();
    await standIn.control('POST', 'business/render', { renderMs: 5000 });
    const p = await newPhonePage(browser());
    const page = p.page;
    await signInToHome(page, appUrl(''), 'result1').catch(async (e: unknown) => {
      await screenshot(page, 'result-home-not-reached');
      throw e;
    });
    await watchResultPage(page);
    const opened = await page.evaluate(() => (window as unknown as Hooks).devHooks.make.start({ photos: 1, ratio: 0.5625 }));
    expect(opened).toBe('Uploading');
    const result = page.locator('[data-page="KXPageVideoResult"]');
    await result.locator('[data-testid="render-percent"]').waitFor();
    await expect.poll(async () => Number(await result.getByTestId('render-percent').getAttribute('data-percent')), { timeout: 15_000 }).toBeGreaterThan(10);
    await page.screenshot({ path: '/tmp/f21-result-render.png' });
    await result.locator('[data-testid="body-video-completed"] video').waitFor({ timeout: 20_000 });
    const states = await seen(page);
    // A one-photo upload on loopback may end before the page's view has loaded; whatever count shows is 1/1.
    expect(states.filter((s) => s.startsWith('Uploading|') && s !== 'Uploading||').every((s) => s.startsWith('Uploading|1/1'))).toBe(true);
    const percents = states.filter((s) => s.startsWith('Rendering|')).map((s) => Number(s.split('|')[2]));
    expect(percents.length).toBeGreaterThan(1);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.at(-1)).toBe(100);
    const order = [...new Set(states.map((s) => s.split('|')[0]).filter((s) => s !== ''))];
    expect(order).toEqual(['Uploading', 'Rendering', 'RenderTransCompleted', 'Completed']);
    // The clip plays and loops: its time moves on and later starts over.
    const times: number[] = [];
    await expect
      .poll(
        async () => {
          times.push(await page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime));
          return times.some((t, i) => i > 0 && t < times[i - 1]! - 0.2);
        },
        { timeout: 30_000, interval: 250 },
      )
      .toBe(true);
    expect(Math.max(...times)).toBeGreaterThan(0.3);
    await page.screenshot({ path: '/tmp/f21-result-completed.png' });
    expect((await standIn.record(`/api/videos/`)).some((r) => r.method === 'GET')).toBe(true);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('stop while rendering cancels the task on the server and closes the page', async () => {
    await standIn.reset();
    await standIn.control('POST', 'business/render', { neverDone: true });
    const p = await newPhonePage(browser());
    const page = p.page;
    await signInToHome(page, appUrl(''), 'result2');
    await page.evaluate(() => (window as unknown as Hooks).devHooks.make.start({ photos: 1 }));
    const result = page.locator('[data-page="KXPageVideoResult"]');
    await result.locator('[data-testid="render-percent"]').waitFor({ timeout: 15_000 });
    await result.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('dialog', { name: 'Stop making this video?' }).waitFor();
    await page.screenshot({ path: '/tmp/f21-result-stop.png' });
    await page.getByRole('button', { name: 'Stop' }).click();
    await result.waitFor({ state: 'detached' });
    await expect.poll(async () => (await standIn.record('/api/tasks/')).filter((r) => r.method === 'POST' && /\/tasks\/[^/]+$/.test(String(r.path)) && !String(r.path).endsWith('/create')).length).toBe(1);
    await page.getByTestId('home-feed').waitFor();
    await p.context.close();
  });

  it('an image task ends on the picture, which opens full screen, zooms on a double tap and closes on a tap', async () => {
    await standIn.reset();
    const p = await newPhonePage(browser());
    const page = p.page;
    await signInToHome(page, appUrl(''), 'result3');
    await page.evaluate(() => (window as unknown as Hooks).devHooks.make.start({ photos: 1, ratio: 0.75, workType: 'image' }));
    const result = page.locator('[data-page="KXPageVideoResult"]');
    const picture = result.locator('[data-testid="body-image-completed"] [data-testid="result-picture"]');
    await picture.waitFor({ timeout: 20_000 }).catch(async (e: unknown) => {
      await screenshot(page, 'result-image-not-shown');
      throw e;
    });
    await expect.poll(() => picture.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(1);
    await page.screenshot({ path: '/tmp/f21-result-image.png' });
    await result.getByTestId('result-picture-open').click();
    const full = page.locator('[data-page="KXPageShowImageFullScreen"]');
    await full.locator('[data-testid="result-picture"]').waitFor();
    await page.waitForTimeout(400); // the page slides up for 300 ms before its box stands still
    const box = (await full.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.click(centre.x, centre.y);
    await page.waitForTimeout(60); // a real pause between the two taps of a double tap
    await page.mouse.click(centre.x, centre.y);
    await expect.poll(() => full.getAttribute('data-zoomed')).toBe('true');
    const scale = (): Promise<number> =>
      full.getByTestId('fullscreen-picture').evaluate((e) => new DOMMatrix(getComputedStyle(e.parentElement!).transform).a);
    await expect.poll(scale).toBeCloseTo(2, 1);
    await page.screenshot({ path: '/tmp/f21-result-image-zoomed.png' });
    // Zoomed, a single tap only returns to rest; at rest it closes the page.
    await page.mouse.click(centre.x, centre.y);
    await expect.poll(() => full.getAttribute('data-zoomed')).toBe('false');
    await expect.poll(scale).toBeCloseTo(1, 1);
    await page.mouse.click(centre.x, centre.y);
    await full.waitFor({ state: 'detached' });
    expect(p.errors).toEqual([]);
    await p.context.close();
  });
});
