/*
 * Checks a single player against a fake native side: how it is created, what it sends and how it
 * mirrors native events in `value`. A player has two stages, created and initialized, and the
 * tests hold it between them by withholding the initialized event. Expectations compare the
 * recorded calls with their exact arguments, often through a count taken beforehand. The last
 * group covers the static preload and cache calls, where the fake's `reply` decides the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL_ERROR_CODE, CHANNEL_ERROR_MESSAGE, CustomVideoPlayerPlatform, PlatformException } from './CustomVideoPlayerPlatform';
import { appLifecycle } from './appLifecycle';
import { FakeVideoNative, flush, installFakeVideoNative } from './testing/FakeVideoNative';
import { VideoPlayerController } from './VideoPlayerController';

let fake: FakeVideoNative;
beforeEach(() => {
  fake = installFakeVideoNative();
});
afterEach(() => {
  CustomVideoPlayerPlatform.instance = undefined;
  // Some tests switch to fake timers; left on, they would stall timer-based waits in later tests.
  vi.useRealTimers();
});

/** A network player created natively and, unless told otherwise, initialized. */
async function ready(init = true): Promise<{ c: VideoPlayerController; id: number; initP: Promise<void> }> {
  const c = VideoPlayerController.network('https://cdn.example/v.mp4');
  const initP = c.initialize();
  // Creation is asynchronous, so the texture id can be read only after this flush. With `init`
  // false the player is returned at this stage and `initP` is still pending.
  await flush();
  const id = c.textureId!;
  if (init) {
    fake.initialized(id);
    await initP;
    await flush();
  }
  return { c, id, initP };
}

