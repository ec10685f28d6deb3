import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, newPhonePage, screenshot, standIn } from './harness';
import { signInToHome } from './roads';

const browser = browserForFile();

type Hooks = {
  devHooks: { make: { start(o?: Record<string, unknown>): Promise<string>; open(o: Record<string, unknown>): Promise<void>; handedHome(): Promise<string[]> } };
  /**
   * Filled by the observer that watchResultPage installs; undefined in a page where that was not
   * called.
   */
  __seen: string[];
};

/** Records every distinct (state, upload count, percent) the result page shows, from before it opens. */
async function watchResultPage(page: Page): Promise<void> {
  // Has to run before the make starts, as changes made earlier are not reported to a new observer.
  // The result page need not exist yet: the body is watched and the root is looked up at each
  // change.
  await page.evaluate(() => {
    const w = window as unknown as Hooks;
    w.__seen = [];
    const note = (): void => {
      const root = document.querySelector('[data-page="KXPageVideoResult"]');
      if (!root) return;
      // A part that is not on screen becomes an empty string, so an upload reads like
      // "Uploading|1/2|" and a render like "Rendering||40".
      const count = root.querySelector('[data-testid="upload-count"]')?.textContent ?? '';
      const percent = root.querySelector('[data-testid="render-percent"]')?.getAttribute('data-percent') ?? '';
      const line = `${root.getAttribute('data-state') ?? ''}|${count}|${percent}`;
      // Compares with the last line alone: repeats in a row are dropped, but a value that comes
      // back later is noted again. That keeps a falling percent visible to the test.
      if (w.__seen.at(-1) !== line) w.__seen.push(line);
    };
    // Attributes must be watched because the state and the percent live in data attributes; the
    // upload count is text, which the child and character data options cover.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

/**
 * A fresh stand-in (with this render scenario and these faults from the start), a phone page signed in to
 * home, and the result page's locator.
 */
async function signedIn(account: string, render?: Record<string, unknown>, faults: Record<string, unknown>[] = []) {
  // The order matters: the reset clears what an earlier test set up, then the scenario and the
  // faults are put in place, and the page loads last so that its first requests already meet them.
  await standIn.reset();
  if (render) await standIn.control('POST', 'business/render', render);
  for (const f of faults) await standIn.fault(f);
  const p = await newPhonePage(browser());
  // Saves the screen for diagnosis and rethrows, so a failed sign-in is not swallowed.
  await signInToHome(p.page, appUrl(''), account).catch(async (e: unknown) => {
    await screenshot(p.page, `${account}-home-not-reached`);
    throw e;
  });
  return { p, page: p.page, result: p.page.locator('[data-page="KXPageVideoResult"]') };
}

const seen = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as Hooks).__seen);

describe('the result page', () => {
  it('follows a make from the upload to the finished clip playing in a loop', async () => {
    const { p, page, result } = await signedIn('result1', { renderMs: 5000 });
    await watchResultPage(page);
    const opened = await page.evaluate(() => (window as unknown as Hooks).devHooks.make.start({ photos: 1, ratio: 0.5625 }));
    expect(opened).toBe('Uploading');
    await result.locator('[data-testid="render-percent"]').waitFor();
    // While the attribute is missing, Number(null) gives 0, which just keeps the poll going.
    await expect.poll(async () => Number(await result.getByTestId('render-percent').getAttribute('data-percent')), { timeout: 15_000 }).toBeGreaterThan(10);
    await page.screenshot({ path: '/tmp/f21-result-render.png' });
    await result.getByTestId('body-transition').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: '/tmp/f21-result-transition.png' });
    await result.locator('[data-testid="body-video-completed"] video').waitFor({ timeout: 20_000 });
    const states = await seen(page);
    // A one-photo upload on loopback may end before the page's view has loaded; whatever count shows is 1/1.
    expect(states.filter((s) => s.startsWith('Uploading|') && s !== 'Uploading||').every((s) => s.startsWith('Uploading|1/1'))).toBe(true);
    // "Rendering||40" splits into "Rendering", "" and "40", so index 2 is the percent. A line
    // noted without a percent counts as 0.
    const percents = states.filter((s) => s.startsWith('Rendering|')).map((s) => Number(s.split('|')[2]));
    expect(percents.length).toBeGreaterThan(1);
    // The percent may stay or rise but must not fall. The list is copied because sort works in
    // place, and the comparator is needed because the default order is textual and puts 100 before
    // 20.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.at(-1)).toBe(100);
    // A Set keeps the order of first appearance, so this checks when each state was first seen,
    // not whether one came back.
    const order = [...new Set(states.map((s) => s.split('|')[0]).filter((s) => s !== ''))];
    expect(order).toEqual(['Uploading', 'Rendering', 'RenderTransCompleted', 'Completed']);
    // The clip plays and loops: its time moves on and later starts over.
    const times: number[] = [];
    await expect
      .poll(
        async () => {
          // One sample is added per poll. A drop of more than 0.2 seconds between neighbours
          // counts as a restart: after 1.9, a reading of 0.1 lies below 1.7 and ends the poll.
          times.push(await page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime));
          return times.some((t, i) => i > 0 && t < times[i - 1]! - 0.2);
        },
        { timeout: 30_000, interval: 250 },
      )
      .toBe(true);
    // Shows that the clip had really advanced and was not merely jittering near its start.
    expect(Math.max(...times)).toBeGreaterThan(0.3);
    await page.screenshot({ path: '/tmp/f21-result-completed.png' });
    expect((await standIn.record(`/api/videos/`)).some((r) => r.method === 'GET')).toBe(true);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  // The text fills the end of the test's title; the flag decides whether the view's script is held
  // back.
  it.each<[string, boolean]>([
    ['', false],
    // The page's view held on the wire, as on a slow phone: the one photo is up before the page can hear of it.
    [', its view loaded after the upload had ended', true],
  ])('stop while rendering cancels the task on the server and closes the page%s', async (_n, slowView) => {
    const { p, page, result } = await signedIn('result2', { neverDone: true });
    let held = false;
    if (slowView) {
      await page.route(/\/KXPageVideoResultView-[^/]*\.js$/, async (route) => {
        held = true;
        await expect.poll(async () => (await standIn.record('/api/tasks/create')).length, { timeout: 15_000 }).toBe(1);
        await route.continue();
      });
    }
    await page.evaluate(() => (window as unknown as Hooks).devHooks.make.start({ photos: 1 }));
    await result.locator('[data-testid="render-percent"]').waitFor({ timeout: 15_000 });
    // In the slow row this proves that the route pattern matched a request; without it, a renamed
    // script would let the row pass without any delay.
    expect(held).toBe(slowView);
    await result.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('dialog', { name: 'Stop making this video?' }).waitFor();
    await page.screenshot({ path: '/tmp/f21-result-stop.png' });
    await page.getByRole('button', { name: 'Stop' }).click();
    await result.waitFor({ state: 'detached' });
    // A cancel is a POST to the task's own path. The creation is a POST that fits the same
    // pattern, so it is excluded by name; exactly one request must remain.
    await expect.poll(async () => (await standIn.record('/api/tasks/')).filter((r) => r.method === 'POST' && /\/tasks\/[^/]+$/.test(String(r.path)) && !String(r.path).endsWith('/create')).length).toBe(1);
    await page.getByTestId('home-feed').waitFor();
    await p.context.close();
  });

  it('an image task ends on the picture, which opens full screen, zooms on a double tap and closes on a tap', async () => {
    const { p, page, result } = await signedIn('result3');
    await page.evaluate(() => (window as unknown as Hooks).devHooks.make.start({ photos: 1, ratio: 0.75, workType: 'image' }));
    const picture = result.locator('[data-testid="body-image-completed"] [data-testid="result-picture"]');
    await picture.waitFor({ timeout: 20_000 }).catch(async (e: unknown) => {
      await screenshot(page, 'result-image-not-shown');
      throw e;
    });
    // The canvas being present is not enough; its width has to grow past 1 before the picture
    // counts as shown.
    await expect.poll(() => picture.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(1);
    await page.screenshot({ path: '/tmp/f21-result-image.png' });
    await result.getByTestId('result-picture-open').click();
    const full = page.locator('[data-page="KXPageShowImageFullScreen"]');
    await full.locator('[data-testid="result-picture"]').waitFor();
    await page.waitForTimeout(400); // the picture's flight to the page lasts 250 ms
    await page.screenshot({ path: '/tmp/f21-result-fullscreen.png' });
    const box = (await full.boundingBox())!;
    // The middle of the page in viewport coordinates, which mouse clicks expect: a box at x 10
    // with width 380 gives 200.
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.click(centre.x, centre.y);
    await page.waitForTimeout(60); // a real pause between the two taps of a double tap
    await page.mouse.click(centre.x, centre.y);
    await expect.poll(() => full.getAttribute('data-zoomed')).toBe('true');
    // The zoom sits on the parent of the picture. In a 2D matrix "a" is the horizontal scale;
    // without a transform the matrix is the identity and this gives 1.
    const scale = (): Promise<number> =>
      full.getByTestId('fullscreen-picture').evaluate((e) => new DOMMatrix(getComputedStyle(e.parentElement!).transform).a);
    // One digit of precision accepts values within 0.05 of 2.
    await expect.poll(scale).toBeCloseTo(2, 1);
    await page.screenshot({ path: '/tmp/f21-result-image-zoomed.png' });
    // Zoomed, a single tap only returns to rest; at rest it closes the page.
    await page.mouse.click(centre.x, centre.y);
    // The flag can change before the animation has ended, which is why the scale is polled
    // separately afterwards.
    await expect.poll(() => full.getAttribute('data-zoomed')).toBe('false');
    // At rest again (not merely near it: a press during the zoom's animation would stop it short).
    await expect.poll(scale).toBeCloseTo(1, 4);
    // The page is at rest now, so this single tap closes it.
    await page.mouse.click(centre.x, centre.y);
    await full.waitFor({ state: 'detached' });
    expect(p.errors.join('\n')).toBe('');
    await p.context.close();
  });

  it('home while rendering goes home and hands the running make to the home page', async () => {
    const { p, page, result } = await signedIn('result4', { neverDone: true });
    // Slow uploads, so the upload body stays long enough to be seen counting.
    await standIn.fault({ method: 'PUT', path: '/oss/', delayMs: 1500 });
    await page.evaluate(() => (window as unknown as Hooks).devHooks.make.start({ photos: 2 }));
    // A read that fails because the counter is not there becomes an empty string, so the poll
    // tries again instead of failing.
    await expect.poll(() => result.getByTestId('upload-count').textContent().catch(() => ''), { timeout: 15_000 }).toBe('2/2');
    await page.screenshot({ path: '/tmp/f21-result-upload.png' });
    await result.locator('[data-testid="render-percent"]').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: '/tmp/f21-result-render-early.png' });
    await result.getByTestId('result-home').click();
    await page.getByRole('dialog', { name: 'Your work keeps being made. You can find it on the home page.' }).waitFor();
    await page.screenshot({ path: '/tmp/f21-result-home-sheet.png' });
    await page.getByRole('button', { name: 'Go to home' }).click();
    await result.waitFor({ state: 'detached' });
    await page.getByTestId('home-feed').waitFor();
    // Each handed entry is JSON text and is parsed before its fields are read.
    const handed = (await page.evaluate(() => (window as unknown as Hooks).devHooks.make.handedHome())).map((t) => JSON.parse(t) as Record<string, unknown>);
    expect(handed).toHaveLength(1);
    expect(handed[0]!['taskId']).toEqual(expect.any(String));
    expect(handed[0]!['imageName']).toBe('photo-1.jpg');
    // The make goes on: nothing was cancelled on the server.
    const cancels = (await standIn.record('/api/tasks/')).filter((r) => r.method === 'POST' && /\/tasks\/[^/]+$/.test(String(r.path)) && !String(r.path).endsWith('/create'));
    // The creation of the task is also a POST under this path and has been filtered out, so an
    // empty list means that no cancel was sent.
    expect(cancels).toEqual([]);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('a failed work fetch shows the refresh view and recovers; back after the render asks first; a finished work opened again closes at once', async () => {
    const { p, page, result } = await signedIn('result5', { renderMs: 1500 });
    // Limited to one failure: the first work fetch gets the 500, and the one sent by "Try again"
    // goes through.
    await standIn.fault({ method: 'GET', path: '/api/videos/', status: 500, times: 1 });
    await page.evaluate(() => (window as unknown as Hooks).devHooks.make.start({ photos: 1 }));
    const refresh = result.getByTestId('result-refresh');
    await refresh.waitFor({ timeout: 20_000 });
    await expect.poll(() => result.getAttribute('data-state')).toBe('Completed');
    await page.screenshot({ path: '/tmp/f21-result-refresh.png' });
    await refresh.getByRole('button', { name: 'Try again' }).click();
    const video = result.locator('[data-testid="body-video-completed"] video');
    await video.waitFor({ timeout: 15_000 });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.2);
    const fetched = (await standIn.record('/api/videos/')).filter((r) => r.method === 'GET');
    // One failed fetch and one successful retry; a further automatic retry would make this 3.
    expect(fetched.length).toBe(2);
    // The id is read back from the successful request, so the same work can be opened again
    // further down.
    const videoId = decodeURIComponent(String(fetched[1]!.path).split('/').pop()!);

    await result.getByRole('button', { name: 'Back' }).click();
    const ask = page.getByRole('alertdialog').filter({ hasText: 'Leave this page? Your work is kept in My works.' });
    await ask.waitFor();
    await page.screenshot({ path: '/tmp/f21-result-back-dialog.png' });
    await page.getByRole('button', { name: 'No' }).click();
    await ask.waitFor({ state: 'detached' });
    // Answering No must leave the page open, and a second Back must ask again.
    await expect.poll(() => result.isVisible()).toBe(true);
    await result.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await result.waitFor({ state: 'detached' });
    await page.getByTestId('home-feed').waitFor();

    // Opened as a finished work (as the works list does), back closes without asking.
    await page.evaluate((id) => (window as unknown as Hooks).devHooks.make.open({ type: 'Completed', videoId: id, workType: 'video' }), videoId);
    await result.locator('[data-testid="body-video-completed"] video').waitFor({ timeout: 15_000 });
    await result.getByRole('button', { name: 'Back' }).click();
    await result.waitFor({ state: 'detached' });
    // The page has already gone by now, so no question was needed to close it and none is left
    // behind.
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);
    // The refused fetch is the only error the browser reports.
    expect(p.errors.filter((e) => !e.includes('status of 500')).join('\n')).toBe('');
    await p.context.close();
  });

  it('a clip that fails to play shows the mask with a retry, and plays after the retry', async () => {
    // Failing from the start: the home feed plays the same clip, and a copy it fetched would play here.
    const { page, result } = await signedIn('result6', { renderMs: 1500 }, [{ method: 'GET', path: '/video/clip-a.mp4', status: 404 }]);
    await page.evaluate(() => (window as unknown as Hooks).devHooks.make.start({ photos: 1 }));
    const mask = result.getByTestId('result-play-error-mask');
    await mask.waitFor({ timeout: 20_000 });
    // The controls keep their height of 40 pixels under the mask, while the centre button is
    // absent, leaving the mask's retry as the way to play.
    expect(await result.getByTestId('video-controls-box').evaluate((e) => e.getBoundingClientRect().height)).toBe(40);
    expect(await result.getByTestId('video-center-button').count()).toBe(0);
    await page.screenshot({ path: '/tmp/f21-result-play-error.png' });
    // Lifts the 404 on the clip before the retry; with the fault still in place the retry would
    // fail again and the mask would stay.
    await standIn.reset();
    await result.getByTestId('result-retry').click();
    await mask.waitFor({ state: 'detached' });
    const video = result.locator('[data-testid="body-video-completed"] video');
    // The mask going away does not prove playback, so the clip's time must pass 0.2 seconds as
    // well.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.2);
    await page.context().close();
  });
});
