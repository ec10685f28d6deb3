/*
 * Drives `ConfigMgr` through first starts, later starts, damaged caches and a clear, with a fake
 * key-value store and a fake API. The API answers nothing by itself: it queues the callbacks of a
 * request in `pending`, and a test calls one of them to decide what the server replied and when.
 * That makes the race between cache read and server reply repeatable. Outcomes are read from the
 * manager's state, the store, the fired event names and the log records.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BasicAPIProtocol } from '../../api_service';
import { AdConfigModel, ConfigModel } from '../../biz_model';
import { EventBusWrapper } from '../../dependency_container';
import { HttpError, HttpResponse } from '../../http_request';
import { Logcat, type LogRecord } from '../../logcat';
import { ConfigMgr } from './ConfigMgr';
import { FakeKV, macrotasks } from '../../test_kit';


type Callbacks = {
  success?: (r: HttpResponse<ConfigModel>) => unknown;
  bizFail?: (r: HttpResponse<ConfigModel>) => boolean | void;
  reqFail?: (e: HttpError) => boolean | void;
};

let kv: FakeKV;
let pending: Callbacks[];
let events: string[];
let logs: LogRecord[];
let restore: () => void;
let mgr: ConfigMgr;

/**
 * `load` passes the same handler as second and third argument, so a business failure and a
 * transport failure take one path; keeping them apart here lets a test enter by either.
 */
const api = {
  getDistributorConfig: (success: Callbacks['success'], bizFail: Callbacks['bizFail'], reqFail: Callbacks['reqFail']) => {
    pending.push({ success, bizFail, reqFail });
  },
} as unknown as BasicAPIProtocol;

/**
 * `load` does not wait for `save` or for the cache read inside its failure handler. Tests flush
 * after calling a callback so that this detached work is done before they check.
 */
const flush = (): Promise<void> => macrotasks();
const KEY = ConfigMgr.configInfoCacheKey;

beforeEach(() => {
  kv = new FakeKV();
  pending = [];
  events = [];
  logs = [];
  restore = Logcat.setSink((_l, r) => logs.push(r));
  EventBusWrapper.resetForTest();
  for (const name of ['confLoadSuccess', 'confLoadFail'] as const) EventBusWrapper.eventBus.listen('test', name, () => events.push(name));
  mgr = new ConfigMgr(kv, () => api);
});
afterEach(() => restore());

describe('ConfigMgr start scenarios', () => {
  it('first start, server reachable: empty until the reply, then the server copy, stored', async () => {
    await mgr.load();
    // `load` resolves once the cache has been read, not when the server replies, hence the state
    // is still 0 here.
    expect(mgr.loadState).toBe(0);
    expect(mgr.config.fontHost).toBeUndefined();
    expect(mgr.config.adConfig).toBeInstanceOf(AdConfigModel);
    pending[0]!.success!(new HttpResponse(0, 'ok', ConfigModel.fromJson({ fontHost: 'https://f' })));
    await flush();
    expect([mgr.loadState, mgr.config.fontHost, events]).toEqual([1, 'https://f', ['confLoadSuccess']]);
    expect(JSON.parse(kv.data.get(KEY) as string)).toMatchObject({ fontHost: 'https://f' });
  });

  it('first start, server unreachable: failed state, "confLoadFail", record stays empty, failure handed on', async () => {
    await mgr.load();
    expect(pending[0]!.reqFail!(new HttpError('x'))).toBe(true);
    await flush();
    expect([mgr.loadState, mgr.config.fontHost, events]).toEqual([-1, undefined, ['confLoadFail']]);
  });

  it('later start: the cached copy at once, replaced by the server copy', async () => {
    // Written through `toJson`, the same form `save` stores, so `readCache` accepts it.
    kv.data.set(KEY, JSON.stringify(ConfigModel.fromJson({ fontHost: 'cached' }).toJson()));
    await mgr.load();
    expect(mgr.config.fontHost).toBe('cached');
    pending[0]!.success!(new HttpResponse(0, 'ok', ConfigModel.fromJson({ fontHost: 'server' })));
    await flush();
    expect(mgr.config.fontHost).toBe('server');
  });

  it('later start, server unreachable: the cached copy stays and "confLoadFail" is not fired', async () => {
    kv.data.set(KEY, JSON.stringify(ConfigModel.fromJson({ fontHost: 'cached' }).toJson()));
    await mgr.load();
    pending[0]!.bizFail!(new HttpResponse(5, 'no', new ConfigModel()));
    await flush();
    // The failure handler reads the cache again before it decides on the event. It finds the copy,
    // so the state goes to -1 while the event list stays empty.
    expect([mgr.loadState, mgr.config.fontHost, events]).toEqual([-1, 'cached', []]);
  });

  it('never lets the cached copy replace a server copy that arrived first', async () => {
    kv.data.set(KEY, JSON.stringify(ConfigModel.fromJson({ fontHost: 'cached' }).toJson()));
    // Not awaited on purpose: `load` sends its request before its first await, so `pending[0]`
    // already exists while the cache read is still open. The reply sets the state to 1, and the
    // resumed `load` then skips the cached copy.
    const loading = mgr.load();
    pending[0]!.success!(new HttpResponse(0, 'ok', ConfigModel.fromJson({ fontHost: 'server' })));
    await loading;
    expect(mgr.config.fontHost).toBe('server');
  });

  it.each([
    ['not JSON', '{oops'],
    ['not an object', '[1]'],
    ['a field of the wrong type', '{"fontHost": 5}'],
  ])('treats a cached copy that is %s as absent: logged, removed, "confLoadFail" on failure', async (_name, text) => {
    kv.data.set(KEY, text);
    await expect(mgr.load()).resolves.toBeUndefined();
    expect(kv.data.has(KEY)).toBe(false);
    expect(logs.some((l) => l.level === 1000 && l.message.startsWith('cached configuration is unreadable'))).toBe(true);
    pending[0]!.reqFail!(new HttpError('x'));
    await flush();
    expect(events).toEqual(['confLoadFail']);
  });

  // Two reads overlap here, one from `load` and one from the failure handler. Each judges the text
  // by itself and yields undefined, but the handler's read alone leads to an event, so it is fired
  // once.
  it('fires "confLoadFail" when the failure arrives before the unreadable copy was removed', async () => {
    kv.data.set(KEY, '{oops');
    const loading = mgr.load();
    pending[0]!.reqFail!(new HttpError('x'));
    await loading;
    await flush();
    expect(events).toEqual(['confLoadFail']);
  });

  it('clearConfig resets the state and removes the cached copy', async () => {
    await mgr.load();
    pending[0]!.success!(new HttpResponse(0, 'ok', ConfigModel.fromJson({ fontHost: 'server' })));
    await flush();
    expect(await mgr.existCache).toBe(true);
    await mgr.clearConfig();
    expect([mgr.loadState, mgr.config.fontHost, mgr.config.themePage, await mgr.existCache]).toEqual([0, undefined, '', false]);
  });
});
