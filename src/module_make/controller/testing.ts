// Fakes around the make controller: the render API, the upload service, the progress sockets and the
// player cache, each answering when the test says so, and a recorder of the make road's events.
import { TopicAPIProtocol, VideoAPIProtocol } from '../../api_service';
import {
  ConfigModel,
  SourceSnapshot,
  TaskStateModel,
  TasksCreateModel,
  TasksEffectCartoonModel,
  TasksSegmentModel,
  TplImageInfo,
  TplInfo,
  UserModel,
  type SourceEffect,
} from '../../biz_model';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { CancelToken, HttpError, HttpResponse } from '../../http_request';
import type { SocketMessage } from '../../http_request/socket';
import { FakeHud, FakeKV } from '../../account_moudle/testing';
import { CachePathKits } from '../../module_common/cache';
import { FileStore, MemoryFileStore } from '../../platform/file_store';
import { setPlatformForTest } from '../../platform';
import {
  AccountService,
  CachePathService,
  ConfigService,
  EventStatisticsService,
  FontService,
  GlobalValueService,
  HudService,
  I18n,
  KVCacheService,
  LoggerService,
  UploadPhotoService,
  type FontFetch,
  type FontFetchHandle,
  type FontStateChange,
  type UploadPutOptions,
} from '../../service_interface';
import { FakeTopicApi } from '../../api_service/testing';
import type { CancelDownload } from '../../file_download';
import type { Template } from '../model/document';
import { TplSourceManager, type HandOver, type LoaderTplManager } from './TplSourceManager';
import { TplRenderingInfo } from '../model/tpl_rendering_info';
import { UploadState } from '../model/make_state';
import { MAKE_EVENTS } from '../model/make_events';
import { MakeKits, type MakePlayerCache, type MakeSocketClient } from './MakeKits';

/** How a fake server answers one request. */
export type Answer =
  | { ok: Record<string, unknown> | undefined }
  | { biz: number; message?: string }
  | { transport: string }
  /** Held until the test delivers an answer through `FakeVideoApi.held`. */
  | { hang: true };

/**
 * A request waiting for its answer. `args` leaves out the three callbacks, and `deliver` answers
 * through the callbacks of that one request, so requests held together can be answered in whatever
 * order the test picks.
 */
interface Held {
  op: string;
  args: unknown[];
  deliver(answer: Answer): void;
}

/**
 * The return value matters: `true` from a callback hands the failure on, and `handedOn` records
 * exactly that, so the type keeps the result instead of using `void`.
 */
type Cb = ((r: unknown) => unknown) | undefined;

/**
 * Turns the plain JSON of an `ok` answer into the model the caller expects for that operation. An
 * operation without an entry gets its JSON through unchanged, so a new endpoint whose caller
 * relies on a model needs a line here.
 */
const MODELS: Record<string, (json: Record<string, unknown>) => unknown> = {
  postTasksCreate: (j) => TasksCreateModel.fromJson(j),
  postTasksEffects: (j) => TasksCreateModel.fromJson(j),
  postTasksEffectCartoon: (j) => TasksEffectCartoonModel.fromJson(j),
  getTasksTasksId: (j) => TaskStateModel.fromJson(j),
  getTasksCreateEffects: (j) => TasksEffectCartoonModel.fromJson(j),
  getTasksEffectCartoon: (j) => TasksEffectCartoonModel.fromJson(j),
  postTasksTasksId: (j) => TaskStateModel.fromJson(j),
  postTasksSegment: (j) => TasksSegmentModel.fromJson(j),
  getTasksSegment: (j) => TasksSegmentModel.fromJson(j),
};

/** The render API: every call is recorded; `answers[op]` decides each reply by its number (0 first). */
export class FakeVideoApi {
  /**
   * Filled when a request is made, not when it is answered, so held requests count as well.
   */
  readonly calls: { op: string; args: unknown[] }[] = [];
  /**
   * In order of request. Entries stay after they are delivered, so an index into this list remains
   * valid for the whole test.
   */
  readonly held: Held[] = [];
  /**
   * Looked up at the moment of each request, so an entry set or replaced later affects only the
   * requests that follow.
   */
  readonly answers: Record<string, (n: number, args: unknown[]) => Answer> = {};
  /** What the callbacks answered: true hands a failure to the failure policy. */
  readonly handedOn: string[] = [];

