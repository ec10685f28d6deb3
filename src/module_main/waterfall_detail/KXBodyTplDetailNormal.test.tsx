/*
 * Renders template pages in a DOM and checks two costs: how much is redrawn while timers tick, and
 * how many check listeners remain after many swipes. Each test puts a fresh KXTplDetailManager
 * into the shared container, since the components look their services up there rather than taking
 * them as props. The tick test moves a fake clock and compares React commits with page builds; the
 * swipe test rerenders a sliding window of keyed pages and compares listener counts with a
 * baseline. Registration has to come before render.
 */
import { Profiler } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TplInfo } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import type { PlayerController } from '../../media_player';
import { TplDetailService, TplSourceService, WaterfallEnterType } from '../../service_interface';
import { KXBodyTplDetailNormal, KXTplDetailPlayerAdapter } from './KXTplDetailPlayerAdapter';
import { KXTplDetailManager } from './manager';

/** A player that knows its video's length and moves on 100 ms per question. */
function player(): PlayerController {
  let at = 0;
  return {
    internal: undefined,
    videoInfo: { duration: 10_000, isPlaying: true, isBuffering: false, aspectRatio: 0.75 },
    // Reading has a side effect: each read moves the position, so the first answers 100, the
    // second 200. With a duration of 10,000 one read is worth one percent of the video.
    get position() {
      at += 100;
      return Promise.resolve(at);
    },
    play() {},
    pause() {},
    stop() {},
    setShowStatus() {},
    _dispose() {},
  } as unknown as PlayerController;
}

describe('a template page on its ticks', () => {
  let detail: KXTplDetailManager;
  beforeEach(() => {
    // The fake clock goes in before anything renders, so that timers started by the page are ones
    // the test can advance.
    vi.useFakeTimers();
    detail = new KXTplDetailManager(() => ({ width: 390, height: 844, topInset: 0, bottomInset: 0, notch: false }), { preloadVideos() {}, cancelAllPreload() {} });
    const tpl = new TplInfo({ id: 'a' });
    DependContainer.shared.reg(TplDetailService, () => detail);
    DependContainer.shared.reg(TplSourceService, () => ({ tplInfo: tpl, isCancel: false }) as unknown as TplSourceService);
  });
  afterEach(() => vi.useRealTimers());

  it('only the make button and the progress line draw again; the page itself is not rebuilt', async () => {
    const tpl = new TplInfo({ id: 'a', videoUrl: 'https://v.example/a.mp4', imageRatio: 0.75, duration: 10_000, imageCount: 2 });
    const p = player();
    const adapter = new KXTplDetailPlayerAdapter({ loadSource: () => undefined, retry: () => undefined, playerController: p, type: WaterfallEnterType.normal });
    adapter.addItems([tpl]);
    // Both flags are set before the first render, so the page mounts with a load already running
    // and its button progress has something to draw.
    detail.isLoadingTpl = true;
    detail.isPlayerReady = true;
    const commits: string[] = [];
    // The spy still calls the real method; its call count serves as the number of times the page
    // was built.
    const pageBuilds = vi.spyOn(detail, 'topSpace');
    render(
      <Profiler id="page" onRender={(_id, phase) => commits.push(phase)}>
        <KXBodyTplDetailNormal tplInfo={tpl} playerController={p} adapter={adapter} isCurrent loadSource={() => undefined} type={WaterfallEnterType.normal} />
      </Profiler>,
    );
    // The baseline is taken after mounting, and the commits are emptied, because the mount itself
    // would add a build and a 'mount' phase.
    const builds = pageBuilds.mock.calls.length;
    commits.length = 0;
    // The async form lets promises settle between timers, which the position getter needs: its
    // answer arrives through a promise.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    // twenty button steps and two line steps were drawn, and nothing else of the page
    expect(commits.length).toBeGreaterThanOrEqual(20);
    // This would also hold for an empty list, so it relies on the length check before it.
    expect(commits.every((c) => c === 'update')).toBe(true);
    expect(pageBuilds.mock.calls.length).toBe(builds);
    expect(screen.getByTestId('make-progress').textContent).toBe('20%');
    expect(Number(screen.getByTestId('progress-line').getAttribute('data-progress'))).toBeGreaterThan(0);
    adapter.dispose();
  });
});

describe('swiping through the pager', () => {
  beforeEach(() => {
    const detail = new KXTplDetailManager(() => ({ width: 390, height: 844, topInset: 0, bottomInset: 0, notch: false }), { preloadVideos() {}, cancelAllPreload() {} });
    DependContainer.shared.reg(TplDetailService, () => detail);
    DependContainer.shared.reg(TplSourceService, () => ({ isCancel: false }) as unknown as TplSourceService);
  });

  it('50 swipes leave the page list with the listeners of the pages still shown only', () => {
    // The last swipe is to index 50, and 52 templates give that page a right-hand neighbour at 51
    // as well.
    const tpls = Array.from({ length: 52 }, (_, i) => new TplInfo({ id: `t${i}`, videoUrl: `https://v.example/${i}.mp4`, imageRatio: 0.75 }));
    const p = player();
    const adapter = new KXTplDetailPlayerAdapter({ loadSource: () => undefined, retry: () => undefined, playerController: p, type: WaterfallEnterType.normal });
    adapter.addItems(tpls);
    // Taken after the items are added, so listeners the adapter already has are not counted as the
    // pages'.
    const before = adapter.checkListenerCount;
    // The pager keeps the page on screen and its neighbours mounted.
    const pages = (at: number) =>
      tpls.slice(Math.max(0, at - 1), at + 2).map((t) => (
        <KXBodyTplDetailNormal key={t.id} tplInfo={t} playerController={p} adapter={adapter} isCurrent={t === tpls[at]} loadSource={() => undefined} type={WaterfallEnterType.normal} />
      ));
    const view = render(<>{pages(0)}</>);
    // Pages are keyed by template id, so from the second swipe on a step unmounts one page, mounts
    // one and keeps two. A listener left behind by an unmounted page would add up over the run.
    for (let at = 1; at <= 50; at++) view.rerender(<>{pages(at)}</>);
    // At index 50 the slice holds templates 49, 50 and 51: three mounted pages with one listener
    // each.
    expect(adapter.checkListenerCount - before).toBe(3);
    view.unmount();
    expect(adapter.checkListenerCount).toBe(before);
    adapter.dispose();
  });
});
