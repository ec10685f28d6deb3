/*
 * Mounts the finished-video body in a navigator over a fake native player and checks what it shows
 * and what it asks of that player. openBody builds a provider for work w1 and puts the page up,
 * and prepared then reports its clip ready, so a test that needs a playing clip calls them in that
 * order. Stimuli come from native reports through the fake, document visibility changes, the event
 * bus and clicks. Assertions read the DOM and the fake's record of calls, filtered by texture id.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideosV2Model } from '../../biz_model';
import { EventBusWrapper, EventConstant } from '../../dependency_container';
import { CustomVideoPlayerPlatform } from '../../media_player';
import { FakeVideoNative, flush, installFakeVideoNative } from '../../media_player/testing/FakeVideoNative';
import { setUpMakeWorld } from '../../module_make/controller/testing';
import { systemUIObserver } from '../../page_base';
import { useNotifier } from '../../platform';
import { NavigatorState, NavigatorView, TransitionSlide } from '../../platform/navigator';
import { ResultWorkType, VideoResultType } from '../model/result_types';
import { ResultProvider } from '../provider/ResultProvider';
import { ResultScope } from '../provider/ResultScope';
import { KXBodyVideoCompleted } from './KXBodyVideoCompleted';
import { CONTROLS_HIDE_MS } from './ProgressViewController';

const PHONE = { width: 375, height: 812, insetTop: 44, insetBottom: 34 };
let fake: FakeVideoNative;

beforeEach(() => {
  setUpMakeWorld();
  fake = installFakeVideoNative();
});
// The controls test switches to fake timers and does not switch back itself, so real ones are
// restored here for the tests after it.
afterEach(() => {
  CustomVideoPlayerPlatform.instance = undefined;
  vi.useRealTimers();
});

/**
 * Ids are derived from the number of create calls, on the rule that the fake numbers its textures
 * from 1: two creates give [1, 2].
 */
const textures = (): number[] => fake.argsOf('create').map((_, i) => i + 1);
const callsOn = (method: string, id: number): number => fake.argsOf(method).filter((a) => (a as { textureId: number }).textureId === id).length;

/**
 * Redefining the property fires nothing by itself, so the event is dispatched by hand afterwards.
 * Without configurable, the second call in a test would throw.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/** The result page rebuilds its body whenever its provider notifies. */
function AsThePageDoes({ provider }: { provider: ResultProvider }): ReactNode {
  useNotifier(provider);
  return (
    <ResultScope value={{ provider, screen: PHONE }}>
      <KXBodyVideoCompleted />
    </ResultScope>
  );
}

/**
 * The given fields are spread last, so they override the defaults. The default 1080 by 1920 gives
 * a ratio of 0.5625, which the box width assertion relies on.
 */
async function openBody(fields: Record<string, unknown> = {}) {
  const provider = new ResultProvider();
  provider.workType = ResultWorkType.video;
  provider.setCurrentResultType(VideoResultType.Completed, false);
  provider.videoModel = VideosV2Model.fromJson({ videoId: 'w1', videoUrl: 'http://v/w1.mp4', imageUrl: 'http://v/w1.jpg', width: 1080, height: 1920, ...fields });
  provider.videoId = provider.videoModel.videoId;
  const nav = new NavigatorState({ observers: [systemUIObserver] });
  // The page is pushed before the navigator is rendered, with a zero duration so that no
  // transition has to be waited out.
  void nav.push(
    new TransitionSlide(
      <AsThePageDoes provider={provider} />,
      { duration: 0 },
    ),
  );
  const view = render(<NavigatorView navigator={nav} />);
  await act(flush);
  return { provider, nav, view };
}

/** The native side reports the clip prepared (4 s long). */
async function prepared(id = textures().at(-1)!): Promise<number> {
  // With no id given the newest texture is used, so after a retry it is the second clip that is
  // reported ready. The duration is in milliseconds.
  await act(async () => {
    fake.initialized(id, 4000);
    await flush();
  });
  return id;
}

