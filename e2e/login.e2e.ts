import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, screenshot, settled, standIn, type PhonePage, openLabPage, browserForFile } from './harness';

const browser = browserForFile();
beforeEach(() => standIn.reset());

async function open(query = ''): Promise<PhonePage> {
  return openLabPage(browser(), `/e2e/lab/login.html${query}`);
}

/**
 * A record without a body reads as an empty object, so a missing field compares as undefined
 * instead of throwing.
 */
const bodyOf = (r: Record<string, unknown>): Record<string, unknown> => (r.body ?? {}) as Record<string, unknown>;

/**
 * Waits for the home page and returns its new-user flag as the attribute's raw text: tests compare
 * with the string 'true', and null means the attribute is absent.
 */
async function home(page: Page): Promise<{ isNew: string | null }> {
  const el = page.getByTestId('home');
  await el.waitFor({ timeout: 10_000 }).catch(async (e: unknown) => {
    // Taken before the throw, while the page still shows where the sign-in stopped; the original
    // timeout error travels on as `cause`.
    await screenshot(page, 'login-no-home');
    // What the stand-in saw goes with the failure, to tell which step of the sign-in did not answer.
    const seen = JSON.stringify((await standIn.record()).map((r) => [r.path, r.checks, r.note]));
    throw new Error(`no home page after the sign-in; the stand-in saw ${seen}`, { cause: e });
  });
  return { isNew: await el.getAttribute('data-new') };
}

describe('login page', () => {
  it('shows the panel over its video', async () => {
    const { page, errors } = await open('?platform=ios');
    await page.getByTestId('fast-auth').waitFor();
    // The screenshot below needs the video ready, or it could show the panel over an empty
    // background.
    await page.waitForSelector('[data-testid="video-background"][data-ready="true"]', { timeout: 10_000 });
    await settled(page);
    await screenshot(page, 'login-page');
    // Read in document order, so the order of the sign-in ways is fixed here as well as their set.
    expect(await page.locator('[data-testid="fast-auth"] [data-way]').evaluateAll((els) => els.map((e) => e.getAttribute('data-way')))).toEqual([
      'Facebook',
      'Gmail',
      'Email',
      'Guest',
    ]);
    expect(errors).toEqual([]);
  });

  it('e-mail: a new account lands with the new-user flag and the address is offered at the next launch', async () => {
    const { page, context, errors } = await open();
    await page.getByText('Log in', { exact: true }).first().click();
    await page.getByTestId('email-login').waitFor();
    // Registration first, so the account exists on the stand-in.
    await page.getByText('Sign up', { exact: true }).click();
    const reg = page.getByTestId('register-form');
    await reg.waitFor();
    await reg.getByPlaceholder('Email address').fill('ann');
    await reg.getByTestId('domain-dropdown').click();
    // Sought on the whole page rather than within `reg`, so it is found wherever the option list
    // is drawn.
    await page.getByRole('option', { name: '@yahoo.com' }).click();
    await expect.poll(() => reg.getByTestId('domain-dropdown').textContent()).toBe('@yahoo.com');
    // Matched by the start of the placeholder alone, so the pattern holds whatever hint follows
    // the word.
    await reg.getByPlaceholder(/^Password/).fill('secret_1');
    expect(await reg.getByPlaceholder(/^Password/).getAttribute('type')).toBe('password');
    // the eye shows what was typed and hides it again
    const eye = reg.locator('button[aria-pressed]');
    await eye.click();
    expect(await reg.getByPlaceholder(/^Password/).getAttribute('type')).toBe('text');
    expect(await eye.getAttribute('aria-pressed')).toBe('true');
    await eye.click();
    expect(await reg.getByPlaceholder(/^Password/).getAttribute('type')).toBe('password');
    await screenshot(page, 'register-page');
    await reg.getByRole('button', { name: 'Sign up' }).click();
    const landed = await home(page);
    expect(landed.isNew).toBe('true');
    const registered = await standIn.record('/api/users/register');
    expect(bodyOf(registered[0]!).account).toBe('ann@yahoo.com');

    // A new launch offers the address; the login lands.
    const again = await context.newPage();
    // A second page of the same browser context shares its storage with the first, so what the
    // registration left there is available to this launch.
    await again.goto(appUrl('/e2e/lab/login.html'));
    await again.getByText('Log in', { exact: true }).first().click();
    const form2 = again.getByTestId('email-login');
    // Polled, as the form can be on screen before the remembered address is filled in.
    await expect.poll(() => form2.getByPlaceholder('Email address').inputValue()).toBe('ann@yahoo.com');
    await form2.getByPlaceholder(/^Password/).fill('secret_1');
    await form2.getByRole('button', { name: 'Log in' }).click();
    await home(again);
    const logins = await standIn.record('/api/login');
    // The whole body is compared, so an additional field would fail the test too.
    expect(bodyOf(logins[0]!)).toEqual({ account: 'ann@yahoo.com', pwd: 'secret_1' });
    expect(errors).toEqual([]);
  });
});

