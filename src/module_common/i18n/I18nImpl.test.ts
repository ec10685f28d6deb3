/*
 * Checks how a locale tag becomes a file name, how texts are found with English behind them, and
 * how placeholders are filled. Most lookup tests use a small in-memory source, so that gaps in a
 * language are under the test's control; others build the translator without arguments and read
 * the shipped JSON files. A translator has to finish `load` before its texts are of use, so each
 * test awaits that first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Logcat } from '../../logcat';
import { fillParams, I18nImpl, translationFileFor, type TranslationMap } from './I18nImpl';

/**
 * The gaps are deliberate test material: "zh" lacks `only_en`, "zh-TW" has a single key, and
 * "zh-HK" and "fr" have no file. For those the source resolves to undefined, which counts as a
 * missing file.
 */
const files: Record<string, TranslationMap> = {
  en: { hello: 'Hello {name}', only_en: 'English only', menu: { open: 'Open' } },
  zh: { hello: '你好 {name}', menu: { open: '打开' } },
  'zh-TW': { hello: '哈囉 {name}' },
};
const source = (name: string) => Promise.resolve(files[name]);

describe('I18nImpl', () => {
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  // For "zh-Hant-TW" the part "Hant" is passed over because a country must be two letters, then TW
  // is found among the countries with files of their own. "zh-CN" has a country too, but not one
  // of those, so the language alone names the file.
  it.each([
    ['en-US', 'en'],
    ['zh-CN', 'zh'],
    ['zh-HK', 'zh-HK'],
    ['zh_TW', 'zh-TW'],
    ['zh-Hant-TW', 'zh-TW'],
    ['fr-FR', 'fr'],
    ['pt', 'pt'],
  ])('locale %s reads the file %s', (locale, file) => {
    expect(translationFileFor(locale)).toBe(file);
  });

  // The fallback works key by key, not just file by file: "zh-CN" answers `hello` itself and
  // borrows `only_en` from English. A dotted key such as `menu.open` is walked through the nested
  // maps.
  it.each([
    ['zh-CN', 'hello', '你好 Ana'],
    ['zh-TW', 'hello', '哈囉 Ana'],
    ['zh-HK', 'hello', 'Hello Ana'], // no zh-HK file here: the fallback answers
    ['fr-FR', 'menu.open', 'Open'],
    ['zh-CN', 'menu.open', '打开'],
    ['zh-CN', 'only_en', 'English only'], // a key missing in the locale comes from "en"
  ])('%s translates %s', async (locale, key, text) => {
    const i18n = new I18nImpl(source);
    await i18n.load(locale);
    expect(i18n.translate(undefined, key, { name: 'Ana' })).toBe(text);
  });

  it('the shipped files load, with the Hong Kong and Taiwan files of their own', async () => {
    const texts: string[] = [];
    for (const locale of ['en-US', 'zh-CN', 'zh-HK', 'zh-TW']) {
      const i18n = new I18nImpl();
      await i18n.load(locale);
      texts.push(i18n.translate(undefined, 'network_res_err'));
    }
    // Four different texts show that each locale got a file of its own. Were the Hong Kong file
    // missing, for instance, its text would equal the English one and the set would hold 3.
    expect(new Set(texts).size).toBe(4);
    expect(texts[0]).toBe('Network error');
  });

  // The browser gallery's album names, the names of icon-only controls and the browser's notification hint are in the screen's language.
  it.each([
    ['album_all_photos', 'All Photos', '所有照片', '所有相片', '所有相片'],
    ['album_camera', 'Camera', '相机', '相機', '相機'],
    ['album_imported', 'Imported', '已导入', '已匯入', '已匯入'],
    ['common_settings', 'Settings', '设置', '設定', '設定'],
    ['common_close', 'Close', '关闭', '關閉', '關閉'],
    ['common_done', 'Done', '完成', '完成', '完成'],
    ['features_next', 'Next', '下一步', '下一步', '下一步'],
    [
      'description_for_permission_browser',
      "Turn on this site's notifications in your browser's settings to hear when your work is ready.",
      '在浏览器的网站设置中打开通知，作品完成时第一时间告诉你。',
      '在瀏覽器的網站設定中開啟通知，作品完成時第一時間告訴你。',
      '在瀏覽器的網站設定中開啟通知，作品完成時第一時間告訴你。',
    ],
  ])('every shipped file has %s', async (key, ...texts) => {
    const shown: string[] = [];
    for (const locale of ['en-US', 'zh-CN', 'zh-HK', 'zh-TW']) {
      const i18n = new I18nImpl();
      await i18n.load(locale);
      shown.push(i18n.translate(undefined, key));
    }
    expect(shown).toEqual(texts);
  });

  it('a missing key shows the key and is logged once', async () => {
    const lines: string[] = [];
    // `setSink` hands back the function that undoes it; `afterEach` calls it, also when an
    // assertion fails midway.
    restore = Logcat.setSink((l) => lines.push(l));
    const i18n = new I18nImpl(source);
    await i18n.load('en');
    expect(i18n.translate(undefined, 'nope.key')).toBe('nope.key');
    expect(i18n.translate(undefined, 'nope.key')).toBe('nope.key');
    // `menu` exists but is a map, not a text, so it counts as not found. Its own warning is left
    // out by the filter below, which counts the lines about `nope.key`.
    expect(i18n.translate(undefined, 'menu')).toBe('menu');
    expect(lines.filter((l) => l.includes('**nope.key** not found'))).toHaveLength(1);
  });

  it('the shipped files load by name: the fallback, and another language over it', async () => {
    const i18n = new I18nImpl();
    // "en-GB" maps to the fallback file, so no second file is read. The later load replaces the
    // maps and the locale of the same instance.
    await i18n.load('en-GB');
    expect(i18n.translate(undefined, 'network_res_err')).toBe('Network error');
    await i18n.load('zh-HK');
    expect(i18n.locale).toBe('zh-HK');
    expect(i18n.translate(undefined, 'network_res_err')).not.toBe('Network error');
  });

  it('a broken file leaves the fallback in charge', async () => {
    restore = Logcat.setSink(() => {});
    // The rejection is caught inside the translator's read, so `load` still resolves and English
    // answers.
    const i18n = new I18nImpl((name) => (name === 'en' ? source(name) : Promise.reject(new Error('bad json'))));
    await i18n.load('zh-CN');
    expect(i18n.translate(undefined, 'hello', { name: 'x' })).toBe('Hello x');
  });
});

describe('fillParams', () => {
  // In the second row `{a}` becomes the text "{b}", which stays as it is because the filling is a
  // single pass over the original. The dot in `p.x` is escaped for the pattern, and the dollar
  // sign in "$5" stays literal because a function supplies the replacement. A placeholder without
  // a parameter is left standing.
  it.each([
    ['{a} and {a}', { a: '1' }, '1 and 1'],
    ['{a} {b}', { a: '{b}', b: 'B' }, '{b} B'],
    ['{a}', { b: 'x' }, '{a}'],
    ['cost {p.x}', { 'p.x': '$5' }, 'cost $5'],
    ['{a}', {}, '{a}'],
  ])('%s with %j gives %s', (text, params, out) => {
    expect(fillParams(text, params)).toBe(out);
  });
});
