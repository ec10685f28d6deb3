/*
 * Drives KXCommunityMainPageState without rendering it, with each test deciding when and how a
 * request answers. beforeEach puts a fresh fake API into the shared container and builds a new
 * `nav`; start() then creates the state and runs initState, which sends the first request at once.
 * Answering a recorded call runs the state's callbacks synchronously, so the view, page and
 * adapter can be checked on the next line, while the results of loadData and loadMore are promises
 * and need awaiting. afterEach resets the container and the two static caches, which outlive a
 * single state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocialAPIProtocol } from '../../api_service/protocols';
import { ExternalPostsModel } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { HttpError } from '../../http_request';
import { LoadingMoreState } from '../../recycler_view';
import { KXCommunityMainPageState, type CommunityNavigation } from './KXCommunityMainPageState';

/**
 * One recorded request and the ways to answer it. The two failure methods return what the state's
 * callback returned, so a test can check that the failure was passed on.
 */
interface Call {
  page: string;
  pagesize: string;
  ok(groups: number): void;
  bizFail(): boolean | void;
  reqFail(): boolean | void;
}

/** Answers one request at a time, as the test decides. */
class FakeSocialAPI {
  readonly calls: Call[] = [];
  getExternalPosts(page: string, pagesize: string, success?: (r: unknown) => unknown, bizFail?: (r: unknown) => boolean | void, reqFail?: (e: HttpError) => boolean | void) {
    this.calls.push({
      page,
      pagesize,
      ok: (n) => {
        // The ids carry page and index: 20 groups for page 2 run from g2-0 to g2-19 and so differ
        // from page 1's. With n = 0 the list is empty, not missing.
        const list = Array.from({ length: n }, (_, i) => ({ id: `g${page}-${i}`, posts: [{ postUrl: `https://x.test/${page}/${i}` }] }));
        success?.({ code: 0, data: ExternalPostsModel.fromJson({ list }) });
      },
      bizFail: () => bizFail?.({ code: 2001, data: undefined }),
      reqFail: () => reqFail?.(new HttpError('boom', 'badResponse')),
    });
    // Cancelling does nothing and the state keeps no handle, so a request can still be answered
    // after the page closed.
    return { cancel: () => undefined };
  }
  /**
   * Read afresh at each use: after loadMore it is the new request, no longer the one before. It
   * needs at least one recorded call.
   */
  get last(): Call {
    return this.calls.at(-1)!;
  }
}

let api: FakeSocialAPI;
let nav: CommunityNavigation & { popToHome: ReturnType<typeof vi.fn<() => void>> };

function start(): KXCommunityMainPageState {
  const s = new KXCommunityMainPageState(nav);
  s.initState();
  return s;
}

/** Settles pending promise callbacks, then tells whether `p` settled and with what. */
async function settled<T>(p: Promise<T>): Promise<{ value: T } | 'pending'> {
  const mark = Symbol('pending');
  // The zero timeout runs after the promise callbacks already queued, so a resolved `p` wins the
  // race and an unresolved one loses to the mark. The mark is a unique symbol, so no real result
  // can be mistaken for it.
  const r = await Promise.race([p, new Promise<typeof mark>((res) => setTimeout(() => res(mark), 0))]);
  return r === mark ? 'pending' : { value: r as T };
}

beforeEach(() => {
  api = new FakeSocialAPI();
  // Must be in place before start(), because loadData takes the protocol from the container while
  // initState runs.
  DependContainer.shared.reg(SocialAPIProtocol, () => api as unknown as SocialAPIProtocol);
  nav = { popToHome: vi.fn<() => void>(), isCurrent: () => true };
});
afterEach(() => {
  DependContainer.resetForTest();
  KXCommunityMainPageState.durationCache.clear();
  KXCommunityMainPageState.currentPhotoIndexCache.clear();
});

