/*
 * Runs the controller that screens hold, and the view state that steers it, against a fake native
 * player installed before each test. The tests move the native side by hand: `prepare()` is
 * started, `flush()` lets the player be created, then `fake.initialized` or `fake.fail` settles
 * it. Results are read from the calls the fake recorded, from the controller's getters and from
 * the values collected off the event bus. The fake, the bus and the `isPlay` list are renewed
 * before each test, so counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBusWrapper } from '../dependency_container';
import { CustomVideoPlayerPlatform } from './CustomVideoPlayerPlatform';
import { IS_PLAY_EVENT, PlayerController } from './PlayerController';
import { PlayerViewState } from './PlayerViewState';
import { FakeVideoNative, flush, installFakeVideoNative } from './testing/FakeVideoNative';
import { DataSourceType } from './VideoPlayerValue';

const URL_A = 'https://cdn.example/a.mp4';
const URL_B = 'https://cdn.example/b.mp4';

let fake: FakeVideoNative;
let isPlay: unknown[];
beforeEach(() => {
  fake = installFakeVideoNative();
  EventBusWrapper.resetForTest();
  isPlay = [];
  // The closure reads the variable `isPlay` at each event, so it pushes into whichever array the
  // variable holds at that moment.
  EventBusWrapper.eventBus.listen('test', IS_PLAY_EVENT, (v) => isPlay.push(v));
});
afterEach(() => {
  CustomVideoPlayerPlatform.instance = undefined;
});

/** The typical screen set-up: looping, auto-playing network video. */
function screenController(url = URL_A, errorCallback?: (m: string) => void): PlayerController {
  const c = PlayerController.create();
  // The source has to come before `setLooping`, which goes straight to the current player and is
  // dropped when there is none. `setAutoPlay` just sets a flag and could stand anywhere before
  // `prepare()`.
  c.setDataSource(url, DataSourceType.network, { errorCallback });
  c.setLooping(true);
  c.setAutoPlay(true);
  return c;
}

async function prepared(c: PlayerController): Promise<number> {
  // Held, not awaited: the promise settles after `fake.initialized`, which needs the texture id
  // that exists once the flush has let creation finish. Awaiting here would hang the test.
  const p = c.prepare();
  await flush();
  const id = c.internal!.textureId!;
  fake.initialized(id);
  await p;
  // Lets the automatic play that follows initialization reach the fake before a caller counts
  // calls.
  await flush();
  return id;
}

const playsOf = (id: number): number => fake.argsOf('play').filter((a) => (a as { textureId: number }).textureId === id).length;

