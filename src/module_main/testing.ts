/** Fakes of the home feed's neighbours, for its unit tests. */
import { TopicDetailModel, TopicListModel, TopicsTagDailyModel, TopicsTagsModel, UserModel } from '../biz_model';
import { DependContainer, EventBusWrapper } from '../dependency_container';
import { HttpResponse, HttpTransportError } from '../http_request';
import { FakeHud, FakeKV } from '../account_moudle/testing';
import { TopicAPIProtocol } from '../api_service';
import { AccountService, ConfigService, EventStatisticsService, HudService, I18n, KVCacheService, type ConfigLoadState } from '../service_interface';
import { ConfigModel } from '../biz_model';
import { FakeI18n } from '../test_kit';

type Json = Record<string, unknown>;
type Cb = (r: unknown) => unknown;

/** One request the fake topic API received; the test answers it when it chooses. */
export interface PendingRequest {
  op: string;
  args: string[];
  answered: boolean;
}

const MODELS: Record<string, (j: Json) => unknown> = {
  getTopicsTags: (j) => TopicsTagsModel.fromJson(j),
  getTopicsTagTagId: (j) => TopicListModel.fromJson(j),
  getTopicsTagTest: (j) => TopicListModel.fromJson(j),
  getTopicsTagDaily: (j) => TopicsTagDailyModel.fromJson(j),
  getTopicsTopicsId: (j) => TopicDetailModel.fromJson(j),
};

/** A topic API whose requests wait until the test answers them, one at a time. */
export class FakeTopicApi {
  readonly sent: PendingRequest[] = [];
  private readonly callbacks: Array<[Cb | undefined, Cb | undefined, Cb | undefined]> = [];

  readonly api = new Proxy({} as TopicAPIProtocol, {
    get: (_t, op: string) =>
      (...args: unknown[]) => {
        const cbs = args.slice(-3) as [Cb | undefined, Cb | undefined, Cb | undefined];
        this.sent.push({ op, args: args.slice(0, -3).map((a) => String(a)), answered: false });
        this.callbacks.push(cbs);
        return { cancel() {} };
      },
  });

  /** The requests of one operation, oldest first. */
  of(op: string): PendingRequest[] {
    return this.sent.filter((r) => r.op === op);
  }

  /** Answers request `i` (an index into `sent`, negative from the end). */
  answer(i: number, answer: { ok: Json } | { biz: number } | { transport: true }): void {
    const at = i < 0 ? this.sent.length + i : i;
    const req = this.sent[at];
    const [success, bizFail, reqFail] = this.callbacks[at] ?? [];
    if (!req || req.answered) throw new Error(`no open request ${i}`);
    req.answered = true;
    if ('ok' in answer) success?.(new HttpResponse(0, 'success', MODELS[req.op]!(answer.ok)));
    else if ('biz' in answer) bizFail?.(new HttpResponse(answer.biz, 'error', undefined));
    else reqFail?.(new HttpTransportError('badResponse', { method: 'GET', path: req.op }, '', { statusCode: 500 }));
  }

  /** Answers the latest open request of an operation. */
  answerLast(op: string, answer: { ok: Json } | { biz: number } | { transport: true }): void {
    const i = this.sent.map((r, k) => (r.op === op && !r.answered ? k : -1)).filter((k) => k >= 0).pop();
    if (i === undefined) throw new Error(`no open ${op}`);
    this.answer(i, answer);
  }
}

/** A configuration service holding a record and a load state; `load()` counts. */
export class FakeConfig implements ConfigService {
  loads = 0;
  constructor(
    public config: ConfigModel = new ConfigModel(),
    public loadState: ConfigLoadState = 1,
    public cached = true,
  ) {}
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
    return Promise.resolve(this.cached);
  }
}

export interface FeedWorld {
  topics: FakeTopicApi;
  config: FakeConfig;
  hud: FakeHud;
  kv: FakeKV;
  events: Array<{ name: string; parameters?: Json }>;
  user: { type?: number };
}

/** A fresh container and bus with the feed's neighbours faked. */
export function setUpFeedWorld(opts: { userType?: number; config?: ConfigModel } = {}): FeedWorld {
  DependContainer.resetForTest();
  EventBusWrapper.resetForTest();
  const c = DependContainer.shared;
  const topics = new FakeTopicApi();
  const config = new FakeConfig(opts.config);
  const hud = new FakeHud();
  const kv = new FakeKV();
  const events: FeedWorld['events'] = [];
  const user = { type: opts.userType };
  c.reg(TopicAPIProtocol, () => topics.api);
  c.reg(ConfigService, () => config);
  c.reg(HudService, () => hud);
  c.reg(KVCacheService, () => kv);
  c.reg(I18n, () => new FakeI18n());
  c.reg(EventStatisticsService, () => ({ reportEvent: (name: string, o?: { parameters?: Json }) => void events.push({ name, parameters: o?.parameters }) }));
  c.reg(AccountService, () => ({ user: UserModel.fromJson({ _id: 'u1', sessionToken: 't', type: user.type }) }) as unknown as AccountService);
  return { topics, config, hud, kv, events, user };
}

/** A page of `n` generated cards of a tag. */
export function cardsJson(tag: string, n: number, from = 0): Json {
  return { list: Array.from({ length: n }, (_, i) => ({ id: `${tag}-${from + i}`, name: `T${from + i}`, imageRatio: 0.75, thumbUrl: `https://x/${from + i}.jpg` })) };
}

/** A daily page of `n` groups of two cards. */
export function dailyJson(n: number, from = 0): Json {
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
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
