/*
 * Drives a `StatisticsMediation` through exposures, clicks and report checks, against an in-memory
 * store and an API that records requests instead of sending them. A test typically starts a check
 * without awaiting it, calls `settle` so the request appears in `sent`, answers that entry by
 * hand, and then awaits the check. The outcome is read back from the JSON records in the store.
 * `beforeEach` rebuilds `kv`, `sent` and `stats` under fake timers, so the rotation's interval
 * passes without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BasicAPIProtocol } from '../../api_service';
import { BasicAPIProtocol as BasicAPIToken } from '../../api_service/protocols';
import { AppConst } from '../../app_const';
import { DependContainer } from '../../dependency_container';
import { KVCacheService } from '../../service_interface';
import { CancelToken, HttpError, HttpResponse, type OkResponse } from '../../http_request';
import { FakeKV } from '../../test_kit';
import { TopicsReportFrequency } from '../model/topics_report_frequency';
import { fakeChannels } from '../testing';
import { StatisticsMediation } from './statistics_mediation';

/** A key-value store whose reads wait for `release` while `hold` is set, and whose steps can fail. */
class SlowKV extends FakeKV {
  hold = false;
  /**
   * One-shot, like `failNextRead`: the step that fails clears the flag, so the call after it works
   * again.
   */
  failNextWrite = false;
  failNextRead = false;
  private waiting: (() => void)[] = [];
  /**
   * `splice(0)` empties the list while handing it over, so a later `release` does not call the
   * same resolvers twice. Clearing `hold` lets later reads pass without waiting.
   */
  release(): void {
    this.hold = false;
    for (const w of this.waiting.splice(0)) w();
  }
  override async get<K extends Parameters<FakeKV['get']>[0]>(type: K, key: string) {
    // The wait comes before the failure check, so a held read can still be made to fail after
    // `release`.
    if (this.hold) await new Promise<void>((r) => this.waiting.push(r));
    if (this.failNextRead) {
      this.failNextRead = false;
      throw new Error('store read failed');
    }
    return super.get(type, key);
  }
  /**
   * A refused write resolves to false instead of rejecting, and leaves the stored data as it was.
   */
  override setString(key: string, value: string): Promise<boolean> {
    if (this.failNextWrite) {
      this.failNextWrite = false;
      return Promise.resolve(false);
    }
    return super.setString(key, value);
  }
  /**
   * An absent key gives undefined, so a test can tell a missing record from one stored as `{}`.
   */
  json(key: string): unknown {
    const text = this.data.get(key);
    return typeof text === 'string' ? JSON.parse(text) : undefined;
  }
}

/**
 * One recorded request: its three payload lists, and three ways to finish it by hand.
 */
interface Sent {
  exposureCount: string[];
  clickCount: string[];
  clickTimes: unknown[];
  answer(status: unknown): void;
  bizFail(): void;
  reqFail(): void;
}

function fakeApi(): { api: BasicAPIProtocol; sent: Sent[] } {
  const sent: Sent[] = [];
  const api = {
    postTopicsReport(
      exposureCount: string[],
      clickCount: string[],
      clickTimes: unknown[],
      ok?: (r: OkResponse<unknown>) => boolean,
      bizFail?: (r: HttpResponse<unknown>) => boolean,
      reqFail?: (e: HttpError) => boolean,
    ): CancelToken {
      // Nothing is answered here. The callbacks stay unused until the test calls `answer`,
      // `bizFail` or `reqFail`, which lets it act while the report is still out.
      sent.push({
        exposureCount,
        clickCount,
        clickTimes,
        // The response code stays 0 whatever `status` is, so `answer(1)` still arrives through the
        // `ok` callback with the refusal inside the data.
        answer: (status) => ok?.(new HttpResponse(0, 'success', { status }) as OkResponse<unknown>),
        bizFail: () => bizFail?.(new HttpResponse(500, 'error', null)),
        reqFail: () => reqFail?.(new HttpError('offline', 'connectionTimeout')),
      });
      return new CancelToken();
    },
  } as unknown as BasicAPIProtocol;
  return { api, sent };
}

let kv: SlowKV;
let sent: Sent[];
let stats: StatisticsMediation;