describe('the finished video body', () => {
  it('shows the cover with a spinner until the clip is prepared, then plays it in a loop with its controls', async () => {
    await openBody();
    expect(screen.getByTestId('result-spinner')).toBeTruthy();
    expect(screen.queryByTestId('video-center-button')).toBeNull();
    // No duration is known before the clip is prepared, so both times read zero.
    expect(screen.getByTestId('video-time').textContent).toBe('0:00 / 0:00');
    const id = await prepared();
    expect(screen.queryByTestId('result-spinner')).toBeNull();
    expect(callsOn('play', id)).toBe(1);
    expect(fake.argsOf('setLooping').at(-1)).toEqual({ textureId: id, isLooping: true });
    expect(screen.getByTestId('video-center-button')).toBeTruthy();
    // The box keeps the ratio of the work: 1080 / 1920 = 0.5625, and 0.5625 * 491 high gives
    // 276.1875 px wide.
    expect(screen.getByTestId('result-video-box').style.width).toBe(`${0.5625 * 491}px`);
  });

  it('a play error shows the mask, the retry view and a 40 px controls strip without the centre button; retry sets the clip up again', async () => {
    await openBody();
    const first = await prepared();
    await act(async () => {
      fake.fail(first);
      await flush();
    });
    expect(screen.getByTestId('result-play-error-mask')).toBeTruthy();
    expect(screen.getByTestId('video-controls-box').style.height).toBe('40px');
    expect(screen.queryByTestId('video-center-button')).toBeNull();
    fireEvent.click(screen.getByTestId('result-retry'));
    await act(flush);
    expect(screen.queryByTestId('result-play-error-mask')).toBeNull();
    // One texture was created on opening and another by the retry; the failed one is not used
    // again.
    expect(textures()).toHaveLength(2);
    await prepared();
    expect(screen.getByTestId('video-center-button')).toBeTruthy();
  });

  it('pauses in the background and plays again on return only while its page is on top', async () => {
    const { nav } = await openBody();
    const id = await prepared();
    await act(async () => setVisibility('hidden'));
    expect(callsOn('pause', id)).toBeGreaterThan(0);
    // Preparing the clip already played it once, so the return is judged by a rise over this count
    // and not by the count alone.
    const playsBefore = callsOn('play', id);
    await act(async () => setVisibility('visible'));
    expect(callsOn('play', id)).toBeGreaterThan(playsBefore);
    // Covered by another page, the return leaves it paused.
    await act(async () => {
      void nav.push(new TransitionSlide(<div>above</div>, { duration: 0 }));
      await flush();
    });
    await act(async () => setVisibility('hidden'));
    // Taken while hidden and covered, so the equality below shows that becoming visible added no
    // play call.
    const playsCovered = callsOn('play', id);
    await act(async () => setVisibility('visible'));
    expect(callsOn('play', id)).toBe(playsCovered);
  });

  it('an invalid-work event for this work stops the clip and shows the invalid view at once; other works are ignored', async () => {
    const { provider } = await openBody();
    const id = await prepared();
    // The payload is a work id. This one differs from w1, so the body must stay as it is.
    await act(async () => EventBusWrapper.eventBus.fire(EventConstant.illegalVideoMessage, 'other'));
    expect(screen.queryByTestId('result-invalid')).toBeNull();
    await act(async () => EventBusWrapper.eventBus.fire(EventConstant.illegalVideoMessage, 'w1'));
    expect(screen.getByTestId('result-invalid')).toBeTruthy();
    expect(callsOn('pause', id)).toBeGreaterThan(0);
    // The address is emptied on the shared model as well, so other readers of the provider no
    // longer find a clip to play.
    expect(provider.videoModel?.videoUrl).toBe('');
  });

  it('the controls hide 3 s after a tap sequence starts playback; the save button asks the share row to save the clip', async () => {
    await openBody();
    await prepared();
    // Fake timers begin only after the clip is prepared, so the hide timer started by the taps
    // below runs on the clock that the test advances.
    vi.useFakeTimers();
    fireEvent.click(screen.getByTestId('video-center-button'));
    fireEvent.click(screen.getByTestId('video-center-button'));
    await act(async () => {
      vi.advanceTimersByTime(CONTROLS_HIDE_MS);
    });
    expect(screen.getByTestId('video-controls').getAttribute('data-shown')).toBe('false');
    const saves: unknown[] = [];
    // An absent payload is recorded as 'none', which shows both that the event carries nothing and
    // that two clicks fire it twice.
    EventBusWrapper.eventBus.listen('t', EventConstant.resultPageSaveVideo, (a) => saves.push(a ?? 'none'));
    fireEvent.click(screen.getByTestId('result-save'));
    fireEvent.click(screen.getByTestId('result-save'));
    expect(saves).toEqual(['none', 'none']);
  });

  it('a failed fetch shows the refresh view; its refresh fetches the work again', async () => {
    const { provider } = await openBody();
    const asked: (string | undefined)[] = [];
    // The stub records the id and resolves without touching the provider, so whatever loading
    // state the refresh sets stays visible at the end.
    provider.getVideoData = (id) => (asked.push(id), Promise.resolve(true));
    await act(async () => {
      // With the model gone, the id to fetch cannot come from it; openBody also stored w1 in
      // provider.videoId.
      provider.videoModel = undefined;
      provider.isRefreshPage = true;
    });
    expect(screen.getByTestId('result-refresh')).toBeTruthy();
    await act(async () => {
      // The view's button checks the connection first; the body's action itself is what is tested here.
      screen.getByTestId('result-refresh').querySelector('button')?.click();
      await flush();
    });
    // The connection check comes before the fetch, so the request may arrive some turns after the
    // click.
    await vi.waitFor(() => expect(asked).toEqual(['w1']));
    expect(provider.loading).toBe(true);
  });
});