describe('VideoPlayerController', () => {
  it('creates the native player once initialised and describes each source kind', async () => {
    VideoPlayerController.network('https://a/v.mp4').initialize().catch(() => undefined);
    VideoPlayerController.asset('videos/guide.mp4').initialize().catch(() => undefined);
    const file = VideoPlayerController.file('/tmp/x.mp4');
    file.initialize().catch(() => undefined);
    await flush();
    // Three players share a single native `init`.
    expect(fake.argsOf('init')).toHaveLength(1);
    expect(fake.argsOf('create')).toEqual([
      { sourceType: 'network', uri: 'https://a/v.mp4' },
      { sourceType: 'asset', asset: 'videos/guide.mp4' },
      { sourceType: 'file', uri: 'file:///tmp/x.mp4' },
    ]);
    expect(file.dataSource).toBe('file:///tmp/x.mp4');
  });

  it('play before initialization only records the wish; the initialized event applies it', async () => {
    const { c, id, initP } = await ready(false);
    await c.setLooping(true);
    await c.setVolume(0);
    await c.play();
    // The value shows the wish at once, although no native play has been sent.
    expect(c.value.isPlaying).toBe(true);
    expect(fake.methods()).not.toContain('play');
    fake.initialized(id, 3000, 240, 426);
    await initP;
    await flush();
    expect(c.value.duration).toBe(3000);
    expect(c.value.size).toEqual({ width: 240, height: 426 });
    const applied = fake.methods().filter((m) => ['setLooping', 'setVolume', 'play', 'setPlaybackSpeed'].includes(m));
    // The stored settings go out before play, so the video does not start with the wrong volume or
    // looping, and the speed follows play.
    expect(applied).toEqual(['setLooping', 'setVolume', 'play', 'setPlaybackSpeed']);
    expect(fake.argsOf('setLooping')).toEqual([{ textureId: id, isLooping: true }]);
    // Zero is a real volume and has to be sent like any other.
    expect(fake.argsOf('setVolume')).toEqual([{ textureId: id, volume: 0 }]);
    expect(fake.argsOf('setPlaybackSpeed')).toEqual([{ textureId: id, speed: 1.0 }]);
  });

  // Volume is held within 0 to 1: 1.5 becomes 1, -1 becomes 0, and 0.4 passes unchanged.
  it.each([
    [1.5, 1.0],
    [-1, 0.0],
    [0.4, 0.4],
  ])('setVolume(%d) stores %d', async (given, stored) => {
    const { c } = await ready();
    await c.setVolume(given);
    expect(c.value.volume).toBe(stored);
  });

  // The target is held between 0 and the duration, which is 4000 here: 9000 becomes 4000 and -50
  // becomes 0. The stored position takes the corrected value, not the one asked for.
  it.each([
    [9000, 4000],
    [-50, 0],
    [1200, 1200],
  ])('seekTo(%d) seeks to %d', async (given, sought) => {
    const { c, id } = await ready();
    await c.seekTo(given);
    expect(fake.argsOf('seekTo')).toEqual([{ textureId: id, position: sought }]);
    expect(c.value.position).toBe(sought);
  });

  it('seekTo before initialization fails', async () => {
    const { c } = await ready(false);
    // Unlike play, looping and volume, a seek is not kept for later; it is refused until the
    // player is initialized.
    await expect(c.seekTo(10)).rejects.toBeInstanceOf(PlatformException);
  });

  it('polls the position every 500 ms while playing and stops when paused', async () => {
    // Switched on before the player exists, so the polling timer it starts later is a fake one.
    vi.useFakeTimers();
    const { c, id } = await ready();
    fake.positions.set(id, 700);
    await c.play();
    // 1100 ms covers the ticks at 500 and 1000, hence two position calls.
    await vi.advanceTimersByTimeAsync(1100);
    expect(fake.argsOf('position')).toHaveLength(2);
    expect(c.value.position).toBe(700);
    await c.pause();
    // Long enough for four more ticks, so an unchanged count shows that polling has ended.
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.argsOf('position')).toHaveLength(2);
  });

  it.each([
    ['paused', (c: VideoPlayerController) => c.pause()],
    ['disposed', (c: VideoPlayerController) => c.dispose()],
  ])('no position polling starts when the player was %s while the native play was still answering', async (_, stop) => {
    vi.useFakeTimers();
    const { c, id } = await ready();
    let answer!: () => void;
    // Replaces the native play with one that records the call and then stays open until `answer()`
    // is called. This opens the gap in which the player is paused or disposed.
    fake.play = async (o) => {
      fake.calls.push({ method: 'play', args: o });
      await new Promise<void>((r) => (answer = r));
    };
    const playing = c.play();
    // `answer` is assigned when the native play runs, so the call must have reached the fake
    // before `answer()` is used.
    await flush();
    await stop(c);
    answer();
    await playing;
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.argsOf('position')).toEqual([]);
    // The missing position calls alone would not rule out an idle interval; the timer count does.
    expect(vi.getTimerCount()).toBe(0);
    expect(fake.argsOf('play')).toEqual([{ textureId: id }]);
  });

  it('a completed video stops playing at its end', async () => {
    const { c, id } = await ready();
    await c.play();
    fake.emit({ textureId: id, event: 'completed' });
    // The position moves to the full duration, 4000, without a seek or a poll.
    expect(c.value).toMatchObject({ isPlaying: false, position: 4000 });
  });

  it('mirrors buffering events and ignores events of other players', async () => {
    const { c, id } = await ready();
    fake.emit({ textureId: id, event: 'bufferingStart' });
    expect(c.value.isBuffering).toBe(true);
    // Each pair is a start and an end in milliseconds, so `[0, 1500]` becomes one range.
    fake.emit({ textureId: id, event: 'bufferingUpdate', values: [[0, 1500]] });
    // Carries another texture id. If events were not filtered by id, this would end the buffering
    // state checked next.
    fake.emit({ textureId: id + 99, event: 'bufferingEnd' });
    expect(c.value.isBuffering).toBe(true);
    expect(c.value.buffered).toEqual([{ start: 0, end: 1500 }]);
    fake.emit({ textureId: id, event: 'bufferingEnd' });
    expect(c.value.isBuffering).toBe(false);
  });

  it('a failure calls the error callback once, fails initialize, and cuts the native player off', async () => {
    const { c, id, initP } = await ready(false);
    const cb = vi.fn();
    c.setErrorCallback(cb);
    initP.catch(() => undefined);
    fake.fail(id, 'MEDIA_ERR_SRC_NOT_SUPPORTED');
    await expect(initP).rejects.toMatchObject({ message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' });
    // A second failure still updates `errorDescription`, but the callback has had its one call.
    fake.fail(id, 'again');
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith('MEDIA_ERR_SRC_NOT_SUPPORTED');
    expect(c.value.errorDescription).toBe('again');
    // Taken after the failure, so an equal count shows that play, looping and volume send nothing
    // from then on.
    const before = fake.calls.length;
    await c.play();
    await c.setLooping(true);
    await c.setVolume(0);
    expect(fake.calls.length).toBe(before);
  });

  it('dispose releases the native player once and ignores later events', async () => {
    const { c, id } = await ready();
    const listener = vi.fn();
    c.addListener(listener);
    await c.dispose();
    expect(fake.argsOf('dispose')).toEqual([{ textureId: id }]);
    // The player's subscription to native events is gone, so the initialized event sent next must
    // not reach the listener.
    expect(fake.listenerCount).toBe(0);
    fake.initialized(id);
    await c.dispose();
    expect(fake.argsOf('dispose')).toHaveLength(1);
    expect(listener).not.toHaveBeenCalled();
    expect(await c.position).toBeUndefined();
  });

  it('a controller disposed before initialize releases nothing natively', async () => {
    const c = VideoPlayerController.network('https://a/v.mp4');
    // No native player was created, so there is no texture id to release and not even `init` is
    // sent.
    await c.dispose();
    expect(fake.calls).toEqual([]);
    expect(c.isDisposed).toBe(true);
  });

  it('dispose after a failed creation ends instead of waiting for ever', async () => {
    fake.createError = new Error('no decoder');
    const c = VideoPlayerController.network('https://a/v.mp4');
    await expect(c.initialize()).rejects.toThrow('no decoder');
    // Disposal has to cope with a creation that ended in an error: it resolves, and it sends no
    // dispose because no native player came into being.
    await expect(c.dispose()).resolves.toBeUndefined();
    expect(fake.argsOf('dispose')).toEqual([]);
  });

  it('pauses on background and plays again on return only when it was playing', async () => {
    const { c } = await ready();
    await c.play();
    appLifecycle.emitForTest('paused');
    // The pause triggered by the lifecycle event is asynchronous, so the state is read after a
    // flush.
    await flush();
    expect(c.value.isPlaying).toBe(false);
    appLifecycle.emitForTest('resumed');
    await flush();
    expect(c.value.isPlaying).toBe(true);
    // Paused by the caller this time, so the return to the foreground must leave it paused.
    await c.pause();
    appLifecycle.emitForTest('paused');
    appLifecycle.emitForTest('resumed');
    await flush();
    expect(c.value.isPlaying).toBe(false);
    await c.dispose();
  });
});

