/*
 * Checks the controls' timing and player commands under fake timers, first on the bare state and
 * then on the rendered component. A stub player supplies length, position and playing flag and
 * logs the commands it gets, while a listener or a React Profiler counts redraws. The bare tests
 * move time by hand and compare the log, the count and the shown flag. The rendered test also
 * moves the stub's position, since fake time alone does not advance the clip.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler, createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DependContainer } from '../../dependency_container';
import { VideoPlayerValue, type PlayerController } from '../../media_player';
import { I18n } from '../../service_interface';
import { KXVideoProgressView } from './KXVideoProgressView';
import { CONTROLS_HIDE_MS, PROGRESS_TICK_MS, ProgressViewController, VideoProgressViewState, progressTimeText } from './ProgressViewController';

/** A player that keeps only what the overlay reads and records what it is told. */
class StubPlayer {
  calls: string[] = [];
  duration: number | undefined = 75_000;
  position = 5_000;
  playing = true;
  /**
   * Builds a fresh value at each read, so a test can change the fields and have the next read see
   * it.
   */
  get videoInfo(): VideoPlayerValue {
    return new VideoPlayerValue({ duration: this.duration, position: this.position, isPlaying: this.playing });
  }
  /**
   * Sets the flag as well as logging, because `toggle` and `tap` choose their branch by
   * `isPlaying`.
   */
  play(): void {
    this.playing = true;
    this.calls.push('play');
  }
  pause(): void {
    this.playing = false;
    this.calls.push('pause');
  }
  /**
   * Logs the target but leaves `position` alone, so the seek bar's value does not follow a seek in
   * these tests.
   */
  seekTo(ms: number): void {
    this.calls.push(`seek ${ms}`);
  }
}

/**
 * Gives a mounted state attached to a fresh handle. No timer runs yet: attaching arms one only if
 * the handle was asked for something before. `builds` is a function so that it reads the current
 * count, not the count at return.
 */
function overlay(player = new StubPlayer()) {
  const controller = ProgressViewController.create();
  const state = new VideoProgressViewState(player as unknown as PlayerController, controller);
  let builds = 0;
  state.changes.addListener(() => builds++);
  state.initState();
  return { player, controller, state, builds: () => builds };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so that the component's `dispose` clears its timers while the fake
  // clock is still in place.
  cleanup();
  vi.useRealTimers();
});

// Both parts are cut down to whole seconds, not rounded: 61999 ms is 61 s, read as 1:01, and
// 605400 ms is 605 s, read as 10:05.
describe('time text', () => {
  it.each([
    [5_000, 75_000, '0:05/1:15'],
    [61_000, 605_000, '1:01/10:05'],
    [61_999, 605_400, '1:01/10:05'],
    [0, undefined, '0:00 / 0:00'],
  ])('position %i ms of %s ms reads %s', (position, duration, text) => {
    expect(progressTimeText(position, duration)).toBe(text);
  });
});