  /**
   * Every property read yields a recording function named after that property, so no endpoint has
   * to be declared here. A mistyped operation therefore raises no error; it shows up as a recorded
   * call that stays held.
   */
  readonly api = new Proxy(
    {},
    {
      get: (_t, op: string) =>
        (...all: unknown[]) => {
          // The last three arguments are taken as success, business failure and request failure,
          // in that order. Callers must fill all three places, with `undefined` if need be, or
          // real arguments would be cut off. `getTasksTasksId('T1', s, b, r)` is recorded with
          // args `['T1']`.
          const [success, bizFail, reqFail] = all.slice(-3) as Cb[];
          const args = all.slice(0, -3);
          // Counted before the call is recorded, so the first request of an operation gets 0, the
          // second 1. Other operations do not move the number.
          const n = this.calls.filter((c) => c.op === op).length;
          this.calls.push({ op, args });
          // Returned to the caller but not consulted by `deliver`: cancelling it does not hold an
          // answer back, so a test can send a late answer to a caller that has already stopped.
          const token = new CancelToken();
          const deliver = (a: Answer): void => {
            // The callbacks run only after the call has returned its token, so a caller can rely
            // on having stored the token before an answer reaches it.
            queueMicrotask(() => {
              let handed: unknown;
              // `{ ok: undefined }` is a success without data. The model step is skipped for it,
              // and a poll loop reading such an answer finds no status and treats the task as
              // still rendering.
              if ('ok' in a) handed = success?.(new HttpResponse(0, 'success', a.ok ? (MODELS[op] ?? ((j) => j))(a.ok) : undefined));
              else if ('biz' in a) handed = (bizFail ?? success)?.(new HttpResponse(a.biz, a.message ?? 'error', undefined));
              else if ('transport' in a) handed = reqFail?.(new HttpError(a.transport));
              // Strict comparison: a callback that returns nothing, or some other truthy value,
              // does not count as handing the failure on.
              if (handed === true) this.handedOn.push(op);
            });
          };
          // An operation without an answer function is held rather than failed, so a test only has
          // to describe the requests it cares about. The answer function runs synchronously inside
          // the request and may look at its arguments.
          const answer = this.answers[op]?.(n, args) ?? { hang: true };
          if ('hang' in answer) this.held.push({ op, args, deliver });
          else deliver(answer);
          return token;
        },
    },
  ) as unknown as VideoAPIProtocol;

  count(op: string): number {
    return this.calls.filter((c) => c.op === op).length;
  }
}

/**
 * One upload with the callbacks it came with. When `auto` is off nothing calls them, and the test
 * drives the upload through these fields.
 */
interface Put {
  path: string;
  options: UploadPutOptions | undefined;
  progress?: (current: number, total: number) => void;
  completed: (result: Record<string, unknown>) => void;
  fail: (error: Record<string, unknown>) => void;
}

/** The upload service; with `auto` every upload reports its bytes and succeeds on the next turn. */
export class FakeUploads {
  readonly puts: Put[] = [];
  /** Files named ahead and files put, in the order asked: "prepare <paths>", "put <path>". */
  readonly trail: string[] = [];
  /**
   * How many times all uploads were cancelled, not how many uploads were affected.
   */
  cancelAll = 0;
  /**
   * Read when an upload is put, so switching it off leaves uploads already put to finish on their
   * own.
   */
  auto = true;
  /** Answers of the `auto` mode by upload number; success when none. */
  failures = new Map<number, Record<string, unknown>>();