describe('PlayerController', () => {
  it('prepare with autoPlay plays once initialized, without an "isPlay" event', async () => {
    const c = screenController();
    const id = await prepared(c);
    expect(c.preparing).toBe(false);
    expect(playsOf(id)).toBe(1);
    expect(c.videoInfo.isPlaying).toBe(true);
    expect(c.videoInfo.isLooping).toBe(true);
    // The automatic play runs through the delegate's `playCurrent()`, while the event is fired by
    // the outer `play()`.
    expect(isPlay).toEqual([]);
  });

  it('prepare on a covered view does not play; uncovering the page plays', async () => {
    const c = screenController();
    const view = new PlayerViewState(c, false);
    view.didPush();
    // Covering the view sets `isShow` to false and pauses, which clears `playable`. Either flag
    // alone stops the automatic play, and this pause is the `false` in the list expected at the
    // end.
    view.didPushNext();
    const id = await prepared(c);
    expect(playsOf(id)).toBe(0);
    view.didPopNext();
    await flush();
    expect(playsOf(id)).toBe(1);
    expect(isPlay).toEqual([false, true]);
  });

  it('play with the view covered plays nothing but still fires "isPlay" true; pause fires false', async () => {
    const c = screenController();
    c.setAutoPlay(false);
    const id = await prepared(c);
    // Hidden without a pause, so `isShow` is what keeps `play()` from reaching the player. The
    // event is fired regardless of that flag.
    c.setShowStatus(false);
    c.play();
    c.pause();
    await flush();
    expect(playsOf(id)).toBe(0);
    expect(isPlay).toEqual([true, false]);
  });

  it('prepare without a data source completes at once and plays nothing', async () => {
    const c = PlayerController.create();
    c.setAutoPlay(true);
    await c.prepare();
    expect(c.preparing).toBe(false);
    expect(fake.calls).toEqual([]);
  });

  it('after stop nothing is current; the stopped player is released when the view leaves', async () => {
    const c = screenController();
    const id = await prepared(c);
    c.stop();
    await flush();
    expect(c.available).toBe(false);
    expect(c.dataSource).toBe('');
    // With no current player the getters fall back to an uninitialized value, an empty source and
    // position 0, so screens need no check of their own.
    expect(c.videoInfo.duration).toBeUndefined();
    expect(c.videoInfo.isPlaying).toBe(false);
    expect(await c.position).toBe(0);
    expect(fake.argsOf('pause')).toContainEqual({ textureId: id });
    expect(fake.argsOf('dispose')).toEqual([]);
    expect(isPlay).toEqual([]);
    // Releases the retired player only; `stop()` had already moved it out of the current slot.
    c._dispose();
    await flush();
    expect(fake.argsOf('dispose')).toEqual([{ textureId: id }]);
  });

  it('a player waiting to be released is released before the next one is retired', async () => {
    const c = screenController(URL_A);
    const first = await prepared(c);
    c.reset();
    c.setDataSource(URL_B, DataSourceType.network);
    const second = await prepared(c);
    // The second reset finds the first player still in the retired slot, disposes it and puts the
    // second one there. Hence one dispose now and the other at `dispose()`.
    c.reset();
    await flush();
    expect(fake.argsOf('dispose')).toEqual([{ textureId: first }]);
    c.dispose();
    await flush();
    expect(fake.argsOf('dispose')).toEqual([{ textureId: first }, { textureId: second }]);
  });

  it('a new data source over a current player retires it instead of dropping it', async () => {
    const c = screenController(URL_A);
    const first = await prepared(c);
    expect(playsOf(first)).toBe(1);
    // Marks where the log stands, so the slice below holds just what the change of source caused.
    const before = fake.calls.length;
    c.setDataSource(URL_B, DataSourceType.network);
    expect(c.dataSource).toBe(URL_B);
    await flush();
    // Retired, it must not go on playing behind the new one.
    expect(fake.calls.slice(before)).toEqual([{ method: 'pause', args: { textureId: first } }]);
    c.dispose();
    await flush();
    // The second player was never prepared, so it has no native player and adds no dispose call.
    expect(fake.argsOf('dispose')).toEqual([{ textureId: first }]);
  });

  it('a failure during prepare fails it, clears the flags and calls the screen once', async () => {
    const onError = vi.fn();
    const c = screenController(URL_A, onError);
    const p = c.prepare();
    // Attaches a handler at once, so the rejection cannot count as unhandled before the
    // expectation below is waiting for it.
    p.catch(() => undefined);
    await flush();
    const id = c.internal!.textureId!;
    fake.fail(id, 'MEDIA_ERR_NETWORK');
    await expect(p).rejects.toMatchObject({ message: 'MEDIA_ERR_NETWORK' });
    fake.fail(id, 'MEDIA_ERR_NETWORK');
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith('MEDIA_ERR_NETWORK');
    expect(c.preparing).toBe(false);
    expect(c.videoInfo.errorDescription).toBe('MEDIA_ERR_NETWORK');
    expect(c.dataSource).toBe(URL_A);
    // The view coming back does not restart the failed player.
    const view = new PlayerViewState(c, false);
    view.didPush();
    // This does reach `play()`, which sets `playable` again. The player stays silent because a
    // failed `VideoPlayerController` passes no play on to the native side.
    view.didChangeAppLifecycleState('resumed');
    expect(playsOf(id)).toBe(0);
  });

  it('a player that cannot be created leaves preparing set until stop', async () => {
    fake.createError = new Error('no player');
    const c = screenController();
    await expect(c.prepare()).rejects.toThrow('no player');
    // The failed creation makes the `await` inside `prepare()` throw, so the statement that clears
    // the flag after it is skipped.
    expect(c.preparing).toBe(true);
    c.stop();
    expect(c.preparing).toBe(false);
  });

  it('stop during prepare: the retired player finishes alone and nothing plays', async () => {
    const c = screenController();
    const p = c.prepare();
    await flush();
    const id = c.internal!.textureId!;
    c.stop();
    // The retired player still answers and lets `prepare()` finish. `autoPlay`, `playable` and
    // `isShow` are all true by then, but no current player is left to play.
    fake.initialized(id);
    await p;
    await flush();
    expect(playsOf(id)).toBe(0);
    c.dispose();
    await flush();
    expect(fake.argsOf('dispose')).toEqual([{ textureId: id }]);
  });

  it('setLooping before setDataSource has no effect on the player set later', async () => {
    const c = PlayerController.create();
    c.setLooping(true);
    c.setDataSource(URL_A, DataSourceType.network);
    expect(c.videoInfo.isLooping).toBe(false);
  });

  it('a file source reads "file://" and the absolute path', () => {
    const c = PlayerController.create();
    c.setDataSource('/data/v.mp4', DataSourceType.file);
    expect(c.dataSource).toBe('file:///data/v.mp4');
  });

  it('the statics reach the additions; setCacheDir does not wait', async () => {
    fake.reply = (m) => (m === 'isCachedComplete' ? { result: { isCachedComplete: true } } : {});
    PlayerController.setCacheDir('/tmp/VideoPlayerCache');
    // Read with no flush in between: the folder is remembered before the native side has answered.
    expect(PlayerController.getCacheDir).toBe('/tmp/VideoPlayerCache');
    await PlayerController.preloadVideos([URL_A]);
    await PlayerController.cancelAllPreload();
    expect(await PlayerController.create().isCachedComplete(URL_A)).toBe(true);
    expect(fake.methods()).toEqual(['setCacheDir', 'preloadVideos', 'cancelAllPreload', 'isCachedComplete']);
  });
});

