/** Colours of the one theme that ships, as 32-bit ARGB values. */
export const AppResourceThemeEn = {
  primaryGradientColor: [0xffff8471, 0xffff0844] as readonly number[],
  primaryTextColor: 0xfffd234d,
  secondBackgroundColor: 0xff25282b,
  primaryBackgroundColor: 0xff0e0f10,
  primaryColor: 0xffff5a62,
  inputErrTextColor: 0xfffbb007,
} as const;

const EN = 'AppResourceThemeEn';

/** The active theme's colours; undefined while another (or no) theme is set. */
export class AppResourceTheme {
  /** The active theme's name; "" until the entry point sets one. */
  static current = '';

  private static pick<K extends keyof typeof AppResourceThemeEn>(k: K): (typeof AppResourceThemeEn)[K] | undefined {
    return AppResourceTheme.current === EN ? AppResourceThemeEn[k] : undefined;
  }

  static get primaryGradientColor(): readonly number[] | undefined {
    return AppResourceTheme.pick('primaryGradientColor');
  }
  static get primaryTextColor(): number | undefined {
    return AppResourceTheme.pick('primaryTextColor');
  }
  static get secondBackgroundColor(): number | undefined {
    return AppResourceTheme.pick('secondBackgroundColor');
  }
  static get primaryBackgroundColor(): number | undefined {
    return AppResourceTheme.pick('primaryBackgroundColor');
  }
  static get primaryColor(): number | undefined {
    return AppResourceTheme.pick('primaryColor');
  }
  static get inputErrTextColor(): number | undefined {
    return AppResourceTheme.pick('inputErrTextColor');
  }
}

export class AppThemeUtil {
  /** One CSS colour per 32-bit ARGB value, in order. */
  static hexColors(values: readonly number[]): string[] {
    return values.map(AppThemeUtil.color);
  }

  /** A 32-bit ARGB value as a CSS colour. */
  static color(argb: number): string {
    const v = argb >>> 0;
    const a = (v >>> 24) & 0xff;
    const r = (v >>> 16) & 0xff;
    const g = (v >>> 8) & 0xff;
    const b = v & 0xff;
    return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
  }
}