  readonly service: UploadPhotoService = {
    put: (path, progress, completed, fail, options) => {
      const p: Put = { path, options, progress, completed, fail };
      // `push` returns the new length, so subtracting 1 gives the index. The first upload is
      // number 0: it looks up `failures.get(0)`, reports `photo-0.jpg` and resolves to task id 1.
      const n = this.puts.push(p) - 1;
      this.trail.push(`put ${path}`);
      if (this.auto) {
        // Queued before the task id's promise is returned, so a caller awaiting `put` directly
        // sees progress and the verdict before it gets the id. The byte counts are fixed at half
        // and all of 2048, the size `photos` gives its files, and they are reported even when the
        // upload then fails.
        queueMicrotask(() => {
          progress?.(1024, 2048);
          progress?.(2048, 2048);
          // Looked up on the later turn, so a failure registered right after the `put` call, in
          // the same synchronous stretch, still applies.
          const failure = this.failures.get(n);
          if (failure) fail(failure);
          else completed({ requestId: `R${n}`, originUrl: `http://oss.test/photo-${n}.jpg`, cdnUrl: `http://cdn.test/photo-${n}.jpg` });
        });
      }
      return Promise.resolve(n + 1);
    },
    // All paths of one call form a single entry: preparing `/p/0.jpg` and `/p/1.jpg` records
    // `prepare /p/0.jpg /p/1.jpg`. Since puts share the trail, a test can check that files were
    // named before they were sent.
    prepare: (paths) => void this.trail.push(['prepare', ...paths].join(' ')),
    // Cancelling a single upload leaves no trace in the trail or in the counter.
    cancelTask: () => undefined,
    // Only recorded. No `fail` callback is called, and an automatic answer already queued still
    // arrives, so the caller must ignore late results by itself.
    cancelAllTask: () => {
      this.cancelAll++;
      this.trail.push('cancelAll');
    },
  };
}

/** Progress sockets by task id; the test sends their messages. */
export class FakeSockets implements MakeSocketClient {
  /**
   * Holds one entry at most, because `connect` clears the map before adding.
   */
  readonly open = new Map<string, { url: string; serviceData: (m: SocketMessage) => void }>();
  /**
   * Addresses of all sockets opened, kept after closing, so a reconnect shows as a further entry.
   */
  readonly connected: string[] = [];

  /**
   * An id that is already open gives `undefined` and keeps its first listener, which is why
   * callers chain with `?.`. A new connection gives a promise that stays pending, so neither
   * completion nor a connection error is ever reported.
   */
  connect(o: { url: string; id: string; serviceData: (m: SocketMessage) => void }): Promise<void> | undefined {
    if (this.open.has(o.id)) return undefined;
    this.open.clear();
    this.open.set(o.id, { url: o.url, serviceData: o.serviceData });
    this.connected.push(o.url);
    return new Promise<void>(() => undefined);
  }

  existSocket(id: string): boolean {
    return this.open.has(id);
  }

  closeAllSocket(): Promise<void> {
    this.open.clear();
    return Promise.resolve();
  }

  /** Sends messages on the socket of `id` (nothing when it is closed). */
  send(id: string, ...messages: SocketMessage[]): void {
    // The socket is looked up again for each message. If handling one message closes the socket
    // synchronously, the rest of the same `send` go nowhere.
    for (const m of messages) this.open.get(id)?.serviceData(m);
  }
}

/** The player cache: reports a video cached from the `cachedFrom`-th question on (0 first; never by default). */
export function fakePlayer(cachedFrom = Number.POSITIVE_INFINITY): MakePlayerCache & { asked: number; preloaded: string[] } {
  // The methods refer to `p` rather than `this`, so they keep working when passed around on their
  // own, and the test reads the same counters they update.
  const p = {
    asked: 0,
    preloaded: [] as string[],
    cancelAllPreload: () => Promise.resolve(),
    preloadVideos: (urls: readonly string[]) => {
      p.preloaded.push(...urls);
      return Promise.resolve();
    },
    // Compares first, then counts. With `cachedFrom` 2, questions 0 and 1 answer false and
    // question 2 onwards answers true; the infinite default is never reached.
    isCachedComplete: () => Promise.resolve(p.asked++ >= cachedFrom),
  };
  return p;
}

/** Compact text of one make-road event, for whole sequences in one assertion. */
export function eventText(name: string, arg: unknown): string {
  switch (name) {
    case EventConstant.renderProgress: {
      const info = arg as TplRenderingInfo;
      // `p` marks progress flagged as normal, `s` the rest: 42 percent from a socket reads `p42`,
      // a simulated 7 reads `s7`.
      return `${info.isNormalProgress ? 'p' : 's'}${info.progress}`;
    }
    case EventConstant.submitRenderSuccess:
      // A payload without the field reads `submit:undefined` instead of throwing, so the gap shows
      // in the compared sequence. The payload itself must be an object.
      return `submit:${String((arg as { taskId?: string }).taskId)}`;
    case EventConstant.notifyHomeRenderSuccess:
      return `home:${String((arg as { videoId?: string }).videoId)}`;
    case EventConstant.renderSuccess:
      return `success:${String((arg as { workType?: string }).workType)}`;
    case EventConstant.renderFail:
      // A failure fired without an argument stays distinguishable from one that carries a value.
      return arg === undefined ? 'fail' : `fail:${String(arg)}`;
    default:
      return name;
  }
}