describe('PlayerViewState', () => {
  async function viewed(manualControl: boolean): Promise<{ c: PlayerController; view: PlayerViewState; id: number }> {
    const c = screenController();
    const view = new PlayerViewState(c, manualControl);
    view.didPush();
    const id = await prepared(c);
    // Drops the events of the set-up by emptying the array in place, so the tests start from an
    // empty list.
    isPlay.length = 0;
    return { c, view, id };
  }

  it('pauses on background and resumes on return when shown and auto-playing', async () => {
    const { view, c } = await viewed(false);
    // `inactive` is neither a pause nor a resume state for the view, so no event may follow.
    view.didChangeAppLifecycleState('inactive');
    expect(isPlay).toEqual([]);
    view.didChangeAppLifecycleState('paused');
    view.didChangeAppLifecycleState('resumed');
    expect(isPlay).toEqual([false, true]);
    view.didChangeAppLifecycleState('detached');
    expect(isPlay).toEqual([false, true, false]);
    view.didPushNext();
    isPlay.length = 0;
    // The app returns while another page covers this one, so `shown` is false and playback must
    // not start behind that page.
    view.didChangeAppLifecycleState('resumed');
    expect(isPlay).toEqual([]);
    expect(c.isShow).toBe(false);
  });

  it('with manualControl only reports visibility', async () => {
    const { view, c } = await viewed(true);
    view.didChangeAppLifecycleState('paused');
    view.didChangeAppLifecycleState('resumed');
    view.didPushNext();
    expect(c.isShow).toBe(false);
    view.didPopNext();
    expect(c.isShow).toBe(true);
    expect(isPlay).toEqual([]);
  });
});
