import { expect, it } from 'vitest';
import { appRoutes, resolveLocale } from './AppShell';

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