/**
 * The handles are the very objects the services return, so changing `config`, `global` or `user`
 * after setup is seen by the code under test.
 */
export interface MakeWorld {
  kits: MakeKits;
  api: FakeVideoApi;
  uploads: FakeUploads;
  sockets: FakeSockets;
  player: ReturnType<typeof fakePlayer>;
  /** Events and upload-state callbacks in the order they happened. */
  events: string[];
  /** Payloads of the events by name, in order. */
  payloads: Map<string, unknown[]>;
  logs: string[];
  /**
   * Event names only; the parameters of a report are dropped.
   */
  stats: string[];
  hud: FakeHud;
  kv: FakeKV;
  store: MemoryFileStore;
  config: ConfigModel;
  global: { pingNets: number[]; isChinaArea: boolean };
  user: UserModel;
  preloadedImages: string[];
}

/** An empty container and event bus, Android, and a fresh memory file store (answered). */
export function freshMakeContainer(): MemoryFileStore {
  // These shared instances outlive a single test. Register services only after this call, since it
  // empties the container.
  DependContainer.resetForTest();
  EventBusWrapper.resetForTest();
  CachePathKits.resetForTest();
  setPlatformForTest('android');
  const store = new MemoryFileStore();
  FileStore.setForTest(store);
  return store;
}

/** A fresh container of fakes and a fresh `MakeKits.instance` over them. */
export function setUpMakeWorld(opts: { cachedFrom?: number; pings?: number[]; uploadService?: UploadPhotoService } = {}): MakeWorld {
  // Must come first: it empties the container and the event bus that the registrations and
  // listeners below fill.
  const store = freshMakeContainer();
  const api = new FakeVideoApi();
  const uploads = new FakeUploads();
  const sockets = new FakeSockets();
  const player = fakePlayer(opts.cachedFrom);
  const hud = new FakeHud();
  const kv = new FakeKV();
  const logs: string[] = [];
  const stats: string[] = [];
  const events: string[] = [];
  const payloads = new Map<string, unknown[]>();
  const preloadedImages: string[] = [];
  const config = ConfigModel.fromJson({ reportConfig: { uploadTimeThreshold: 30, uploadCompleteCheck: 1 } });
  const global = { pingNets: opts.pings ?? [10, 15], isChinaArea: false };
  const user = UserModel.fromJson({ _id: 'u1', region: 'intl', type: 0, sessionToken: 'tok' });
  const c = DependContainer.shared;
  c.reg(VideoAPIProtocol, () => api.api);
  // With an upload service of its own, a test gets nothing recorded in `uploads`; that fake is
  // still returned but is not asked.
  c.reg(UploadPhotoService, () => opts.uploadService ?? uploads.service);
  c.reg(AccountService, () => ({ user, name: 'n', username: 'n', isGuest: false, authorization: 'Bearer tok' }));
  c.reg(GlobalValueService, () => global as unknown as GlobalValueService);
  c.reg(ConfigService, () => ({ config, loadState: 1 as const, load: async () => {}, save: async () => true, clearConfig: async () => {}, existCache: Promise.resolve(true) }));
  c.reg(LoggerService, () => ({ putLog: (m: string) => (logs.push(m), Promise.resolve()) }));
  c.reg(EventStatisticsService, () => ({ reportEvent: (name: string) => void stats.push(name) }) as unknown as EventStatisticsService);
  c.reg(HudService, () => hud);
  // Returns the key with a prefix, so assertions check which text was chosen, independent of
  // wording and language.
  c.reg(I18n, () => ({ translate: (_c: unknown, key: string) => `t:${key}` }));
  c.reg(KVCacheService, () => kv);
  c.reg(CachePathService, () => CachePathKits.shared);
  // Built after the registrations, so every service is in place should the kit look one up.
  // Sockets, player and network type are handed in directly, not through the container.
  const kits = MakeKits.resetForTest({
    sockets: () => sockets,
    player,
    preloadImage: (url) => {
      // An empty address is left out of the list yet still answers true, so the caller carries on
      // as after a successful preload.
      if (url) preloadedImages.push(url);
      return Promise.resolve(true);
    },
    netType: () => Promise.resolve('wifi'),
    // The make road's result page is open.
    resultPageOpen: () => true,
  });
  // Listening starts once the kit exists. Each event is kept twice: as text fixed at the time it
  // fired, and as the payload object itself, which shows later changes if its owner goes on
  // mutating it.
  for (const name of MAKE_EVENTS) {
    EventBusWrapper.eventBus.listen('make-test', name, (arg) => {
      events.push(eventText(name, arg));
      // Builds a new array each time, so a list fetched earlier does not grow; read
      // `payloads.get(name)` again after further events.
      payloads.set(name, [...(payloads.get(name) ?? []), arg]);
    });
  }
  // Upload steps go into the same list as bus events, which lets one assertion check how the two
  // interleave.
  kits.onUploadStep((i, n, path, state: UploadState) => events.push(`up(${i},${n},${path},${state})`));
  return { kits, api, uploads, sockets, player, events, payloads, logs, stats, hud, kv, store, config, global, user, preloadedImages };
}

