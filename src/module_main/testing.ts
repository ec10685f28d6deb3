/** Fakes of the home feed's neighbours, for its unit tests. */
import { UserModel } from '../biz_model';
import { DependContainer, EventBusWrapper } from '../dependency_container';
import { FakeHud, FakeKV } from '../account_moudle/testing';
import { AccountService, ConfigService, EventStatisticsService, HudService, I18n, KVCacheService, type ConfigLoadState } from '../service_interface';
import { ConfigModel } from '../biz_model';
import { FakeI18n } from '../test_kit';

import { FakeTopicApi } from '../api_service/testing';
import { TopicAPIProtocol } from '../api_service';

export { FakeTopicApi, type PendingRequest } from '../api_service/testing';

type Json = Record<string, unknown>;

/** A configuration service holding a record and a load state; `load()` counts. */
export class FakeConfig implements ConfigService {
  /**
   * Counts calls to load(), so a test can tell whether and how often the configuration was
   * requested.
   */
  loads = 0;
  constructor(
    public config: ConfigModel = new ConfigModel(),
    public loadState: ConfigLoadState = 1,
    public cached: boolean | Error = true,
  ) {}
  /**
   * Resolves without touching config or loadState; a test that needs another state assigns those
   * public fields itself.
   */
  load(): Promise<void> {
    this.loads++;
    return Promise.resolve();
  }
  save(): Promise<boolean> {
    return Promise.resolve(true);
  }
  clearConfig(): Promise<void> {
    return Promise.resolve();
  }
  get existCache(): Promise<boolean> {
    // An Error in cached makes the read fail. The promise is built at each access, so a rejection
    // arises when the code under test asks and not at construction.
    return this.cached instanceof Error ? Promise.reject(this.cached) : Promise.resolve(this.cached);
  }
}

/**
 * Handles to the same objects the container hands out, so a test can steer the fakes and read what
 * the feed did to them.
 */
export interface FeedWorld {
  topics: FakeTopicApi;
  config: FakeConfig;
  hud: FakeHud;
  kv: FakeKV;
  events: Array<{ name: string; parameters?: Json }>;
  /**
   * The account factory reads type when it runs, so a change made here before that reaches the
   * account it builds.
   */
  user: { type?: number };
}

/** A fresh container and bus with the feed's neighbours faked. */
export function setUpFeedWorld(opts: { userType?: number; config?: ConfigModel } = {}): FeedWorld {
  // Both resets come before the container is read and filled, so registrations of an earlier test
  // do not carry over and the new ones are not wiped.
  DependContainer.resetForTest();
  EventBusWrapper.resetForTest();
  const c = DependContainer.shared;
  const topics = new FakeTopicApi();
  const config = new FakeConfig(opts.config);
  const hud = new FakeHud();
  const kv = new FakeKV();
  const events: FeedWorld['events'] = [];
  const user = { type: opts.userType };
  // The container gets the fake's api object, while the test keeps the surrounding fake to control
  // it.
  c.reg(TopicAPIProtocol, () => topics.api);
  c.reg(ConfigService, () => config);
  c.reg(HudService, () => hud);
  c.reg(KVCacheService, () => kv);
  c.reg(I18n, () => new FakeI18n());
  // Each report is appended to the returned events array in call order; void keeps push's new
  // length from becoming the result.
  c.reg(EventStatisticsService, () => ({ reportEvent: (name: string, o?: { parameters?: Json }) => void events.push({ name, parameters: o?.parameters }) }));
  c.reg(AccountService, () => ({ user: UserModel.fromJson({ _id: 'u1', sessionToken: 't', type: user.type }) }) as unknown as AccountService);
  return { topics, config, hud, kv, events, user };
}

/** A page of `n` generated cards of a tag. */
export function cardsJson(tag: string, n: number, from = 0): Json {
  // The offset from continues the numbering for a later page: cardsJson('a', 2, 3) gives ids a-3
  // and a-4, named T3 and T4.
  return { list: Array.from({ length: n }, (_, i) => ({ id: `${tag}-${from + i}`, name: `T${from + i}`, imageRatio: 0.75, thumbUrl: `https://x/${from + i}.jpg` })) };
}

/** A daily page of `n` groups of two cards. */
export function dailyJson(n: number, from = 0): Json {
  // Days count down as ids count up: dailyJson(2, 1) gives d1 on day 29 and d2 on day 28. Keep
  // from + n at 30 or less, or the day falls below 01.
  return {
    list: Array.from({ length: n }, (_, i) => ({
      date: `2024-01-${String(30 - from - i).padStart(2, '0')}`,
      _id: `d${from + i}`,
      title: `Day ${from + i}`,
      topicInfoList: [{ id: `dc${from + i}a` }, { id: `dc${from + i}b` }],
    })),
  };
}

/** Lets queued promise work run. */
export async function settle(): Promise<void> {
  // Twenty microtask turns cover promise chains up to about that depth. Timers do not run here, so
  // work behind setTimeout stays pending.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
