import { createElement } from 'react';
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { I18nImpl } from '../module_common/i18n';
import { macrotasks } from '../test_kit';
import { AppShell, appRoutes, resolveLocale } from './AppShell';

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
  expect(b.loadView()).toBeUndefined();
  expect(a.buildContent()).toBe(shown);
  expect(b.buildContent()).toBe(shown);
  expect((routes.KXPageGuide!() as unknown as { page: unknown }).page).not.toBe((routes.KXPageGuide!() as unknown as { page: unknown }).page);
});

it.each([
  ['English, whose file ships with the start, in the first commit', 'en-US', true],
  ['Chinese, whose file is fetched, once that file has arrived', 'zh-CN', false],
])('the splash is drawn for %s', async (_name, locale, atOnce) => {
  const view = render(createElement(AppShell, { homePage: { build: () => null }, languages: [locale] }));
  const splash = () => view.container.querySelector('[data-page="KXPageWelcome"]');
  expect(splash() !== null).toBe(atOnce);
  expect(view.container.querySelector('[data-app-root]')!.getAttribute('data-ready')).toBe(String(atOnce));
  await waitFor(() => expect(splash()).not.toBeNull());
  expect(I18nImpl.shared.locale).toBe(locale);
  expect(view.container.querySelector('[data-app-root]')!.getAttribute('data-ready')).toBe('true');
});

it('tells once that its first frame is drawn, after the commit that holds the splash', async () => {
  const frames: Array<() => void> = [];
  const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => (frames.push(() => cb(0)), frames.length));
  const onFirstFrame = vi.fn(() => expect(document.querySelector('[data-page="KXPageWelcome"]')).not.toBeNull());
  render(createElement(AppShell, { homePage: { build: () => null }, languages: ['en-US'], onFirstFrame }));
  await waitFor(() => expect(frames.length).toBeGreaterThan(0));
  expect(onFirstFrame).not.toHaveBeenCalled();
  frames.splice(0).forEach((f) => f());
  await waitFor(() => expect(onFirstFrame).toHaveBeenCalledTimes(1));
  frames.splice(0).forEach((f) => f());
  await macrotasks(3);
  expect(onFirstFrame).toHaveBeenCalledTimes(1);
  raf.mockRestore();
});

afterEach(() => {
  cleanup();
  I18nImpl.resetForTest();
});
