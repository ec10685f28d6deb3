import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, browserForFile, clickClosingWindow, newPhonePage, openLabPage, screenshot, standIn, type PhonePage } from './harness';
import { openEditorOnRoad } from './make-road';
import { openDeveloperPage, signInToHome } from './roads';
import { TEXTS, toEmailForm, toLoginPage as walkToLoginPage, type Locale } from './screens';

/** A first launch from the app's own start, in `locale`, walked to the login page. */
const toLoginPage = (locale: Locale = 'en'): Promise<PhonePage> => walkToLoginPage(browser(), { locale });

/**
 * `browser` is a function, called afresh inside the tests. `toLoginPage` above can name it before
 * this declaration because it reads it only when a test runs.
 */
const browser = browserForFile();
beforeEach(() => standIn.reset());

describe('e-mail login form', () => {
  it.each<Locale>(['en', 'zh-CN'])('in %s: the row of other ways lies above the footer and each circle starts its sign-in', async (locale) => {
    const { page, context, errors } = await toLoginPage(locale);
    await toEmailForm(page, locale);
    await screenshot(page, `email-form-${locale}`);
    for (const way of ['Gmail', 'Facebook']) {
      const circle = page.locator(`[data-testid="way-row"] [data-way="${way}"]`);
      // What a finger at the circle's centre touches is the circle itself, not the footer over it.
      const hit = (): Promise<boolean> =>
        circle.evaluate((el) => {
          // Both calls use viewport coordinates, so no scroll offset is added. Outside the
          // viewport `elementFromPoint` gives null, and the result is false, so a circle scrolled
          // out of sight fails as a covered one does.
          const r = el.getBoundingClientRect();
          const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          // The topmost element may be the icon drawn inside the circle, which counts as the
          // circle too.
          return el === top || el.contains(top);
        });
      // (the previous way's loading indicator may still be closing)
      await expect.poll(hit, { message: `${way} circle is covered` }).toBe(true);
      // The wait for the new window starts before the click and is awaited after it. Started after
      // the click, it could miss a window that opens at once.
      const popup = context.waitForEvent('page');
      await circle.click();
      const provider = await popup;
      expect(provider.url()).toContain('/oauth');
      // The sign-in is cancelled so that the loop can try the next way from the same login page.
      // The check for errors after the loop therefore covers cancelled sign-ins as well.
      await clickClosingWindow(provider, provider.getByText('Cancel'));
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each<Locale>(['en', 'zh-CN', 'zh-HK', 'zh-TW'])('in %s: each field shows its whole placeholder at 390 px', async (locale) => {
    const { page, context } = await toLoginPage(locale);
    await toEmailForm(page, locale);
    const cut = await page.getByTestId('email-login').locator('input').evaluateAll((inputs) =>
      (inputs as HTMLInputElement[])
        .map((input) => {
          const style = getComputedStyle(input);
          // A canvas measures text without laying it out, but starts with its own small default
          // font, so the input's computed font has to be set before measuring.
          const g = document.createElement('canvas').getContext('2d')!;
          g.font = style.font;
          // `clientWidth` includes the padding, which the placeholder cannot use. A field 300 px
          // wide with 16 px on either side has 268 px of room, so a placeholder of 270 px is
          // listed as cut.
          const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          return { text: input.placeholder, width: g.measureText(input.placeholder).width, room };
        })
        .filter((f) => f.width > f.room),
    );
    // Comparing whole records with an empty list makes a failure print each cut text with its
    // width and its room.
    expect(cut).toEqual([]);
    await context.close();
  });
});

describe('accessible names', () => {
  it.each<Locale>(['en', 'zh-CN'])('in %s the icon controls are named in the language of the screen', async (locale) => {
    const t = TEXTS[locale];
    // The walk itself finds the guide button by its translated name.
    const { page, context, errors } = await toLoginPage(locale);
    await toEmailForm(page, locale);
    // An on-screen keyboard: the visual viewport loses 300 px, which brings the expand control.
    await page.evaluate(() => {
      // The height is a getter on the prototype, so an own property on the instance hides it for
      // this page. It follows `innerHeight` on each read: 800 gives 500.
      const vv = window.visualViewport!;
      Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight - 300 });
      // Redefining the property fires no event; listeners learn of the smaller height only through
      // this one.
      vv.dispatchEvent(new Event('resize'));
    });
    await page.getByRole('button', { name: t.ways, exact: true }).waitFor();
    await page.locator('.acc-login-footer').getByText(t.signUp, { exact: true }).click();
    await page.getByTestId('register-page').getByRole('button', { name: t.back, exact: true }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  // The values of `want` are both the names expected at the end and, for the album, the text to
  // look for in the picker.
  it.each<[Locale, Record<string, string>]>([
    ['en', { settings: 'Settings', album: 'All Photos', next: 'Next', close: 'Close', done: 'Done' }],
    ['zh-CN', { settings: '设置', album: '所有照片', next: '下一步', close: '关闭', done: '完成' }],
  ])('in %s the make road names its icon controls and the gallery names its album in that language', async (locale, want) => {
    const p = await newPhonePage(browser(), { locale });
    const page = p.page;
    const seen: Record<string, string | null> = {};
    await openEditorOnRoad(page, appUrl(''), `names-${locale}`, {
      template: 'tpl-editor-text',
      photos: ['IMG_0002.JPG', 'IMG_0001.JPG'],
      locale,
      // The picker's names have to be collected in this callback, since the road goes on to the
      // editor before `openEditorOnRoad` returns.
      inPicker: async () => {
        // Home stays beneath the picker.
        seen.settings = await page.getByTestId('home-settings').getAttribute('aria-label');
        // The album is found by its text, not read from an attribute. A wrong name times out here;
        // the line after the wait only completes `seen` for the final comparison.
        await page.getByTestId('album-title').getByText(want.album!, { exact: true }).waitFor();
        seen.album = want.album!;
        await screenshot(page, `picker-cells-${locale}`);
      },
    });
    seen.next = await page.getByTestId('editor-next').getAttribute('aria-label');
    // A loading layer still on the page could take the tap meant for the canvas.
    await page.waitForFunction(() => !document.querySelector('.dlg-loading'), undefined, { timeout: 15_000 });
    const canvas = (await page.getByTestId('editor-canvas').boundingBox())!;
    // The tap point is given on a canvas 720 units wide and scaled to the screen. At a width of
    // 360 px the scale is 0.5, so the tap lands 180 px right of and 530 px below the canvas's
    // corner.
    const s = canvas.width / 720;
    await page.touchscreen.tap(canvas.x + 360 * s, canvas.y + 1060 * s);
    await page.getByTestId('text-editor-field').waitFor({ timeout: 10_000 });
    seen.close = await page.getByTestId('text-editor-close').getAttribute('aria-label');
    seen.done = await page.getByTestId('text-editor-done').getAttribute('aria-label');
    expect(seen).toEqual(want);
    expect(p.errors).toEqual([]);
    await p.context.close();
  });

  it('the login dialog names its close control', async () => {
    const { page, context } = await openLabPage(browser(), '/e2e/lab/login.html?start=dialog');
    await page.getByTestId('open-dialog').click();
    // Finding the button by role and exact name is the whole check: a control without that name
    // makes the wait time out.
    await page.getByTestId('login-dialog').getByRole('button', { name: 'Close', exact: true }).waitFor();
    await context.close();
  });
});

describe('guide', () => {
  it('the first page keeps one media box for its still and its video; the video covers it and the fade meets its edge', async () => {
    const { page, context, errors } = await newPhonePage(browser());
    await page.goto(appUrl('/'));
    const cell = page.locator('[data-guide-page="1"]');
    await cell.waitFor({ timeout: 30_000 });
    // Positions are taken relative to the media box, so they don't depend on where the page lies
    // on the screen. `video` stays undefined while there is no such element, which lets the same
    // function run before and after the video arrives.
    const layout = () =>
      cell.evaluate((el) => {
        const box = (q: string) => el.querySelector(q)?.getBoundingClientRect();
        const media = box('[data-testid="guide-media"]')!;
        const video = box('video');
        return {
          media: Math.round(media.height),
          video: video ? [Math.round(video.top - media.top), Math.round(video.height)] : undefined,
          fadeBottom: Math.round(box('.guide-fade')!.bottom - media.bottom),
        };
      });
    // The box keeps the proportion 750 to 1058 at a page width of 390: 390 × 1058 / 750 = 550.16,
    // rounded to 550.
    const designHeight = Math.round((390 * 1058) / 750);
    // Measured before the wait for the video, then again after it: the same height both times
    // shows that the video's arrival does not resize the box.
    expect((await layout()).media).toBe(designHeight);
    await page.waitForSelector('[data-guide-page="1"][data-video-ready="true"]', { timeout: 20_000 });
    // The video starts at the box's top and has its full height, and the fade ends 1 px below the
    // box's lower edge.
    expect(await layout()).toEqual({ media: designHeight, video: [0, designHeight], fadeBottom: 1 });
    expect(await cell.locator('video').evaluate((v) => getComputedStyle(v).objectFit)).toBe('cover');
    await screenshot(page, 'guide-first-page');
    expect(errors).toEqual([]);
    await context.close();
  });

  /** Taps, as a finger does, the middle of the guide's button `times` times, `gapMs` apart. */
  async function tapNext(page: Page, times: number, gapMs: number): Promise<void> {
    // The button is measured once and the taps go to fixed coordinates. A locator's own click
    // would wait for the button to be ready and could hide a press lost during a turn.
    const box = (await page.getByRole('button', { name: TEXTS.en.next }).boundingBox())!;
    for (let i = 0; i < times; i++) {
      // The pause comes only between taps: two taps with a gap of 60 wait once, and a single tap
      // ignores the gap.
      if (i > 0) await page.waitForTimeout(gapMs);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
  }

  it.each<[string, boolean, boolean]>([
    ['', false, false],
    // The page's thread held past the turn's time, as on a busy phone: the turn's one frame lands on the last page.
    [' on a phone too busy to draw during the turn', true, false],
    // The last page's video still loading when the turn settles (a busy phone can take seconds to ready it).
    [' on a phone too busy to draw, the last page\'s video slow to load', true, true],
  ])('presses of Next during a turn are not lost%s: each goes one page further, and the next press after the last turn opens the login page', async (_n, busy, slowVideo) => {
    const { page, context, errors } = await newPhonePage(browser());
    // Starts as a function that does nothing, so the call further down is valid in the cases that
    // hold no video back.
    let releaseVideo = (): void => undefined;
    if (slowVideo) {
      const held = new Promise<void>((resolve) => (releaseVideo = resolve));
      // The context's route: the video's requests may go through the app's service worker.
      await context.route('**/guide_03.mp4', async (route) => {
        // The request stays open until the test calls `releaseVideo`. Continuing can fail if the
        // page has gone by then, and that failure is swallowed.
        await held;
        await route.continue().catch(() => undefined);
      });
    }
    await page.goto(appUrl('/'));
    const guide = page.locator('[data-page="KXPageGuide"]');
    await guide.waitFor({ timeout: 30_000 });
    // Two quick taps, the second during the first turn: the guide goes on to the third page and stays there.
    await tapNext(page, 2, 60);
    if (busy) {
      // The loop blocks the page's main thread for 800 ms, so no frame is drawn and no timer runs
      // there. `evaluate` returns only when it has ended.
      await page.evaluate(() => {
        const until = performance.now() + 800;
        while (performance.now() < until);
      });
    }
    // `data-shown` counts from 0, so "2" is the third and last page.
    await page.waitForSelector('[data-page="KXPageGuide"][data-shown="2"]', { timeout: 5000 });
    await page.waitForTimeout(400);
    // The wait above is satisfied the moment the page reaches 2. Reading again after 400 ms shows
    // that two taps did not carry the guide past it.
    expect(await guide.getAttribute('data-shown')).toBe('2');
    // Released only after the last page has been checked, so in the slow case the guide must reach
    // that page with its video still loading.
    releaseVideo();
    await tapNext(page, 1, 0);
    await page.waitForSelector('[data-page="PageAccountLogin"]', { timeout: 20_000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('ten quick taps on Next reach the last page', async () => {
    const { page, context, errors } = await newPhonePage(browser());
    await page.goto(appUrl('/'));
    await page.locator('[data-page="KXPageGuide"]').waitFor({ timeout: 30_000 });
    // Two turns are enough to reach the last page, so the other taps fall during a turn or after
    // it.
    await tapNext(page, 10, 40);
    // The last taps may come after the last turn has settled, which ends the guide: either is past the pages.
    await page.waitForSelector('[data-page="KXPageGuide"][data-shown="2"], [data-page="PageAccountLogin"]', { timeout: 5000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('terms and privacy', () => {
  it.each<[Locale, 'terms' | 'privacy', string]>([
    ['en', 'terms', 'Terms of Service'],
    ['zh-CN', 'privacy', '隐私政策'],
  ])('in %s the login page opens the %s page the stand-in serves, its title on one line', async (locale, which, heading) => {
    const { page, context, errors } = await toLoginPage(locale);
    // The table has texts for the two languages used above, while `Locale` has four. The cast
    // hides that from the type checker, so a row in another language needs its texts added here.
    const link = { en: { terms: 'Terms of Service', privacy: 'Privacy Policy' }, 'zh-CN': { terms: '服务条款', privacy: '隐私政策' } }[locale as 'en' | 'zh-CN'][which];
    await page.locator('.acc-login-footer').getByText(link, { exact: true }).click();
    const web = page.locator('[data-page="BaseWebView"]');
    await web.waitFor();
    // Until the frame has loaded its heading, the short timeout is turned into null, and the poll
    // tries again instead of failing.
    await expect.poll(() => page.frameLocator('iframe.webview-frame').locator('h1').textContent({ timeout: 1000 }).catch(() => null)).toBe(heading);
    // A title longer than the bar stays on one line and ends in an ellipsis.
    const title = web.locator('.webview-title');
    const shown = await title.evaluate((el) => {
      el.textContent = 'A very long page title that is much wider than the title bar of a phone screen';
      const style = getComputedStyle(el);
      // A line height of "normal" is not a number, so 1.2 times the font size stands in: at 20 px
      // that is 24, and a height of 24 gives 1 line, 48 gives 2. The text is cut when its scroll
      // width exceeds the visible width.
      return { lines: Math.round(el.getBoundingClientRect().height / parseFloat(style.lineHeight === 'normal' ? String(parseFloat(style.fontSize) * 1.2) : style.lineHeight)), cut: el.scrollWidth > el.clientWidth, ellipsis: style.textOverflow };
    });
    expect(shown).toEqual({ lines: 1, cut: true, ellipsis: 'ellipsis' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the title bar default back icon ships with the app', async () => {
    const { page, context } = await newPhonePage(browser());
    await page.goto(appUrl('/'));
    const size = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const img = new Image();
          img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
          // A missing picture resolves to an empty list, so the test fails on the comparison
          // instead of hanging on a promise that never settles.
          img.onerror = () => resolve([]);
          img.src = 'res/images/icon_return_black.png';
        }),
    );
    expect(size).toEqual([90, 90]);
    await context.close();
  });
});

describe('registration', () => {
  it('an address already registered ends in a toast that says so in words, not a bare code', async () => {
    const register = async (): Promise<PhonePage> => {
      const p = await toLoginPage('en');
      await toEmailForm(p.page, 'en');
      await p.page.locator('.acc-login-footer').getByText('Sign up', { exact: true }).click();
      const form = p.page.getByTestId('register-form');
      await form.waitFor();
      await form.getByPlaceholder('Email address').fill('dora');
      await form.getByPlaceholder(/^Password/).fill('secret_1');
      await form.getByRole('button', { name: 'Sign up' }).click();
      return p;
    };
    const first = await register();
    // The first page is closed only once its request has been recorded. Closed sooner, the request
    // could be cut off and the second sign-up would find the address free.
    await expect.poll(async () => (await standIn.record('/api/users/register')).length, { timeout: 10_000 }).toBe(1);
    await first.context.close();

    const { page, context, errors } = await register();
    const toast = page.locator('.ov-toast', { hasText: 'This email address is already registered(1101)' });
    await toast.waitFor({ timeout: 10_000 });
    // Shown once its fade-in has ended: every layer around the toast fully opaque.
    const opacity = () =>
      toast.evaluate((el) => {
        let o = 1;
        // Computed opacity is not inherited, so the values are multiplied up the tree: a toast at
        // 1 inside a layer at 0.5 counts as 0.5.
        for (let n: Element | null = el; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
        return o;
      });
    await expect.poll(opacity).toBe(1);
    await screenshot(page, 'register-failed-toast');
    // One request from each sign-up: the second did reach the server and was not repeated.
    expect(await standIn.record('/api/users/register')).toHaveLength(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('developer page', () => {
  it('shows the version the build gives and confirms a valid save with its toast', async () => {
    const { page, context, errors } = await newPhonePage(browser());
    // Set before the sign-in, as `openDeveloperPage` requires. The list holds the full address,
    // while the sign-up form is given only `screens-dev`.
    await standIn.control('POST', 'business/feed', { testerAccounts: ['screens-dev@gmail.com'] });
    await signInToHome(page, appUrl(''), 'screens-dev');
    await openDeveloperPage(page, { locked: true });
    await page.getByText('v0.1.0', { exact: true }).waitFor();
    await page.selectOption('[data-testid="env-select"]', '2');
    await page.getByRole('button', { name: '保存环境，请自行重启APP' }).click();
    // The toast repeats the button's own label, so the search is confined to `.ov-toast`; the text
    // alone would match the button.
    await page.waitForSelector('.ov-toast:has-text("保存环境，请自行重启APP")');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('first paint', () => {
  it("the page has the splash's background before any script or style sheet has loaded", async () => {
    const { page, context } = await newPhonePage(browser());
    // Neither script nor style sheet arrives: what shows is what the HTML alone paints.
    await page.route(/\.(js|css)(\?|$)/, (route) => route.abort());
    await page.goto(appUrl('/'));
    // Both the root element and the body are read, since either could show a different colour.
    // Computed colours come back in `rgb()` form, however the page writes them.
    const colours = await page.evaluate(() => [document.documentElement, document.body].map((el) => getComputedStyle(el).backgroundColor));
    expect(colours).toEqual(['rgb(14, 15, 16)', 'rgb(14, 15, 16)']);
    await context.close();
  });
});

describe('browser back', () => {
  it('at the bottom of the stack one back press leaves the app, as Android back does', async () => {
    const { page, context } = await newPhonePage(browser());
    // The page the user came from.
    await page.goto(appUrl('/favicon.svg'));
    // A second `goto` in the same tab puts the app right above the icon's address in the history.
    // An extra entry added by the app would keep a single back press inside it.
    await page.goto(appUrl('/'));
    await page.waitForSelector('[data-page="KXPageGuide"]', { timeout: 30_000 });
    await page.goBack();
    await expect.poll(() => page.url(), { timeout: 10_000 }).toBe(appUrl('/favicon.svg'));
    await context.close();
  });
});

describe('pictures that cannot be loaded', () => {
  /** Pictures the browser would draw with its broken-image mark. */
  const broken = (page: Page): Promise<string[]> =>
    page.evaluate(() => [...document.images].filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.src));

  it('leave their box to the placeholder colour on the splash, guide, login and register pages', async () => {
    const { page, context } = await newPhonePage(browser());
    await page.route(/\.(png|webp|jpg)(\?|$)/, (route) => route.abort());
    await page.goto(appUrl('/'));
    // Being attached is enough here; by default the wait would also require the element to be
    // visible.
    await page.waitForSelector('[data-page="KXPageWelcome"] [data-image="failed"]', { state: 'attached', timeout: 30_000 });
    // Checked only after a picture is marked as failed. Earlier, the list could be empty merely
    // because no picture had finished loading.
    expect(await broken(page)).toEqual([]);
    await page.waitForSelector('[data-page="KXPageGuide"] [data-image="failed"]', { timeout: 30_000 });
    expect(await broken(page)).toEqual([]);
    const next = page.getByRole('button', { name: 'Next', exact: true });
    // Each click waits for its turn to show, so the next one acts on a settled page number. The
    // third click, after the loop, leaves the guide.
    for (const shown of [1, 2]) {
      await next.click();
      await page.waitForSelector(`[data-page="KXPageGuide"][data-shown="${shown}"]`);
    }
    await next.click();
    await page.waitForSelector('[data-page="PageAccountLogin"][data-ready="true"]', { timeout: 20_000 });
    await page.waitForSelector('[data-way="Gmail"] [data-image="failed"]');
    expect(await broken(page)).toEqual([]);
    await toEmailForm(page, 'en');
    await page.locator('.acc-login-footer').getByText('Sign up', { exact: true }).click();
    await page.waitForSelector('[data-testid="register-page"] [data-image="failed"]');
    expect(await broken(page)).toEqual([]);
    await context.close();
  });
});
