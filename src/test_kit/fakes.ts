import type { SecureStore } from '../platform/secure_store';
import type { BuildContext, HudAlertOptions, HudService, I18n, KVCacheService, KVValueOf, KVValueType } from '../service_interface';

/**
 * An in-memory key-value store with the real one's typing rules: integers are
 * kept as text and read back only when they are whole numbers. `writes` lists
 * the keys written in order ("-key" for a removal).
 */
export class FakeKV implements KVCacheService {
  readonly data = new Map<string, unknown>();
  readonly writes: string[] = [];
  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  get<K extends KVValueType>(type: K, key: string): Promise<KVValueOf[K] | undefined> {
    const v = this.data.get(key);
    if (v === undefined) return Promise.resolve(undefined);
    if (type === 'int') return Promise.resolve((/^-?\d+$/.test(String(v)) ? Number(v) : undefined) as KVValueOf[K] | undefined);
    return Promise.resolve(v as KVValueOf[K]);
  }
  exists(key: string): Promise<boolean> {
    return Promise.resolve(this.data.has(key));
  }
  private set(key: string, value: unknown): Promise<boolean> {
    this.writes.push(key);
    this.data.set(key, value);
    return Promise.resolve(true);
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this.set(key, String(value));
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value);
  }
  setStrings(key: string, value: string[]): Promise<boolean> {
    return this.set(key, value);
  }
  remove(key: string): Promise<void> {
    this.writes.push(`-${key}`);
    this.data.delete(key);
    return Promise.resolve();
  }
}

/** An in-memory secure store; `failRead` makes every read fail as a locked store does. */
export class FakeSecure implements SecureStore {
  readonly data = new Map<string, string>();
  failRead = false;
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  read(key: string): Promise<string | undefined> {
    return this.failRead ? Promise.reject(new Error('locked')) : Promise.resolve(this.data.get(key));
  }
  write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }
}

/** A HUD that records its toasts and alerts and counts the loading indicators it opened and closed. */
export class FakeHud implements HudService {
  toasts: string[] = [];
  alerts: HudAlertOptions[] = [];
  loadingsShown = 0;
  closes = 0;
  toast(text: string): void {
    this.toasts.push(text);
  }
  toastIcon(): () => void {
    return () => {};
  }
  loading() {
    this.loadingsShown++;
    return Promise.resolve({ close: () => (this.closes++, Promise.resolve()) });
  }
  alert(options: HudAlertOptions) {
    this.alerts.push(options);
    return Promise.resolve({ close: () => Promise.resolve() });
  }
}

/**
 * Translations that show which key was asked for: a key's own text from `texts`, else the key behind `prefix`
 * ("t:" unless told). With `showParams` the parameters follow as JSON, so a test sees what was filled in.
 */
export class FakeI18n implements I18n {
  constructor(private readonly options: { prefix?: string; texts?: Record<string, string>; showParams?: boolean } = {}) {}
  translate(_context: BuildContext, key: string, params?: Record<string, string>): string {
    const text = this.options.texts?.[key] ?? `${this.options.prefix ?? 't:'}${key}`;
    return this.options.showParams && params ? `${text}:${JSON.stringify(params)}` : text;
  }
}