/**
 * Advancing by zero runs the pending promise continuations and timers already due, without moving
 * the fake clock forward.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  kv = new SlowKV();
  const fake = fakeApi();
  sent = fake.sent;
  const f = fakeChannels();
  // The third argument hands over store and API directly, so the tests using `stats` do not need
  // them registered in the container.
  stats = new StatisticsMediation(f.analytics, () => f.umeng, () => ({ kv, api: fake.api }));
});
afterEach(() => {
  StatisticsMediation.resetForTest(stats);
  StatisticsMediation.resetForTest();
  vi.useRealTimers();
});

describe('exposures', () => {
  it('A, B, A arriving while a write is under way are written in that order, behind one lock', async () => {
    // The held read parks Z's exposure halfway, so A, B and A arrive while its write is still
    // under way.
    kv.hold = true;
    const first = stats.exposureTopics({ topicsId: 'Z' });
    await settle();
    const rest = [stats.exposureTopics({ topicsId: 'A' }), stats.exposureTopics({ topicsId: 'B' }), stats.exposureTopics({ topicsId: 'A' })];
    // Z has already left the queue, and the repeated A is kept: duplicates are merged at the
    // write, not here.
    expect(stats.exposureQueue).toEqual(['A', 'B', 'A']);
    kv.release();
    await Promise.all([first, ...rest]);
    // The raw text is compared because its member order shows the write order: Z, then A, then B.
    // The second A adds no member.
    expect(kv.data.get(AppConst.homeExposureNotReportedJson)).toBe('{"Z":true,"A":true,"B":true}');
    expect(stats.isExposureWriting).toBe(false);
    // The three queued exposures took one write between them.
    expect(kv.writes).toEqual([AppConst.homeExposureNotReportedJson, AppConst.homeExposureNotReportedJson]);
  });

  // The two cases fail differently: the write resolves to false, the read rejects. In both, the
  // awaited exposure must still resolve and give up the lock. The id `lost` is not retried, so the
  // record ends as `{ A: true }`.
  it.each([
    ['a write the store refuses', (s: SlowKV) => (s.failNextWrite = true)],
    ['a read that fails', (s: SlowKV) => (s.failNextRead = true)],
  ])('%s frees the queue for the next exposure', async (_name, fail) => {
    fail(kv);
    await stats.exposureTopics({ topicsId: 'lost' });
    expect(stats.isExposureWriting).toBe(false);
    await stats.exposureTopics({ topicsId: 'A' });
    expect(kv.json(AppConst.homeExposureNotReportedJson)).toEqual({ A: true });
  });

  it('a stored text that is not a JSON object is read as empty and replaced by the next write', async () => {
    // An array parses without error, so this covers valid JSON of the wrong shape rather than
    // broken text.
    kv.data.set(AppConst.homeExposureNotReportedJson, '[1,2]');
    await stats.exposureTopics({ topicsId: 'A' });
    expect(kv.json(AppConst.homeExposureNotReportedJson)).toEqual({ A: true });
  });
});

describe('report checks', () => {
  it('with empty records a check sends nothing', async () => {
    await stats.checkTopicsReport();
    expect(sent).toHaveLength(0);
  });

  it('a confirmed exposure moves to the reported record and is never sent again, though seen again', async () => {
    await stats.exposureTopics({ topicsId: 'A' });
    // Kept as a promise because the answer is given further down; awaiting it here would block the
    // test before it could answer.
    const check = stats.checkTopicsReport();
    await settle();
    expect(sent[0]).toMatchObject({ exposureCount: ['A'], clickCount: [], clickTimes: [] });
    sent[0]!.answer(0);
    await check;
    expect(kv.json(AppConst.homeExposureReportedJson)).toEqual({ A: true });
    expect(kv.json(AppConst.homeExposureNotReportedJson)).toEqual({});
    await stats.exposureTopics({ topicsId: 'A' });
    // Seeing A again puts it back in the unreported record. The check then leaves it out because
    // the reported record holds it, so `sent` stays at one.
    expect(kv.json(AppConst.homeExposureNotReportedJson)).toEqual({ A: true });
    await stats.checkTopicsReport();
    expect(sent).toHaveLength(1);
  });

  it.each<[string, (s: Sent) => void]>([
    ['status 1', (s) => s.answer(1)],
    ['no status', (s) => s.answer(undefined)],
    ['a business failure', (s) => s.bizFail()],
    ['a transport failure', (s) => s.reqFail()],
  ])('%s moves nothing; the next check sends the same again', async (_name, answer) => {
    await stats.exposureTopics({ topicsId: 'A' });
    await stats.clickTopicsReport({ topicsId: 'B' });
    // A copy is needed: the store changes its map in place, and a reference to it would equal
    // itself whatever had moved.
    const before = new Map(kv.data);
    const check = stats.checkTopicsReport();
    await settle();
    answer(sent[0]!);
    await check;
    expect(new Map(kv.data)).toEqual(before);
    const again = stats.checkTopicsReport();
    await settle();
    expect(sent[1]).toMatchObject({ exposureCount: ['A'], clickCount: ['B'], clickTimes: [{ topicId: 'B', times: 1 }] });
    sent[1]!.answer(0);
    await again;
  });

  it('counts 3 reported, 2 more before the answer: 2 stay; with no more clicks the member goes', async () => {
    for (let i = 0; i < 3; i++) await stats.clickTopicsReport({ topicsId: 'T' });
    const check = stats.checkTopicsReport();
    await settle();
    expect(sent[0]!.clickTimes).toEqual([{ topicId: 'T', times: 3 }]);
    // These clicks raise the stored count to 5 while 3 is out for confirmation. The answer
    // subtracts what was sent, 5 - 3 = 2, rather than clearing the member.
    await stats.clickTopicsReport({ topicsId: 'T' });
    await stats.clickTopicsReport({ topicsId: 'T' });
    sent[0]!.answer(0);
    await check;
    expect(kv.json(AppConst.homeClickFrequencyNotReportedJson)).toEqual({ T: 2 });
    // The click id was confirmed; the grown count is still sent.
    const next = stats.checkTopicsReport();
    await settle();
    expect(sent[1]).toMatchObject({ exposureCount: [], clickCount: [], clickTimes: [{ topicId: 'T', times: 2 }] });
    sent[1]!.answer(0);
    await next;
    // Here 2 - 2 = 0, and the member is removed instead of staying as a zero.
    expect(kv.json(AppConst.homeClickFrequencyNotReportedJson)).toEqual({});
  });

  it('the tenth click starts a check, which zeroes the count before it reads', async () => {
    // `i % 3` spreads nine clicks over c0, c1 and c2, three each, which stays one short of
    // starting a check.
    for (let i = 0; i < 9; i++) await stats.clickTopicsReport({ topicsId: `c${i % 3}` });
    await settle();
    expect(sent).toHaveLength(0);
    await stats.clickTopicsReport({ topicsId: 'c9' });
    expect(stats.clickCount).toBe(0);
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0]!.clickCount).toEqual(['c0', 'c1', 'c2', 'c9']);
    expect(sent[0]!.clickTimes).toEqual([
      { topicId: 'c0', times: 3 },
      { topicId: 'c1', times: 3 },
      { topicId: 'c2', times: 3 },
      { topicId: 'c9', times: 1 },
    ]);
  });

  it('the rotation checks at once and on every 300-second tick', async () => {
    // The rotation needs something to send, and an empty record would produce no request. Each
    // `reqFail` below ends the report under way and leaves A unreported, so the next tick sends it
    // again.
    await stats.exposureTopics({ topicsId: 'A' });
    stats.startRotationTopicsReport();
    await settle();
    expect(sent).toHaveLength(1);
    sent[0]!.reqFail();
    await vi.advanceTimersByTimeAsync(299_000);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sent).toHaveLength(2);
    sent[1]!.reqFail();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(sent).toHaveLength(3);
  });

  it('two triggers while a report is out send one report, then one more with what arrived meanwhile', async () => {
    await stats.exposureTopics({ topicsId: 'A' });
    const first = stats.checkTopicsReport();
    await settle();
    // Both triggers find the first report unanswered and merge into a single follow-up check,
    // which starts after the answer and picks up B.
    void stats.checkTopicsReport();
    void stats.checkTopicsReport();
    await stats.exposureTopics({ topicsId: 'B' });
    await settle();
    expect(sent).toHaveLength(1);
    sent[0]!.answer(0);
    await first;
    await settle();
    expect(sent).toHaveLength(2);
    expect(sent[1]!.exposureCount).toEqual(['B']);
    sent[1]!.answer(0);
    await settle();
    // A third request here would mean the two triggers had been queued separately.
    expect(sent).toHaveLength(2);
    expect(kv.json(AppConst.homeExposureReportedJson)).toEqual({ A: true, B: true });
  });
});

describe('the start-up check', () => {
  it('waits for the store and the API to be registered instead of failing', async () => {
    DependContainer.resetForTest();
    const fake = fakeApi();
    const f = fakeChannels();
    // Without the third argument the mediation finds its store and API through the container,
    // which is still empty at this point.
    const early = new StatisticsMediation(f.analytics, () => f.umeng);
    const check = early.checkTopicsReport();
    await settle();
    // A is stored before the registrations, so the waiting check finds it as soon as it can read.
    kv.data.set(AppConst.homeExposureNotReportedJson, '{"A":true}');
    DependContainer.shared.reg(KVCacheService, () => kv);
    DependContainer.shared.reg(BasicAPIToken, () => fake.api);
    await settle();
    expect(fake.sent.map((s) => s.exposureCount)).toEqual([['A']]);
    fake.sent[0]!.answer(0);
    await check;
    expect(kv.json(AppConst.homeExposureReportedJson)).toEqual({ A: true });
    DependContainer.resetForTest();
  });
});

describe('TopicsReportFrequency', () => {
  it('has the report JSON form and its text form', () => {
    const f = new TopicsReportFrequency('t1', 4);
    expect(f.toJson()).toEqual({ topicId: 't1', times: 4 });
    expect(String(f)).toBe('{topicId: t1, times: 4}');
  });
});
