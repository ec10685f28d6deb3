/*
 * Pins three rules of the player's state value: when the aspect ratio falls back to 1.0, what a
 * copy carries over, and what is left after a failure. The cases build values directly, so no
 * native side is involved.
 */
import { describe, expect, it } from 'vitest';
import { VideoPlayerValue, emptyCaption } from './VideoPlayerValue';

describe('VideoPlayerValue', () => {
  it.each([
    [undefined, 1.0],
    [{ width: 0, height: 100 }, 1.0],
    [{ width: 100, height: 0 }, 1.0],
    [{ width: -160, height: 90 }, 1.0],
    [{ width: 160, height: 90 }, 160 / 90],
    [{ width: 240, height: 426 }, 240 / 426],
  ])('aspectRatio of %o is %d', (size, ratio) => {
    // `toBeCloseTo` compares to two decimals by default: 160 / 90 passes as about 1.78, while -160
    // / 90 is negative and has to come back as 1.0.
    expect(new VideoPlayerValue({ size }).aspectRatio).toBeCloseTo(ratio);
  });

  it('copyWith keeps the error text and the callback, and resets the speed', () => {
    const cb = (): void => undefined;
    const v = new VideoPlayerValue({ errorDescription: 'x', errorCallback: cb, playbackSpeed: 2, duration: 5 });
    const c = v.copyWith({ isPlaying: true });
    expect(c).toMatchObject({ errorDescription: 'x', errorCallback: cb, playbackSpeed: 1.0, duration: 5, isPlaying: true });
    // A second callback replaces the first, whereas leaving the field out, as for `c`, keeps it.
    const other = (): void => undefined;
    expect(c.copyWith({ errorCallback: other }).errorCallback).toBe(other);
  });

  it('erroneous drops everything but the message', () => {
    const v = VideoPlayerValue.erroneous('bad');
    expect(v).toMatchObject({
      duration: undefined,
      size: undefined,
      errorCallback: undefined,
      position: 0,
      caption: emptyCaption,
      buffered: [],
      isPlaying: false,
      isLooping: false,
      isBuffering: false,
      volume: 1.0,
      playbackSpeed: 1.0,
      errorDescription: 'bad',
    });
    expect(v.initialized).toBe(false);
    expect(v.hasError).toBe(true);
  });
});