/** Photo snapshots "/p/0.jpg", "/p/1.jpg", ... of 2 KB, each replaced. */
export function photos(n: number, extra: { effects?: SourceEffect[]; photoRawPath?: string } = {}): SourceSnapshot[] {
  // Ids and paths follow the index, so `photos(2)` gives `img-0` at `/p/0.jpg` and `img-1` at
  // `/p/1.jpg`. The extras apply to every photo alike.
  return Array.from(
    { length: n },
    (_, i) =>
      new SourceSnapshot({
        srcId: `img-${i}`,
        type: 'image',
        path: `/p/${i}.jpg`,
        isReplaced: true,
        fileSize: 2048,
        effectsList: extra.effects,
        imageInfo: new TplImageInfo({ photoRawPath: extra.photoRawPath }),
      }),
  );
}

export function texts(n: number): SourceSnapshot[] {
  return Array.from({ length: n }, (_, i) => new SourceSnapshot({ srcId: `txt-${i}`, type: 'text', text: `Hello ${i}` }));
}

export function card(over: Partial<TplInfo> = {}): TplInfo {
  // `over` is spread last and wins, even with an explicit `undefined`: `card({ imageUrl: undefined
  // })` makes a card without the default cover.
  return new TplInfo({ id: 'tpl-1', imageUrl: 'http://cdn.test/cover.jpg', ...over });
}

// ---- the template loader ----

/** A template manager whose resource step answers when the test says so. */
export class FakeTplManager implements LoaderTplManager {
  readonly template: Template;
  cancelDownload: CancelDownload | undefined;
  imageCallBack: ((url: string) => void) | undefined;
  prepares = 0;
  /**
   * Counts calls of `cancelDownload.cancel`. Cancelling does not settle a held parse or resource
   * step; the test still has to end those.
   */
  cancelled = 0;
  /** The options of each parse. */
  readonly parses: ({ startImages?: boolean } | undefined)[] = [];
  /**
   * Exists only once a held step has begun. Ending a step before it starts does nothing and is not
   * remembered.
   */
  private answer: Deferred<boolean> | undefined;
  private parsed: Deferred<void> | undefined;

  constructor(
    readonly tplInfo: TplInfo,
    readonly plan: ManagerPlan,
  ) {
    // Carries just the fonts and images of `meta`; code that reads other parts of the template
    // finds them undefined.
    this.template = { meta: { fonts: plan.fonts ?? [], images: plan.images ?? [] } } as unknown as Template;
    this.cancelDownload = { cancel: () => void this.cancelled++ } as unknown as CancelDownload;
  }

  get existTextEdit(): boolean {
    return this.plan.texts ?? false;
  }

  async parse(options?: { startImages?: boolean }): Promise<Template> {
    // Recorded before the hold and the failure, so parses that hang or throw are counted too.
    this.parses.push(options);
    if (this.plan.parse === 'hang') {
      this.parsed = deferred<void>();
      await this.parsed.promise;
    }
    // Checked after the hold, so a plan with both `parse: 'hang'` and `parseFails` rejects only
    // once `finishParse` is called.
    if (this.plan.parseFails) throw new Error('bad document');
    return this.template;
  }