describe('login dialog', () => {
  async function sheetHeight(page: Page): Promise<number> {
    // `boundingBox` answers null for a sheet that is attached but not visible, which counts as
    // height 0.
    return (await page.getByTestId('login-sheet').boundingBox())?.height ?? 0;
  }

  it('switches modes with their heights and shakes its banner on an error', async () => {
    const { page, errors } = await open('?start=dialog');
    await page.getByTestId('open-dialog').click();
    await page.waitForSelector('[data-mode="fast"]');
    // Polled until the sheet rests at this exact height, since a single reading could fall in the
    // middle of the change. The modes differ: 230 for fast, 410 for login, 296 for register.
    await expect.poll(() => sheetHeight(page)).toBe(230);
    await screenshot(page, 'dialog-fast');

    await page.getByTestId('login-dialog').getByText('Log in', { exact: true }).click();
    await page.waitForSelector('[data-mode="login"]');
    await expect.poll(() => sheetHeight(page)).toBe(410);
    const dialog = page.getByTestId('login-dialog');
    // The address has an @ but no domain after it. The password stays empty as well, yet the
    // message expected is the one about the address.
    await dialog.getByPlaceholder('Email address').fill('x@');
    await dialog.getByRole('button', { name: 'Log in' }).click();
    await expect.poll(() => dialog.getByTestId('error-banner').textContent()).toBe('Please enter a valid email address');
    await screenshot(page, 'dialog-login-error');
    // A later error shakes the banner that is already shown (once the first shakes have ended).
    await settled(page);
    // The sampler starts before the click so that the first frames of the shake are not missed. It
    // notes the banner's transform once per frame and stops at 120 samples, about two seconds at
    // 60 frames per second; frames without a banner add no sample.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { shakes: string[] }).shakes = seen;
      const tick = (): void => {
        const el = document.querySelector('[data-testid="error-banner"] > div');
        if (el) seen.push(getComputedStyle(el).transform);
        if (seen.length < 120) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await dialog.getByRole('button', { name: 'Log in' }).click();
    const moved = async (): Promise<number> => {
      const shakes = await page.evaluate(() => (window as unknown as { shakes: string[] }).shakes);
      // 'none' and the identity matrix both mean a banner at rest. A sample such as `matrix(1, 0,
      // 0, 1, -6, 0)`, shifted 6 px to the left, counts as movement.
      return shakes.filter((t) => t !== 'none' && !/^matrix\(1, 0, 0, 1, 0, 0\)$/.test(t)).length;
    };
    await expect.poll(moved).toBeGreaterThan(0);

    await dialog.getByText('Sign up', { exact: true }).click();
    await page.waitForSelector('[data-mode="register"]');
    await expect.poll(() => sheetHeight(page)).toBe(296);
    await screenshot(page, 'dialog-register');
    expect(errors).toEqual([]);
  });
});

/** Every verification the stand-in ran on the request passed. */
const verified = (r: Record<string, unknown>): boolean => Object.values((r.checks ?? {}) as Record<string, unknown>).every((v) => v === true);

describe('guest sign-in', () => {
  it('first launch: the guest button hands the new-user flag to home', async () => {
    const { page, errors } = await open('?platform=ios');
    await page.waitForSelector('[data-testid="video-background"][data-ready="true"]', { timeout: 10_000 });
    await page.locator('[data-testid="fast-auth"] [data-way="Guest"]').first().click();
    const landed = await home(page);
    expect(landed.isNew).toBe('true');
    // Exactly one request: a tap that signed in twice would fail here.
    expect(await standIn.record('/api/login/guest')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('the dialog footer signs in as a guest and lands on home', async () => {
    const { page, errors } = await open('?start=dialog');
    await page.getByTestId('open-dialog').click();
    await page.getByTestId('right-item').click();
    const landed = await home(page);
    const sent = await standIn.record('/api/login/guest');
    expect(sent).toHaveLength(1);
    // A guest types no credentials; the request carries one and the same value as account and
    // password.
    expect(bodyOf(sent[0]!).account).toBe(bodyOf(sent[0]!).pwd);
    expect(landed.isNew).toBe('true');
    // `verified` also holds for a record with no checks, because `every` is true of an empty list.
    expect(sent.every(verified)).toBe(true);
    expect(errors).toEqual([]);
  });
});
