import {
  BaseUrlPrecessor,
  ChannelHeader,
  GlobalHeader,
  GlobalTimeout,
  GlobalUrl,
  HeaderPrecessor,
  HttpClient,
  HttpDelegate,
  HttpResponse,
  HttpTransportError,
  TimeoutPrecessor,
  type GlobalHeaderSources,
} from '../http_request';
import { ApiService } from './ApiService';
import { HttpApiEntry } from './HttpApiEntry';
import { HotsearchGroupModel, TopicDetailModel, TopicListModel, TopicsDesignerModel, TopicsHotsearchModel, TopicsTagDailyModel, TopicsTagsModel } from '../biz_model';
import type { BasicAPIProtocol, TopicAPIProtocol } from './protocols';

/** Device facts that tests and lab pages sign with, so the stand-in's checks pass. */
export const TEST_DEVICE_SOURCES: GlobalHeaderSources = {
  locale: () => 'en-US',
  packageInfo: () => Promise.resolve({ version: '4.1.0', packageName: 'com.brintova.app' }),
  androidInfo: () => Promise.resolve({ release: '14', brand: 'Pixel', model: '8' }),
  iosInfo: () => Promise.resolve({ systemVersion: '17.4', machine: 'iPhone15,2' }),
  advertisingId: () => '',
  attribution: () => ({ id: '', obtain: () => undefined }),
};

export interface TestPipelineOptions {
  /** The API host the requests go to. */
  baseUrl: () => string | undefined;
  /** Replaces single header sources; a source given as undefined is the app's own. */
  sources?: Partial<GlobalHeaderSources>;
  isChinaArea?: () => boolean;
  /** Start from a fresh client and processor registry. */
  reset?: boolean;
}

/**
 * The request pipeline as the start-up sets it up (common headers and
 * signatures, channel tag, time-outs, base URL, API classes, reply handling),
 * with fixed device facts, for tests and lab pages that talk to the stand-in.
 */
export function installTestPipeline(opts: TestPipelineOptions): HttpDelegate {
  if (opts.reset) {
    HttpDelegate.resetForTest();
    HttpClient.resetForTest();
  }
  const sources: GlobalHeaderSources = { ...TEST_DEVICE_SOURCES, ...opts.sources };
  for (const k of Object.keys(sources) as (keyof GlobalHeaderSources)[]) if (sources[k] === undefined) delete sources[k];
  const d = HttpDelegate.shared;
  d.addPrecessor(HeaderPrecessor, new GlobalHeader(sources));
  d.addPrecessor(HeaderPrecessor, new ChannelHeader(opts.isChinaArea ?? (() => false)));
  d.addPrecessor(TimeoutPrecessor, new GlobalTimeout());
  d.addPrecessor(BaseUrlPrecessor, new GlobalUrl(opts.baseUrl));
  HttpApiEntry.regAllApi();
  ApiService.setup();
  return d;
}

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
  getTopicsDesigner: (j) => TopicsDesignerModel.fromJson(j),
  getTopicsHotsearch: (j) => TopicsHotsearchModel.fromJson(j),
  getHotsearchGroup: (j) => HotsearchGroupModel.fromJson(j),
};

/** An API whose requests wait until the test answers them, one at a time. */
class FakeApi<P extends object> {
  readonly sent: PendingRequest[] = [];
  private readonly callbacks: Array<[Cb | undefined, Cb | undefined, Cb | undefined]> = [];

  readonly api = new Proxy({} as P, {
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

/** A topic API whose requests wait until the test answers them, one at a time. */
export class FakeTopicApi extends FakeApi<TopicAPIProtocol> {}

/** A basic API (the hot-word groups among it) whose requests wait until the test answers them. */
export class FakeBasicApi extends FakeApi<BasicAPIProtocol> {}
