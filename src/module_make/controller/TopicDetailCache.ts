import type { KVCacheService } from '../../service_interface';

/** Key-value prefix of a cached template detail; the topic id follows. */
export const TOPIC_DETAIL_PREFIX = 'getTopicsDetail_';

/** At most this many template details stay cached; each carries its three documents. */
export const TOPIC_DETAIL_LIMIT = 50;

/** The cached ids, most recently used first (a key outside the details' prefix, so no id can name it). */
const ORDER_KEY = 'topicDetailCacheOrder';

/**
 * The cached template details, bounded: each read or write makes its id the most recent, and a write
 * past the limit removes the least recently used details. Every change of the order runs in one queue,
 * so two loads at once do not lose each other's entries.
 */
export class TopicDetailCache {
  private static readonly byStore = new WeakMap<KVCacheService, TopicDetailCache>();

  /** The cache over one key-value store: every user of that store shares its queue. */
  static of(kv: KVCacheService): TopicDetailCache {
    let cache = TopicDetailCache.byStore.get(kv);
    if (!cache) TopicDetailCache.byStore.set(kv, (cache = new TopicDetailCache(kv)));
    return cache;
  }

  private queue: Promise<unknown> = Promise.resolve();
  /** Steps queued and not yet finished; with none, every change made through this cache is in the store. */
  private pending = 0;
  /**
   * The id the stored order was last seen or written to start with (this cache is its only writer), so
   * opening the most recent template again reads nothing more than its detail.
   */
  private first: string | undefined;

  constructor(
    private readonly store_: KVCacheService,
    private readonly limit = TOPIC_DETAIL_LIMIT,
  ) {}

  private kv(): KVCacheService {
    return this.store_;
  }

  private run<T>(step: () => Promise<T>): Promise<T> {
    this.pending += 1;
    const next = this.queue.then(step, step);
    this.queue = next.then(this.stepEnded, this.stepEnded);
    return next;
  }

  private readonly stepEnded = (): void => {
    this.pending -= 1;
  };

  private async order(): Promise<string[]> {
    const text = await this.kv().get('String', ORDER_KEY);
    if (text === undefined) return [];
    try {
      const v: unknown = JSON.parse(text);
      return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
    } catch {
      return [];
    }
  }

  /** Puts `id` first; with `evict`, removes the details past the limit. */
  private async touch(id: string, evict: boolean): Promise<void> {
    const kv = this.kv();
    const before = await this.order();
    // Opening the most recent template again changes nothing: no write.
    if (before[0] === id && (!evict || before.length <= this.limit)) {
      this.first = id;
      return;
    }
    const order = [id, ...before.filter((x) => x !== id)];
    const dropped = evict ? order.splice(this.limit) : [];
    for (const old of dropped) await kv.remove(`${TOPIC_DETAIL_PREFIX}${old}`);
    this.first = undefined;
    if (await kv.setString(ORDER_KEY, JSON.stringify(order))) this.first = id;
  }

  /**
   * The cached detail text of `id`, or none. The reader goes on as soon as the text is read; making `id` the
   * most recent stays in the queue behind it (a store write the make road need not wait for), and is left
   * out when `id` is the most recent already.
   */
  read(id: string): Promise<string | undefined> {
    const key = `${TOPIC_DETAIL_PREFIX}${id}`;
    // With nothing queued the store is up to date: the text is read at once, without a turn in the queue. Its
    // use still takes its place in the queue now, before any change asked after this read.
    if (this.pending === 0) {
      const text = this.kv().get('String', key);
      if (this.first !== id) {
        this.run(async () => {
          if ((await text) !== undefined) await this.touch(id, false);
        }).catch(() => undefined);
      }
      return text;
    }
    return new Promise<string | undefined>((resolve, reject) => {
      this.run(async () => {
        const text = await this.kv().get('String', key);
        resolve(text);
        if (text !== undefined && this.first !== id) await this.touch(id, false);
      }).catch(reject);
    });
  }

  store(id: string, text: string): Promise<void> {
    return this.run(async () => {
      await this.kv().setString(`${TOPIC_DETAIL_PREFIX}${id}`, text);
      await this.touch(id, true);
    });
  }

  remove(id: string): Promise<void> {
    return this.run(async () => {
      const kv = this.kv();
      if (this.first === id) this.first = undefined;
      await kv.remove(`${TOPIC_DETAIL_PREFIX}${id}`);
      const order = await this.order();
      if (!order.includes(id)) return;
      this.first = undefined;
      const rest = order.filter((x) => x !== id);
      if (await kv.setString(ORDER_KEY, JSON.stringify(rest))) this.first = rest[0];
    });
  }

  exists(id: string): Promise<boolean> {
    return this.kv().exists(`${TOPIC_DETAIL_PREFIX}${id}`);
  }
}
