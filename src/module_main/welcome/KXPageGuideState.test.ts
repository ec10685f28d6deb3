import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DependContainer } from '../../dependency_container';
import { EventStatisticsService, KVCacheService } from '../../service_interface';
import { FakeKV } from '../../test_kit';
import { GUIDE_VIDEOS, KXPageGuideState } from './KXPageGuideState';
import type { GuidePlayer } from './player';

const WIDTH = 390;

let events: string[];
let sources: string[];
let state: KXPageGuideState;

/** `prepare`: how the player readies a video (at once unless given). */
function fakePlayer(prepare: () => Promise<void> = () => Promise.resolve()): GuidePlayer {
  const controller = {
    reset: () => undefined,
    setDataSource: (path: string) => void sources.push(path),
    setLooping: () => undefined,
    setAutoPlay: () => undefined,
    prepare,
    dispose: () => undefined,
  };
  return { kit: { DataSourceType: { asset: 'asset' } }, controller, View: () => null } as unknown as GuidePlayer;
}

/** The guide as its page runs it: laid out three pages wide, told of the page shown as the pager tells it (rounded, after the offset moved). */
async function startGuide(player: GuidePlayer = fakePlayer()): Promise<void> {
  DependContainer.resetForTest();
  DependContainer.shared.reg(EventStatisticsService, () => ({ reportEvent: (name: string) => void events.push(name) }));
  const container = new DependContainer();
  container.reg(KVCacheService, () => new FakeKV());
  state = new KXPageGuideState(() => undefined, container, () => Promise.resolve(player));
  state.initState();
  const pager = state.pageController;
  pager.setViewport(WIDTH, GUIDE_VIDEOS.length);
  let shown = 0;
  pager.scroll.add((_kind, page) => {
    if (Math.round(page) === shown) return;
    shown = Math.round(page);
    state.onPageChanged(shown);
  });
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Presses Next `presses` times, 40 ms apart. `stalled`: the phone is too busy to draw while the presses come, and
 * its next frame comes after the turn's time is over.
 */
async function pressNext(presses: number, stalled: boolean): Promise<void> {
  const done: Array<Promise<void>> = [];
  for (let i = 0; i < presses; i++) {
    done.push(state.onNext());
    if (!stalled) await vi.advanceTimersByTimeAsync(40);
  }
  if (stalled) vi.setSystemTime(Date.now() + 2000);
  await vi.advanceTimersByTimeAsync(1000);
  await Promise.all(done);
}

beforeEach(() => {
  vi.useFakeTimers();
  events = [];
  sources = [];
});
afterEach(() => {
  state.dispose();
  vi.useRealTimers();
});

describe('turning the guide with Next', () => {
  it.each<[string, number, boolean, number]>([
    ['one press, every frame drawn', 1, false, 1],
    ['one press, the phone stalled: the turn lands in one frame', 1, true, 1],
    ['a second press during the turn, every frame drawn', 2, false, 2],
    ['a second press during the turn, the phone stalled', 2, true, 2],
  ])('%s: the guide settles on the page, reports it and plays its video', async (_n, presses, stalled, page) => {
    await startGuide();
    await pressNext(presses, stalled);
    expect(state.pageController.page).toBe(page);
    expect(state.lastPage).toBe(page);
    expect(events).toContain(`StartupPage${page + 1}_show`);
    expect(sources.at(-1)).toBe(GUIDE_VIDEOS[page]);
  });
});

describe('the page the guide shows', () => {
  it.each<[string, number, boolean]>([
    ['one press, every frame drawn', 1, false],
    ['two presses, the phone stalled', 2, true],
  ])('%s: the view is told of the settled page while its video is still loading', async (_n, presses, stalled) => {
    // The first page's video is ready; the next ones never finish loading.
    let prepared = 0;
    await startGuide(fakePlayer(() => (prepared++ === 0 ? Promise.resolve() : new Promise<void>(() => undefined))));
    const told: number[] = [];
    state.changes.addListener(() => told.push(state.lastPage));
    await pressNext(presses, stalled);
    expect(state.lastPage).toBe(presses);
    expect(told.at(-1)).toBe(presses);
    expect(sources.at(-1)).toBe(GUIDE_VIDEOS[presses]);
  });
});
