/*
 * Drives the in-feed player's state against a fake native video layer and checks which calls reach
 * it, and for which texture. Each test gets a new fake and a new position map; a player starts on
 * that map, has its parameters changed through `set`, and hears from the fake when a texture is
 * ready or has failed. Textures count up from 1 in the order of creation, so 2 in an expectation
 * means the player of the second prepare. Answers come asynchronously, so `flush` has to run
 * before a check that depends on one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Duration } from '../../media_player';
import { flush, installFakeVideoNative, type FakeVideoNative } from '../../media_player/testing/FakeVideoNative';
import { KXFixedSizePlayerState, type FixedSizePlayerParams } from './KXFixedSizePlayerState';

const A = 'http://127.0.0.1:8787/video/clip-a.mp4?v=post-0';
let native: FakeVideoNative;
let cache: Map<string, Duration>;
const live: KXFixedSizePlayerState[] = [];

function params(o: Partial<FixedSizePlayerParams> = {}): FixedSizePlayerParams {
  return { videoUrl: A, coverUrl: 'http://127.0.0.1:8787/c.jpg', inView: true, width: 720, height: 1280, currentRoute: true, ...o };
}

/**
 * Keeps the latest parameters in the closure, so `set` merges a partial change over all the
 * earlier ones.
 */
function player(o: Partial<FixedSizePlayerParams> = {}): { s: KXFixedSizePlayerState; set: (p: Partial<FixedSizePlayerParams>) => void } {
  let current = params(o);
  const s = new KXFixedSizePlayerState(current, cache);
  // May start the first prepare at once, so the flags that decide it go to `player` and not to a
  // later `set`.
  s.initState();
  live.push(s);
  return { s, set: (p) => s.update((current = { ...current, ...p })) };
}

const created = (): string[] => native.argsOf('create').map((a) => (a as { uri: string }).uri);
const texturesOf = (method: string): number[] => native.argsOf(method).map((a) => (a as { textureId: number }).textureId);
const seeks = (): Array<[number, number]> => native.argsOf('seekTo').map((a) => [(a as { textureId: number }).textureId, (a as { position: number }).position]);

/** Lets the player created last report itself ready. */
async function ready(texture: number): Promise<void> {
  // The first flush lets the create call arrive, so that there is a texture to report on; the
  // second lets the prepare's continuation seek and play.
  await flush();
  native.initialized(texture, 60_000);
  await flush();
}

beforeEach(() => {
  native = installFakeVideoNative();
  cache = new Map();
});
afterEach(() => {
  // `splice(0)` empties the list while handing out its players, so none reaches the next test; one
  // that its own test disposed is skipped.
  for (const s of live.splice(0)) if (s.mounted) s.dispose();
});

describe('KXFixedSizePlayerState', () => {
  it('in view on the current route: prepares, then plays in a loop; the loading look until ready', async () => {
    const { s } = player();
    expect(s.look).toBe('loading');
    await ready(1);
    expect(created()).toEqual([A]);
    expect(texturesOf('play')).toEqual([1]);
    expect(native.argsOf('setLooping')).toContainEqual({ textureId: 1, isLooping: true });
    expect(s.look).toBe('playing');
  });

  it('watched to 7 s, scrolled out and back, continues from 7 s; leaving releases the player', async () => {
    const { s, set } = player();
    await ready(1);
    // Set before the post leaves, because the stop asks the player for its position.
    native.positions.set(1, 7000);
    set({ inView: false });
    await flush();
    expect(cache.get(A)).toBe(7000);
    expect(texturesOf('dispose')).toContain(1);
    expect(s.look).toBe('cover');
    set({ inView: true });
    await ready(2);
    expect(seeks()).toEqual([[2, 7000]]);
    expect(texturesOf('play')).toEqual([1, 2]);
  });

  it('a video out of view before it ever played stores no position', async () => {
    const { set } = player();
    await flush();
    set({ inView: false });
    await flush();
    // Reported late on purpose: the stop has already raised the generation, so this answer can
    // neither play nor mark playback as begun.
    native.initialized(1);
    await flush();
    expect(cache.has(A)).toBe(false);
    expect(texturesOf('play')).toEqual([]);
  });

  it('a second visit left before it played keeps the position of the first', async () => {
    const { set } = player();
    await ready(1);
    native.positions.set(1, 7000);
    set({ inView: false });
    await flush();
    set({ inView: true });
    await flush();
    // The second prepare cleared the started mark, so this stop stores nothing and 7000 is not
    // replaced.
    set({ inView: false });
    await flush();
    expect(cache.get(A)).toBe(7000);
  });

  it('two posts with one video address share one position', async () => {
    const first = player();
    await ready(1);
    native.positions.set(1, 3000);
    first.set({ inView: false });
    await flush();
    player();
    await ready(2);
    expect(cache.size).toBe(1);
    expect(seeks()).toEqual([[2, 3000]]);
  });

  it('a late stop releases only its own player: back in view before the position came, the new one plays', async () => {
    const { s, set } = player();
    await ready(1);
    set({ inView: false });
    // With no flush in between, the first stop's position is still awaited here. That stop holds
    // generation 2 and the new prepare makes it 3, so the late answer leaves the controller alone.
    set({ inView: true });
    await ready(2);
    expect(texturesOf('dispose')).not.toContain(2);
    expect(texturesOf('play')).toEqual([1, 2]);
    expect(s.look).toBe('playing');
  });

  it('a prepare that ends after the post left the view starts nothing', async () => {
    const { set } = player();
    await flush();
    set({ inView: false });
    native.initialized(1);
    await flush();
    expect(texturesOf('play')).toEqual([]);
  });

  it('a failed prepare shows the cover, and prepares again at the next entry into view', async () => {
    const { s, set } = player();
    await flush();
    native.fail(1);
    await flush();
    expect(s.look).toBe('cover');
    // `update` acts only on a change of the flag, so the post has to leave before it can enter
    // again.
    set({ inView: false });
    set({ inView: true });
    await ready(2);
    expect(created()).toEqual([A, A]);
    expect(s.look).toBe('playing');
  });

  it('made while the feed was not the current route, it waits for the next entry into view', async () => {
    const { s, set } = player({ currentRoute: false });
    await flush();
    expect(created()).toEqual([]);
    expect(s.look).toBe('cover');
    // The route flag is still false: only the start consults it, and an entry into view prepares
    // without it.
    set({ inView: false });
    set({ inView: true });
    await ready(1);
    expect(texturesOf('play')).toEqual([1]);
  });

  it('the background pauses the video in view, the return plays it again; out of view neither', async () => {
    const { s, set } = player();
    await ready(1);
    const before = native.methods().length;
    s.didChangeAppLifecycleState('paused');
    s.didChangeAppLifecycleState('resumed');
    // Exactly two calls: an initialized video is resumed directly, without a reset and a new
    // prepare.
    expect(native.methods().slice(before)).toEqual(['pause', 'play']);
    expect(texturesOf('play')).toEqual([1, 1]);
    set({ inView: false });
    // Counted after leaving, because the stop itself pauses once.
    const pauses = texturesOf('pause').length;
    s.didChangeAppLifecycleState('paused');
    s.didChangeAppLifecycleState('resumed');
    expect(texturesOf('pause')).toHaveLength(pauses);
    expect(texturesOf('play')).toEqual([1, 1]);
  });

  it('disposal keeps the position and releases the player', async () => {
    const { s } = player();
    await ready(1);
    native.positions.set(1, 4200);
    s.dispose();
    await flush();
    expect(cache.get(A)).toBe(4200);
    expect(texturesOf('dispose')).toContain(1);
  });
});
