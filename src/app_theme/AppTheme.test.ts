/*
 * Checks that the theme getters answer colours only under the matching theme name, and that ARGB
 * integers become CSS strings. The name is static state shared by the tests, so it is reset after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppResourceTheme, AppResourceThemeEn, AppThemeUtil } from './index';

describe('theme', () => {
  afterEach(() => {
    AppResourceTheme.current = '';
  });

  it('answers the En colours only while that theme is current', () => {
    AppResourceTheme.current = 'AppResourceThemeEn';
    expect(AppResourceTheme.primaryColor).toBe(AppResourceThemeEn.primaryColor);
    expect(AppResourceTheme.primaryGradientColor).toEqual([0xffff8471, 0xffff0844]);
    AppResourceTheme.current = 'Other';
    const all = [
      AppResourceTheme.primaryGradientColor,
      AppResourceTheme.primaryTextColor,
      AppResourceTheme.secondBackgroundColor,
      AppResourceTheme.primaryBackgroundColor,
      AppResourceTheme.primaryColor,
      AppResourceTheme.inputErrTextColor,
    ];
    expect(all.every((c) => c === undefined)).toBe(true);
  });

  it('hexColors turns ARGB values into CSS colours in order', () => {
    expect(AppThemeUtil.hexColors([])).toEqual([]);
    // Alpha is the top byte: 0x80 is 128, and 128 / 255 rounds to 0.502, while 0xff gives plain 1.
    expect(AppThemeUtil.hexColors([0xffff5a62, 0x800e0f10])).toEqual(['rgba(255, 90, 98, 1)', 'rgba(14, 15, 16, 0.502)']);
  });
});