describe('player additions', () => {
  afterEach(() => {
    fake.reply = () => ({});
  });

  it('send nothing for empty input', async () => {
    await VideoPlayerController.preloadVideos([]);
    // The folder is static and may hold a value from an earlier test, so it is compared with what
    // it was, not with undefined.
    const dirBefore = VideoPlayerController.cacheDir;
    await VideoPlayerController.setCacheDir(undefined);
    expect(await VideoPlayerController.isCachedComplete(undefined)).toBeUndefined();
    expect(VideoPlayerController.cacheDir).toBe(dirBefore);
    expect(fake.calls).toEqual([]);
  });

  it('send their messages with the exact keys', async () => {
    fake.reply = (m) => (m === 'isCachedComplete' ? { result: { cacheDir: '/c', isCachedComplete: true } } : {});
    await VideoPlayerController.preloadVideos(['https://a/1.mp4', 'https://a/2.mp4']);
    await VideoPlayerController.setCacheDir('/tmp/VideoPlayerCache');
    await VideoPlayerController.cancelAllPreload();
    expect(await VideoPlayerController.isCachedComplete('https://a/1.mp4')).toBe(true);
    // The argument object carries both cache keys, with null for the one not in use, while
    // `cancelAllPreload` sends null in place of an object.
    expect(fake.calls).toEqual([
      { method: 'preloadVideos', args: { preloadList: ['https://a/1.mp4', 'https://a/2.mp4'] } },
      { method: 'setCacheDir', args: { cacheDir: '/tmp/VideoPlayerCache', cacheVideoUrl: null } },
      { method: 'cancelAllPreload', args: null },
      { method: 'isCachedComplete', args: { cacheDir: null, cacheVideoUrl: 'https://a/1.mp4' } },
    ]);
    expect(VideoPlayerController.cacheDir).toBe('/tmp/VideoPlayerCache');
  });

  // A null flag counts as false. Undefined is kept for the case where no URL was given and nothing
  // was asked.
  it.each([
    ['null entries', { result: { cacheDir: null, isCachedComplete: null } }, false],
    ['false', { result: { isCachedComplete: false } }, false],
  ])('isCachedComplete reads %s', async (_name, reply, expected) => {
    fake.reply = () => reply;
    expect(await VideoPlayerController.isCachedComplete('https://a/1.mp4')).toBe(expected);
  });

  // A missing reply and an unimplemented plugin end in the same channel error, while an error map
  // from the native side keeps its own code, message and details.
  it.each([
    ['no reply', () => null, { code: CHANNEL_ERROR_CODE, message: CHANNEL_ERROR_MESSAGE }],
    [
      'a plugin that is not there',
      () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })),
      { code: CHANNEL_ERROR_CODE, message: CHANNEL_ERROR_MESSAGE },
    ],
    ['an error map', () => ({ error: { code: 'E1', message: 'denied', details: { a: 1 } } }), { code: 'E1', message: 'denied', details: { a: 1 } }],
  ])('every call fails on %s', async (_name, reply, expected) => {
    fake.reply = reply as FakeVideoNative['reply'];
    // Wrapped in functions so each call starts when its turn comes. Started together, the later
    // ones would reject before anything was waiting for them.
    for (const call of [
      () => VideoPlayerController.preloadVideos(['https://a/1.mp4']),
      () => VideoPlayerController.cancelAllPreload(),
      () => VideoPlayerController.setCacheDir('/d'),
      () => VideoPlayerController.isCachedComplete('https://a/1.mp4'),
    ]) {
      await expect(call()).rejects.toMatchObject(expected);
    }
  });

  // An empty map satisfies the other calls, but this one needs a `result`. A folder of the wrong
  // type fails the call too, even though the caller receives just the flag.
  it.each([
    ['no result entry', {}],
    ['a folder that is not text', { result: { cacheDir: 3, isCachedComplete: true } }],
    ['a flag that is not a bool', { result: { isCachedComplete: 'yes' } }],
  ])('isCachedComplete fails on %s', async (_name, reply) => {
    fake.reply = () => reply;
    await expect(VideoPlayerController.isCachedComplete('https://a/1.mp4')).rejects.toBeInstanceOf(PlatformException);
  });
});
