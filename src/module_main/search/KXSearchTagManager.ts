import { AppResourceThemeEn } from '../../app_theme';
import { DependContainer } from '../../dependency_container';
import { clock, platformLogger } from '../../platform';
import { KVCacheService } from '../../service_interface';

/** Key-value key of the search history (a list of texts, newest first). */
export const historyTagsKey = 'historyTagsKey';
/** Key-value key of the hot-word cache (a JSON object text). */
export const hotSearchTagsKey = 'hotSearchWordsKey1';
/** Age limit of the hot-word cache, in whole seconds. */
export const maxCacheTime = 1;
/** How many words the history keeps. */
export const MAX_HISTORY_TAGS = 6;

/** The two kinds of tag section on the search page. */
export enum SearchTagType {
  HotTag = 'HotTag',
  HistoryTag = 'HistoryTag',
}

/** An ARGB colour with its opacity scaled by `opacity`. */
function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(((argb >>> 24) & 0xff) * opacity);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** The fixed look of the search screen (ARGB colours). */
export class SearchConfigModel {
  readonly backgroundColor = AppResourceThemeEn.primaryBackgroundColor;
  readonly inputColor = withOpacity(0xfffffbfb, 0.095);
  readonly searchBarColor = AppResourceThemeEn.primaryBackgroundColor;
  readonly inputRadius = 8;
  readonly hintColor = withOpacity(0xffffffff, 0.6);
  readonly inputBorderColor = 0x00000000;
  readonly backIcon = 'res/images/icon_return_black.png';
  readonly titleColor = 0xffffffff;
  readonly tagTextColor = 0xff7d7dff;
  readonly tagSectionColor = 0xff242434;
  readonly tagColor = AppResourceThemeEn.primaryBackgroundColor;
  readonly deleteHistoryIcon = 'res/images/icon_empty.png';
  readonly tagRadius = 6;
  readonly loadingColor = 0xffffffff;
  readonly noMatchTextColor = 0xff808489;
  readonly noMatchImage = 'res/images/Empty_state_no_content.png';
  readonly hintKey = 'search_anchored_description';
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A save time as the cache names it: local "yyyy-MM-dd HH:mm:ss.SSS". */
export function cacheTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

/** The local time a cache member's name gives, or undefined when the name is no such time. */
export function parseCacheTime(text: string): number | undefined {
  const m = TIME_TEXT.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s, ms] = m.slice(1, 8).map(Number) as [number, number, number, number, number, number, number];
  const t = new Date(y, mo - 1, d, h, mi, s, ms);
  if (t.getFullYear() !== y || t.getMonth() !== mo - 1 || t.getDate() !== d) return undefined;
  return t.getTime();
}

interface CacheEntry {
  savedAt: number;
  words: string[];
}

/** The stored cache as read, or undefined when nothing usable is stored (absent, empty or unreadable). */
function decodeCache(text: string | undefined): CacheEntry | undefined {
  if (!text) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const first = Object.entries(json as Record<string, unknown>)[0];
  if (!first) return undefined;
  const savedAt = parseCacheTime(first[0]);
  if (savedAt === undefined || !Array.isArray(first[1])) return undefined;
  return { savedAt, words: first[1].filter((w): w is string => typeof w === 'string') };
}

/** Whole seconds since `savedAt` (negative when the clock was set back, which counts as fresh). */
function ageSeconds(savedAt: number): number {
  return Math.trunc((clock.now() - savedAt) / 1000);
}

type TagListener = (tag: string) => void;

/**
 * What search keeps beyond one screen: the history and the hot-word cache in the key-value store, the
 * broadcast of chosen tags and the search screen's fixed look.
 */
export class KXSearchTagManager {
  private static _instance: KXSearchTagManager | undefined;
  private static _cacheService: KVCacheService | undefined;
  private static readonly tagListeners = new Set<TagListener>();

  static get instance(): KXSearchTagManager {
    return (KXSearchTagManager._instance ??= new KXSearchTagManager());
  }

  /** The key-value store, looked up once. */
  static get cacheService(): KVCacheService {
    return (KXSearchTagManager._cacheService ??= DependContainer.shared.get(KVCacheService));
  }

  /** A fresh manager over `kv` (tests). */
  static resetForTest(kv?: KVCacheService): void {
    KXSearchTagManager._instance = undefined;
    KXSearchTagManager._cacheService = kv;
    KXSearchTagManager.tagListeners.clear();
  }

  private readonly logger = platformLogger('KXSearchTagManager');
  private _searchConfigModel: SearchConfigModel | undefined;
  /** History changes run one after another: each reads, changes and writes the whole list. */
  private historyQueue: Promise<void> = Promise.resolve();

  private constructor() {}

  private get kv(): KVCacheService {
    return KXSearchTagManager.cacheService;
  }

  get searchConfigModel(): SearchConfigModel {
    return (this._searchConfigModel ??= new SearchConfigModel());
  }

  /** The stored history, newest first; empty when none is stored. */
  async historyTags(): Promise<string[]> {
    return [...((await this.kv.get('List<String>', historyTagsKey)) ?? [])];
  }

  /** Puts `tag` at the front of the history; returns at once. */
  addTag(tag: string): void {
    void this.queueHistory(() => this._saveHistoryTag(tag));
  }

  /** Waits for the history changes queued so far. */
  historySettled(): Promise<void> {
    return this.historyQueue;
  }

  /** Leaves an empty history stored. */
  removeHistoryTags(): Promise<void> {
    return this.queueHistory(async () => {
      await this.kv.setStrings(historyTagsKey, []);
    });
  }

  private queueHistory(job: () => Promise<void>): Promise<void> {
    const run = this.historyQueue.then(job).catch((e: unknown) => this.logger.e(`history write failed: ${String(e)}`));
    this.historyQueue = run;
    return run;
  }

  private async _saveHistoryTag(tag: string): Promise<void> {
    const list = await this.historyTags();
    const at = list.indexOf(tag);
    if (at >= 0) list.splice(at, 1);
    else if (list.length >= MAX_HISTORY_TAGS) list.splice(MAX_HISTORY_TAGS - 1);
    list.unshift(tag);
    await this.kv.setStrings(historyTagsKey, list);
  }

  /** The cached hot words: while fresh, or at any age with `getResultAnyway`; null when none are usable. */
  async getHotSearchKeyword({ getResultAnyway = false }: { getResultAnyway?: boolean } = {}): Promise<string[] | null> {
    const entry = decodeCache(await this.kv.get('String', hotSearchTagsKey));
    if (!entry) return null;
    return ageSeconds(entry.savedAt) < maxCacheTime || getResultAnyway ? entry.words : null;
  }

  /** Caches the hot words unless a fresh cache is stored; an unreadable one is overwritten. */
  async saveHotSearchKeyword(words: readonly string[] | null | undefined): Promise<void> {
    if (!words || words.length === 0) return;
    const entry = decodeCache(await this.kv.get('String', hotSearchTagsKey));
    if (entry && ageSeconds(entry.savedAt) < maxCacheTime) return;
    await this.kv.setString(hotSearchTagsKey, JSON.stringify({ [cacheTimeText(clock.now())]: [...words] }));
  }

  /** Tells the tag listeners that `tag` was chosen. */
  selectedTagView(tag: string): void {
    for (const l of [...KXSearchTagManager.tagListeners]) l(tag);
  }

  /** Listens to chosen tags; answers the unsubscribe. */
  onTagChanged(listener: TagListener): () => void {
    KXSearchTagManager.tagListeners.add(listener);
    return () => KXSearchTagManager.tagListeners.delete(listener);
  }
}
