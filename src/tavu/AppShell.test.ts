/*
 * Covers the start of the app shell: picking a locale, building the named routes, and the order in
 * which splash, translations and overlay layer arrive. The rendering tests use a home page that
 * builds nothing and control the pace themselves, by marking the splash logo as shown or by
 * running queued animation frames by hand.
 */
import { createElement } from 'react';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { I18nImpl } from '../module_common/i18n';
import type { NavigatorState } from '../platform/navigator';
import { OverlayLayer } from '../platform/overlay';
import { macrotasks } from '../test_kit';
import { markSplashLogoShown } from '../module_main/welcome';
import { AppShell, appRoutes, loadTranslations, resolveLocale } from './AppShell';

// 'zh-Hans-CN' matches exactly because the two-letter part is taken as region and Hans is skipped.
// 'fr-CA' falls back to the same language, and with 'nl-NL', 'de-AT' the unsupported first choice
// passes the search on to the second.
it.each([
  [['fr-FR'], 'fr-FR'],
  [['fr-CA'], 'fr-FR'],
  [['zh-Hans-CN'], 'zh-CN'],
  [['zh'], 'zh-CN'],
  [['zh-Hant'], 'zh-HK'],
  [['zh-TW'], 'zh-TW'],
  [['zh_HK'], 'zh-HK'],
  [['pt-BR'], 'pt-PT'],
  [['nl-NL', 'de-AT'], 'de-DE'],
  [['nl-NL'], 'en-US'],
  [[], 'en-US'],
])('languages %o resolve to %s', (prefs, expected) => {
  expect(resolveLocale(prefs)).toBe(expected);
});

it('names the five routes; PageHome always shows the one home page, the others a new page each time', async () => {
  const shown = { page: 'home' };
  const home = { build: () => shown as never };
  const routes = appRoutes(home);
  expect(Object.keys(routes)).toEqual(['/', 'PageHome', 'PageAccountLogin', 'KXPageGuide', 'KXPageTemplateGuide']);
  const a = routes.PageHome!();
  const b = routes.PageHome!();
  expect(a).not.toBe(b);
  expect(a.settings.name).toBe('PageHome');
  // the home route waits for the home feed's shared state, then builds the one home page
  await a.loadView();
  // Undefined means nothing is left to wait for: the first route's load already brought in the
  // provider modules both routes share.
  expect(b.loadView()).toBeUndefined();
  expect(a.buildContent()).toBe(shown);
  expect(b.buildContent()).toBe(shown);
  // Only the page wrappers are compared, so the guides module need not be loaded.
  expect((routes.KXPageGuide!() as unknown as { page: unknown }).page).not.toBe((routes.KXPageGuide!() as unknown as { page: unknown }).page);
});

it("draws the splash in the first commit whatever the language; the translations and the overlay layer come once the splash's logo shows", async () => {
  const load = vi.spyOn(I18nImpl.prototype, 'load');
  let nav: NavigatorState | undefined;
  const view = render(createElement(AppShell, { homePage: { build: () => null }, languages: ['zh-CN'], onNavigator: (n) => (nav = n) }));
  const ready = () => view.container.querySelector('[data-app-root]')!.getAttribute('data-ready');
  const overlayLayer = () => view.container.querySelector('.ov-layer');
  expect(view.container.querySelector('[data-page="KXPageWelcome"]')).not.toBeNull();
  expect(ready()).toBe('false');
  // Gives a premature load time to show up. The pause must stay well below LOGO_WAIT_LIMIT_MS,
  // after which the start continues without the logo.
  await macrotasks(5);
  expect(load).not.toHaveBeenCalled();
  expect(overlayLayer()).toBeNull();
  markSplashLogoShown();
  await waitFor(() => expect(ready()).toBe('true'));
  // Translations and overlay load on separate promise chains, so one being in says nothing about
  // the other.
  await waitFor(() => expect(overlayLayer()).not.toBeNull());
  // the layer follows the routes from then on: a page change closes what it shows
  act(() => void OverlayLayer.shared.showAnimated({ builder: () => createElement('p', { 'data-testid': 'over' }, 'over') }));
  expect(view.queryByTestId('over')).not.toBeNull();
  act(() => void nav!.pushNamed('PageAccountLogin'));
  await macrotasks(20);
  expect(view.queryByTestId('over')).toBeNull();
  expect(I18nImpl.shared.locale).toBe('zh-CN');
  // one load for the process: the start's later steps wait for the same one
  await loadTranslations(['fr-FR']);
  // The later 'fr-FR' request gets the cached promise, so the locale of the first call stays.
  expect(load.mock.calls).toEqual([['zh-CN']]);
  load.mockRestore();
});

it('tells once that its first frame is drawn, after the commit that holds the splash', async () => {
  const frames: Array<() => void> = [];
  // Frames are queued instead of run, so the test decides when one counts as drawn.
  const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => (frames.push(() => cb(0)), frames.length));
  const onFirstFrame = vi.fn(() => expect(document.querySelector('[data-page="KXPageWelcome"]')).not.toBeNull());
  render(createElement(AppShell, { homePage: { build: () => null }, languages: ['en-US'], onFirstFrame }));
  await waitFor(() => expect(frames.length).toBeGreaterThan(0));
  expect(onFirstFrame).not.toHaveBeenCalled();
  // Emptying the queue before running it leaves callbacks requested meanwhile for the next round,
  // where a repeated report would show.
  frames.splice(0).forEach((f) => f());
  await waitFor(() => expect(onFirstFrame).toHaveBeenCalledTimes(1));
  frames.splice(0).forEach((f) => f());
  await macrotasks(3);
  expect(onFirstFrame).toHaveBeenCalledTimes(1);
  raf.mockRestore();
});

afterEach(() => {
  // Unmounting also runs the shell's effect teardown, which removes its back handlers and overlay
  // observer.
  cleanup();
  I18nImpl.resetForTest();
});
