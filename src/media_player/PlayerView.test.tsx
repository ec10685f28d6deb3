/*
 * Mounts the view on a real navigator page and checks how covering, uncovering and unmounting
 * reach the player. The set-up gets a video playing first and then pushes the page that shows it.
 * Changes to the page stack run inside `act` together with a flush, so React and the fake native
 * player have both settled before the checks.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemUIObserver } from '../page_base';
import { NavigatorState, NavigatorView, TransitionSlide } from '../platform/navigator';
import { CustomVideoPlayerPlatform } from './CustomVideoPlayerPlatform';
import { PlayerController } from './PlayerController';
import { PlayerView } from './PlayerView';
import { FakeVideoNative, flush, installFakeVideoNative } from './testing/FakeVideoNative';
import { DataSourceType } from './VideoPlayerValue';

let fake: FakeVideoNative;
beforeEach(() => {
  fake = installFakeVideoNative();
});
afterEach(() => {
  CustomVideoPlayerPlatform.instance = undefined;
});

async function playingOnPage(manualControl = false) {
  const c = PlayerController.create();
  c.setDataSource('https://cdn.example/a.mp4', DataSourceType.network);
  c.setAutoPlay(true);
  const p = c.prepare();
  await flush();
  const id = c.internal!.textureId!;
  fake.initialized(id);
  await p;
  const nav = new NavigatorState({ observers: [systemUIObserver] });
  // The zero duration leaves no slide animation to wait for.
  void nav.push(new TransitionSlide(<PlayerView controller={c} manualControl={manualControl} />, { duration: 0 }));
  const view = render(<NavigatorView navigator={nav} />);
  await act(flush);
  return { c, id, nav, view };
}

const calls = (method: string, id: number): number =>
  fake.argsOf(method).filter((a) => (a as { textureId: number }).textureId === id).length;

describe('PlayerView', () => {
  it('pauses when a page covers it and plays again when that page goes', async () => {
    const { c, id, nav, view } = await playingOnPage();
    // This single play came from `prepare()`; mounting the view must not add another.
    expect(calls('play', id)).toBe(1);
    await act(async () => {
      void nav.push(new TransitionSlide(<div>above</div>, { duration: 0 }));
      await flush();
    });
    expect(c.isShow).toBe(false);
    expect(c.videoInfo.isPlaying).toBe(false);
    await act(async () => {
      nav.pop();
      await flush();
    });
    expect(c.isShow).toBe(true);
    expect(c.videoInfo.isPlaying).toBe(true);
    view.unmount();
  });

  it('with manualControl only reports whether it is covered', async () => {
    const { c, nav, view } = await playingOnPage(true);
    await act(async () => {
      void nav.push(new TransitionSlide(<div>above</div>, { duration: 0 }));
      await flush();
    });
    expect(c.isShow).toBe(false);
    // The page above is up and `isShow` is false, yet playback goes on: pausing is left to the
    // page here.
    expect(c.videoInfo.isPlaying).toBe(true);
    view.unmount();
  });

  it('releases the stopped player when it leaves the screen', async () => {
    const { c, id, view } = await playingOnPage();
    c.stop();
    await flush();
    // `stop()` only retires the player. The release comes from the view's effect cleanup, which
    // calls `_dispose()` on unmount.
    expect(calls('dispose', id)).toBe(0);
    view.unmount();
    await flush();
    expect(calls('dispose', id)).toBe(1);
  });
});