  /** Ends a held parse. */
  finishParse(): void {
    this.parsed?.resolve();
  }

  prepare({ imageCallBack }: { imageCallBack?: (url: string) => void; onlyCacheRes?: boolean }): Promise<boolean> {
    this.prepares++;
    // Kept so the test can report images as arrived while the step is held; the fake does not call
    // it on its own.
    this.imageCallBack = imageCallBack;
    if (this.plan.prepare === 'hang') {
      this.answer = deferred<boolean>();
      return this.answer.promise;
    }
    // Only a missing answer defaults to true; an explicit `false` passes through as a failed
    // resource step.
    return Promise.resolve(this.plan.prepare ?? true);
  }

  /** Ends a held resource step. */
  finish(ok: boolean): void {
    this.answer?.resolve(ok);
  }
}

/** How the fake managers of a test behave. */
export interface ManagerPlan {
  /** The template has a text source (it goes to the editor). */
  texts?: boolean;
  parseFails?: boolean;
  /** The parse is held until `finishParse`. */
  parse?: 'hang';
  /** The resource step's answer, or held until `finish`. */
  prepare?: boolean | 'hang';
  fonts?: string[];
  images?: unknown[];
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
}

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the return, which
 * justifies the `!`. There is no reject: a held step can only resolve, and further calls after the
 * first have no effect.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A font service whose fonts arrive when the test says so; each fetch is a handle the test can see cancelled. */
export class FakeFontService implements FontService {
  readonly fetches: { families: string[]; texts: string[] | undefined; cancelled: boolean; report: FontStateChange }[] = [];
  /**
   * Counts the calls only. The fetches are not marked as cancelled, so `arrive` still reports for
   * them.
   */
  cancelAlls = 0;
  cached = new Map<string, string>();

  downloadUrl({ english = false }: { english?: boolean } = {}): string {
    return english ? 'http://font.test/en_font.ttf' : 'http://font.test/fontmin.ttf';
  }

  fetch(families: string[], texts: string[], { stateChange }: { stateChange?: FontStateChange } = {}): FontFetchHandle {
    // The record in `fetches` and the returned handle share this object, so `cancel` is visible to
    // the test and silences `arrive`. A missing listener becomes a no-op, letting `arrive` report
    // unconditionally.
    const f = { families, texts, cancelled: false, report: stateChange ?? (() => undefined) };
    this.fetches.push(f);
    return { cancel: () => void (f.cancelled = true) };
  }

  fetchEnglish(families: string[], { stateChange }: { stateChange?: FontStateChange } = {}): FontFetch {
    const f = { families, texts: undefined, cancelled: false, report: stateChange ?? (() => undefined) };
    this.fetches.push(f);
    // Both awaitable and cancellable. The promise is resolved from the start, so awaiting it does
    // not wait for a font; arrivals come only through the listener.
    return Object.assign(Promise.resolve(), { cancel: () => void (f.cancelled = true) });
  }

  getExistFontCache({ fontFamily }: { fontFamily: string }): Promise<string | undefined> {
    return Promise.resolve(this.cached.get(fontFamily));
  }

  cancelAll(): void {
    this.cancelAlls++;
  }

  /** A font of fetch `i` arrives (or fails) unless that fetch was cancelled. */
  arrive(i: number, family: string, ok = true): void {
    // `i` must be the index of a fetch already made.
    const f = this.fetches[i]!;
    if (f.cancelled) return;
    // Texts pair with families by position: for families `['A', 'B']` and texts `['x', 'y']`, the
    // arrival of `B` reports `y`. English fetches have no texts and report `undefined`.
    const text = f.texts?.[f.families.indexOf(family)];
    f.report(family, text, ok ? `/fonts/${family}.ttf` : undefined, ok);
  }
}

export interface LoaderWorld {
  loader: TplSourceManager;
  topics: FakeTopicApi;
  kv: FakeKV;
  hud: FakeHud;
  logs: string[];
  stats: string[];
  /** Ids fired with "downloadFailId". */
  failIds: unknown[];
  dispatched: HandOver[];
  managers: FakeTplManager[];
  /**
   * Copied into each manager on creation. Change it before a load to shape that load's manager;
   * for an existing one, change `managers[i].plan`.
   */
  plan: ManagerPlan;
  config: ConfigModel;
  fonts: FakeFontService;
  /**
   * Read at each call, so a test can change the answers midway. `'fail'` makes the permission
   * check reject. Answering the prompt does not alter `granted`; set it yourself if later checks
   * should see the new state.
   */
  push: { granted: boolean | 'fail'; prompted: number; promptAnswer: boolean };
  /** The page of the load; `route.isCurrent` is whether it is on top. */
  context: { route: { isCurrent: boolean } };
}