describe('paging', () => {
  it('asks for page 1 at start with the page and size as texts, and shows loading until it answers', () => {
    const s = start();
    expect(api.calls.map((c) => [c.page, c.pagesize])).toEqual([['1', '20']]);
    expect(s.view).toBe('loading');
    api.last.ok(20);
    expect(s.view).toBe('list');
    expect(s.adapter.length).toBe(20);
  });

  // The threshold is 20 groups: 20 leave hasMore true, 19 and 0 make it false. Each of these pages
  // still settles as complete; noMore comes only from the following loadMore, which sends nothing,
  // so the count stays at the two requests already made.
  it.each([
    ['20 groups keep paging', 20, true, LoadingMoreState.complete],
    ['19 groups end it', 19, false, LoadingMoreState.complete],
    ['an empty further page ends it', 0, false, LoadingMoreState.complete],
  ])('%s', async (_name, n, more, result) => {
    const s = start();
    api.last.ok(20);
    const next = s.loadMore();
    expect([api.last.page, api.last.pagesize]).toEqual(['2', '20']);
    api.last.ok(n);
    expect(await next).toBe(result);
    expect(s.hasMore).toBe(more);
    expect(s.page).toBe(2);
    expect(s.adapter.length).toBe(20 + n);
    if (!more) {
      expect(await s.loadMore()).toBe(LoadingMoreState.noMore);
      expect(api.calls).toHaveLength(2);
    }
  });

  it.each([
    ['a business failure', 'bizFail'],
    ['a transport failure', 'reqFail'],
  ] as const)('%s of a further page answers fail, keeps the list, hands the failure on, and is asked for again', async (_name, how) => {
    const s = start();
    api.last.ok(20);
    const next = s.loadMore();
    // True hands the failure on to the failure policy for its toast, although the footer also gets
    // its own fail result.
    expect(api.last[how]()).toBe(true);
    expect(await next).toBe(LoadingMoreState.fail);
    expect(s.page).toBe(1);
    expect(s.view).toBe('list');
    expect(s.adapter.length).toBe(20);
    void s.loadMore();
    // A failure leaves `page` at 1, and loadMore asks for page + 1, so the second try requests
    // page 2 again rather than skipping to 3.
    expect(api.last.page).toBe('2');
  });

  it('a first load never settles its own result', async () => {
    const s = start();
    // The request from start() is still unanswered, so firstLoad is true when this second one
    // succeeds, and the success callback skips resolve.
    const again = s.loadData(1);
    api.calls[1]!.ok(20);
    expect(await settled(again)).toBe('pending');
  });

  it('answers after the page closed change nothing', async () => {
    const s = start();
    api.last.ok(20);
    const next = s.loadMore();
    const told = vi.fn();
    s.changes.addListener(told);
    s.dispose();
    api.last.ok(20);
    expect(s.adapter.length).toBe(20);
    expect(s.page).toBe(1);
    expect(await settled(next)).toBe('pending');
    // After dispose a failure neither rebuilds nor settles the promise, yet it still returns true.
    expect(api.last.reqFail()).toBe(true);
    expect(told).not.toHaveBeenCalled();
  });
});

describe('the three views', () => {
  it('a failed first page shows the error view; retry shows loading and asks for page 1 again', () => {
    const s = start();
    const told = vi.fn();
    s.changes.addListener(told);
    expect(api.last.reqFail()).toBe(true);
    expect(s.view).toBe('error');
    s.retry();
    expect(s.view).toBe('loading');
    expect(api.calls.map((c) => c.page)).toEqual(['1', '1']);
    api.last.ok(3);
    expect(s.view).toBe('list');
    expect(s.error).toBe(false);
    // One notification each for the failure, for the retry's return to loading, and for the list
    // that arrives; the listener joined after start().
    expect(told).toHaveBeenCalledTimes(3);
  });

  it('retry does nothing once a later page was loaded', () => {
    const s = start();
    api.last.ok(20);
    void s.loadMore();
    api.last.ok(20);
    // `page` is 2 by now, and retry returns unless it is 1, so the loaded groups are not replaced
    // by a loading view.
    s.retry();
    expect(api.calls).toHaveLength(2);
    expect(s.view).toBe('list');
  });

  it('an empty first page shows the empty view, whose button goes back to the home page', () => {
    const s = start();
    api.last.ok(0);
    expect(s.view).toBe('empty');
    s.leaveToHome();
    expect(nav.popToHome).toHaveBeenCalledOnce();
  });
});

describe('the page', () => {
  it('sets the adapter\'s current-route flag at every build', () => {
    let current = true;
    // The state holds this same `nav` object and calls isCurrent at each beforeBuild, so replacing
    // the method before start() and flipping `current` later both take effect.
    nav.isCurrent = () => current;
    const s = start();
    s.beforeBuild();
    expect(s.adapter.currentRoute).toBe(true);
    current = false;
    s.beforeBuild();
    expect(s.adapter.currentRoute).toBe(false);
  });

  it('empties both caches when it closes, so a feed opened again starts afresh', () => {
    const s = start();
    KXCommunityMainPageState.durationCache.set('https://v.test/a.mp4', 7000);
    KXCommunityMainPageState.currentPhotoIndexCache.set('https://x.test/p', 2);
    s.dispose();
    expect(KXCommunityMainPageState.durationCache.size).toBe(0);
    expect(KXCommunityMainPageState.currentPhotoIndexCache.size).toBe(0);
  });
});