describe('the controls overlay', () => {
  it('hides the controls 3 s after playback starts and stops refreshing then; a tap shows them and ticks again', () => {
    const { state, builds } = overlay();
    state.play();
    vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1);
    expect(state.isShowControls).toBe(true);
    const ticking = builds();
    // At one refresh per 100 ms, 2999 ms hold 29 of them, plus the redraw by `play` itself; 20 is
    // a loose lower bound.
    expect(ticking).toBeGreaterThan(20);
    vi.advanceTimersByTime(1);
    expect(state.isShowControls).toBe(false);
    const hidden = builds();
    vi.advanceTimersByTime(1000);
    expect(builds()).toBe(hidden);
    state.tap();
    expect(state.isShowControls).toBe(true);
    vi.advanceTimersByTime(PROGRESS_TICK_MS * 5);
    // One redraw from the tap and one for each of the five ticks.
    expect(builds()).toBe(hidden + 1 + 5);
    // The tap re-armed the hide timer because the clip plays.
    vi.advanceTimersByTime(CONTROLS_HIDE_MS);
    expect(state.isShowControls).toBe(false);
  });

  it('the centre button pauses a playing clip, keeps the controls and cancels both timers; again plays and hides 3 s later', () => {
    const { state, player, builds } = overlay();
    state.play();
    state.toggle();
    expect(player.calls).toEqual(['play', 'pause']);
    const after = builds();
    // Twice the hide delay would show a timer that outlived the pause, either by hidden controls
    // or by a higher count.
    vi.advanceTimersByTime(CONTROLS_HIDE_MS * 2);
    expect(state.isShowControls).toBe(true);
    expect(builds()).toBe(after);
    state.toggle();
    expect(player.playing).toBe(true);
    vi.advanceTimersByTime(CONTROLS_HIDE_MS);
    expect(state.isShowControls).toBe(false);
  });

  it('without a known duration the buttons do nothing and no hide timer is armed', () => {
    const player = new StubPlayer();
    // Must be set before the state is used, since `toggle` and the hide timer check the length
    // when called.
    player.duration = undefined;
    const { state } = overlay(player);
    state.toggle();
    // Still starts the refresh tick, but each tick skips its redraw while the length is unknown.
    state.reset();
    vi.advanceTimersByTime(CONTROLS_HIDE_MS * 2);
    expect(player.calls).toEqual([]);
    expect(state.isShowControls).toBe(true);
    expect(state.timeText).toBe('0:00 / 0:00');
    expect(state.seekBar).toEqual({ max: 1, value: 0 });
  });

  it('dragging the seek bar holds the clip, seeks to its fraction and plays on release, even when paused before', () => {
    const { state, player } = overlay();
    state.pause();
    // Drops the `pause` logged by the set-up, so the list below holds the drag alone.
    player.calls = [];
    state.seekStart();
    state.seekTo(0.5);
    state.seekTo(1 / 3);
    state.seekEnd();
    // Half of 75000 ms is 37500 and a third is 25000. The closing `play` comes from the release,
    // although the clip was paused before the drag.
    expect(player.calls).toEqual(['pause', 'seek 37500', 'seek 25000', 'play']);
    // The value stays at 5 because the stub's position is still 5000 ms.
    expect(state.seekBar).toEqual({ max: 75, value: 5 });
    vi.advanceTimersByTime(CONTROLS_HIDE_MS);
    expect(state.isShowControls).toBe(false);
  });

  it('a start asked of the handle before its overlay exists is done when the overlay attaches: the controls refresh, then hide', () => {
    const controller = ProgressViewController.create();
    // The finished body starts its clip and the controls with it before the overlay over the clip is made.
    controller.reset();
    const player = new StubPlayer() as unknown as PlayerController;
    const state = new VideoProgressViewState(player, controller);
    let builds = 0;
    state.changes.addListener(() => builds++);
    // The overlay's first render.
    state.update(player, controller);
    vi.advanceTimersByTime(CONTROLS_HIDE_MS);
    // Nothing runs for an overlay that is not mounted yet.
    expect([builds, state.isShowControls, vi.getTimerCount()]).toEqual([0, true, 0]);
    // Mounting attaches the state, which runs the remembered `reset`; the 3 s count from here, not
    // from the earlier request.
    state.initState();
    vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1);
    expect(builds).toBeGreaterThan(20);
    vi.advanceTimersByTime(1);
    expect(state.isShowControls).toBe(false);
    // Asked once: a later overlay on the same handle starts as it is told.
    state.dispose();
    // The first attach cleared the remembered request, so this state arms no timer and its
    // controls stay up.
    const again = new VideoProgressViewState(new StubPlayer() as unknown as PlayerController, controller);
    again.initState();
    vi.advanceTimersByTime(CONTROLS_HIDE_MS);
    expect(again.isShowControls).toBe(true);
  });

  it('the handle drives the overlay it is attached to, and nothing once that overlay is gone', () => {
    const { state, player, controller } = overlay();
    controller.pause();
    expect(player.calls).toEqual(['pause']);
    controller.play();
    expect(player.calls).toEqual(['pause', 'play']);
    // `play` above armed both timers; disposal has to clear them as well as leave the handle, or
    // the count at the end would not be 0.
    state.dispose();
    controller.pause();
    controller.reset();
    expect(player.calls).toEqual(['pause', 'play']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the controls overlay on screen', () => {
  // The component translates its labels while rendering, so a translator must be registered; this
  // one returns the key.
  beforeEach(() => DependContainer.shared.reg(I18n, () => ({ translate: (_c: unknown, k: string) => k }) as unknown as I18n));
  afterEach(() => DependContainer.resetForTest());

  it('follows the playing clip second by second, redrawing only when its time or seek bar moves, not at each refresh', async () => {
    const player = new StubPlayer();
    player.position = 0;
    const controller = ProgressViewController.create();
    let renders = 0;
    render(
      createElement(Profiler, { id: 'controls', onRender: () => renders++ }, createElement(KXVideoProgressView, { playerController: player as unknown as PlayerController, isHideCenterButton: false, progressViewController: controller })),
    );
    await act(async () => controller.play());
    // Baseline taken after `play` has settled, so the mount and the start do not count as redraws.
    const drawn = renders;
    // The loop runs for t = 1 to 28, ending at 2800 ms, short of the hide at 3000 ms.
    const times: string[] = [];
    // The clip plays on in steps of one refresh, and the position is read at each.
    for (let t = 1; t * PROGRESS_TICK_MS < CONTROLS_HIDE_MS - PROGRESS_TICK_MS; t++) {
      // Set before time moves, so the coming refresh reads the new position.
      player.position = t * PROGRESS_TICK_MS;
      await act(() => vi.advanceTimersByTimeAsync(PROGRESS_TICK_MS));
      times.push(screen.getByTestId('video-time').textContent ?? '');
    }
    expect([...new Set(times)]).toEqual(['0:00/1:15', '0:01/1:15', '0:02/1:15']);
    expect((screen.getByTestId('video-seek') as HTMLInputElement).value).toBe('2');
    // Two whole seconds passed in some 28 refreshes: two redraws.
    expect(renders - drawn).toBe(2);
    // 2800 ms and these 200 ms make 3000, which fires the hide timer.
    await act(() => vi.advanceTimersByTimeAsync(2 * PROGRESS_TICK_MS));
    expect(screen.getByTestId('video-controls').dataset.shown).toBe('false');
  });
});
