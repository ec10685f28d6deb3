import { Logcat } from '../../logcat';
import type { BuildContext, I18n } from '../../service_interface';
import { onProcessReset } from '../../process_reset';

export type TranslationMap = Record<string, unknown>;
/** Answers the parsed translation file named `name` ("en", "zh-HK"...), or undefined when there is none. */
export type TranslationSource = (name: string) => Promise<TranslationMap | undefined>;

const FALLBACK_FILE = 'en';
/** Countries whose code stays in the file name; every other country uses its language's file. */
const COUNTRY_FILES = new Set(['HK', 'TW']);

// The fallback file, read on every start, comes with the translator itself (which the start loads once the
// splash's logo shows: the splash draws no text), so one fetch brings both. Every other language's file is
// fetched when it is chosen.
const withTranslator = import.meta.glob<TranslationMap>('../../../res/json/en.json', { eager: true, import: 'default' });
const bundled = import.meta.glob<TranslationMap>(['../../../res/json/*.json', '!../../../res/json/en.json'], { import: 'default' });
const shippedPath = (name: string): string => `../../../res/json/${name}.json`;

/** The translation files that ship with the app, under res/json. */
export const bundledTranslations: TranslationSource = async (name) => {
  const atHand = withTranslator[shippedPath(name)];
  if (atHand) return atHand;
  const load = bundled[shippedPath(name)];
  return load ? await load() : undefined;
};

/** The file name for a locale tag such as "zh-Hant-TW", "zh_HK" or "fr-FR". */
export function translationFileFor(locale: string): string {
  const parts = locale.replace(/_/g, '-').split('-').filter(Boolean);
  const language = (parts[0] ?? FALLBACK_FILE).toLowerCase();
  const country = parts.slice(1).find((p) => /^[A-Za-z]{2}$/.test(p))?.toUpperCase();
  return country && COUNTRY_FILES.has(country) ? `${language}-${country}` : language;
}

function isMap(v: unknown): v is TranslationMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function lookup(map: TranslationMap, key: string): string | undefined {
  const direct = map[key];
  if (typeof direct === 'string') return direct;
  let node: unknown = map;
  for (const part of key.split('.')) {
    if (!isMap(node)) return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Fills "{name}" placeholders in one pass over the original text, so a value
 * that itself holds "{other}" is never replaced again.
 */
export function fillParams(text: string, params: Record<string, string> | undefined): string {
  if (!params) return text;
  const names = Object.keys(params);
  if (names.length === 0) return text;
  const pattern = new RegExp(`\\{(${names.map(escapeRegExp).join('|')})\\}`, 'g');
  return text.replace(pattern, (_m, name: string) => params[name] ?? '');
}

/** Translation of keys from the JSON files of the current locale, with "en" behind it. */
export class I18nImpl implements I18n {
  private static _shared: I18nImpl | undefined;
  static get shared(): I18nImpl {
    return (I18nImpl._shared ??= new I18nImpl());
  }

  static resetForTest(): void {
    I18nImpl._shared = undefined;
  }

  private readonly logger = new Logcat('I18nImpl');
  private current: TranslationMap = {};
  private fallback: TranslationMap = {};
  private readonly reported = new Set<string>();
  private _locale: string | undefined;

  constructor(private readonly source: TranslationSource = bundledTranslations) {}

  get locale(): string | undefined {
    return this._locale;
  }

  /** Loads the files for `locale`; a missing or broken file leaves the fallback in charge. */
  async load(locale: string): Promise<void> {
    const file = translationFileFor(locale);
    const [fallback, current] = await Promise.all([
      this.read(FALLBACK_FILE),
      file === FALLBACK_FILE ? Promise.resolve(undefined) : this.read(file),
    ]);
    this.use(locale, fallback, current);
  }

  private use(locale: string, fallback: TranslationMap | undefined, current: TranslationMap | undefined): void {
    this.fallback = fallback ?? {};
    this.current = current ?? this.fallback;
    this._locale = locale;
  }

  private async read(name: string): Promise<TranslationMap | undefined> {
    try {
      const map = await this.source(name);
      return isMap(map) ? map : undefined;
    } catch (e) {
      this.logger.e(`translation file ${name} could not be read: ${String(e)}`);
      return undefined;
    }
  }

  translate(_context: BuildContext, key: string, params?: Record<string, string>): string {
    const text = lookup(this.current, key) ?? lookup(this.fallback, key);
    if (text === undefined) {
      if (!this.reported.has(key)) {
        this.reported.add(key);
        this.logger.w(`**${key}** not found`);
      }
      return key;
    }
    return fillParams(text, params);
  }
}

onProcessReset(() => I18nImpl.resetForTest());