/** A fresh container of fakes and a fresh loader over them. */
export function setUpLoaderWorld(opts: { threshold?: number; version?: string; topicApi?: TopicAPIProtocol; netType?: () => Promise<string> } = {}): LoaderWorld {
  // Unlike `freshMakeContainer`, this leaves the file store and the cache paths as they are.
  DependContainer.resetForTest();
  EventBusWrapper.resetForTest();
  setPlatformForTest('android');
  const topics = new FakeTopicApi();
  const kv = new FakeKV();
  const hud = new FakeHud();
  const logs: string[] = [];
  const stats: string[] = [];
  const failIds: unknown[] = [];
  const dispatched: HandOver[] = [];
  const managers: FakeTplManager[] = [];
  const plan: ManagerPlan = {};
  const fonts = new FakeFontService();
  const push = { granted: false as boolean | 'fail', prompted: 0, promptAnswer: false };
  // Compared with `undefined`, so a threshold of 0 counts as given. Without one the config is
  // built with no `reportConfig` at all.
  const config = ConfigModel.fromJson({ reportConfig: opts.threshold === undefined ? undefined : { downloadTimeThreshold: opts.threshold } });
  const c = DependContainer.shared;
  c.reg(TopicAPIProtocol, () => opts.topicApi ?? topics.api);
  c.reg(KVCacheService, () => kv);
  c.reg(HudService, () => hud);
  c.reg(I18n, () => ({ translate: (_c: unknown, key: string) => `t:${key}` }));
  c.reg(LoggerService, () => ({ putLog: (m: string) => (logs.push(m), Promise.resolve()) }));
  c.reg(EventStatisticsService, () => ({ reportEvent: (name: string) => void stats.push(name) }) as unknown as EventStatisticsService);
  c.reg(ConfigService, () => ({ config, loadState: 1 as const, load: async () => {}, save: async () => true, clearConfig: async () => {}, existCache: Promise.resolve(true) }));
  c.reg(AccountService, () => ({ user: UserModel.fromJson({ _id: 'u1', username: 'ann', region: 'intl' }), name: 'Ann', username: 'ann', isGuest: false, authorization: 'Bearer tok' }));
  c.reg(GlobalValueService, () => ({ pingNets: [10, 20] }) as unknown as GlobalValueService);
  c.reg(FontService, () => fonts);
  // Registered before the loader is built, so failures fired from its construction onwards are
  // captured.
  EventBusWrapper.eventBus.listen('loader-test', EventConstant.downloadFailId, (id) => void failIds.push(id));
  const loader = TplSourceManager.resetForTest({
    newManager: (card) => {
      const m = new FakeTplManager(card, { ...plan });
      managers.push(m);
      return Promise.resolve(m);
    },
    // The hand-over stops here: it is recorded and reported as done, and no editor or render
    // starts.
    dispatch: (h) => {
      dispatched.push(h);
      return Promise.resolve();
    },
    netType: opts.netType ?? (() => Promise.resolve('wifi')),
    appVersion: () => Promise.resolve(opts.version ?? '1.2.3'),
    push: () => ({
      isHavePushPermission: () => (push.granted === 'fail' ? Promise.reject(new Error('no bridge')) : Promise.resolve(push.granted)),
      requestPushPermission: () => {
        push.prompted++;
        return Promise.resolve(push.promptAnswer);
      },
    }),
  });
  return { loader, topics, kv, hud, logs, stats, failIds, dispatched, managers, plan, config, fonts, push, context: { route: { isCurrent: true } } };
}

/** A topic detail record as the server sends it, with empty documents. */
export function detailJson(id: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  // The three documents are JSON text, not objects. `over` is spread last, so overriding `id`
  // leaves the name built from the first argument: `detailJson('a', { id: 'b' })` is still called
  // `Template a`.
  return { id, name: `Template ${id}`, metadata: '{}', editable: '{}', source: '{}', extraFunctions: [], ...over };
}
