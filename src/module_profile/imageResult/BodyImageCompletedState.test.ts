/*
 * Exercises the finished picture's loading logic with downloads, decoding, the save folder and the
 * file check all replaced by fakes. The body helper builds a provider and a state and starts the
 * first load; downloads then stay pending until a test answers or fails them, which lets it fix
 * the order of events. The macrotask waits between steps let the state's chained awaits run before
 * the next answer or assertion. Log lines are captured afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VideosV2Model } from '../../biz_model';
import { EventBusWrapper, EventConstant } from '../../dependency_container';
import { Logcat } from '../../logcat';
import type { ImageInfo } from '../../module_make';
import { setUpMakeWorld, type MakeWorld } from '../../module_make/controller/testing';
import { macrotasks } from '../../test_kit';
import { ResultWorkType } from '../model/result_types';
import { ResultProvider } from '../provider/ResultProvider';
import { BodyImageCompletedState, savedPictureName } from './BodyImageCompletedState';

/**
 * The image itself is an empty object because these tests never draw it; the state reads just the
 * width and height.
 */
const picture = (width: number, height: number): ImageInfo => ({ image: {} as CanvasImageSource, width, height, scale: 1 });

/** Downloads that the test answers one at a time, in order. */
class Downloads {
  /**
   * Records repeated addresses too, so its length counts download attempts, retries included.
   */
  readonly asked: string[] = [];
  private readonly waiting: { resolve(path: string): void; reject(e: Error): void }[] = [];
  get = (url: string): Promise<string> => {
    this.asked.push(url);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  };
  /** Answers the oldest request still waiting, or the one at `index`. */
  async answer(path: string, index = 0): Promise<void> {
    // Removing the answered request shifts the later ones down: after answering index 1 of two,
    // the older one is still at 0. With nothing waiting this throws, which exposes a download that
    // was never asked for.
    this.waiting.splice(index, 1)[0]!.resolve(path);
    await macrotasks(2);
  }
  /**
   * Rejects the oldest request. The wait afterwards gives the state time to ask again, so a second
   * call can fail the retry.
   */
  async fail(message = 'download failed (500)'): Promise<void> {
    this.waiting.shift()!.reject(new Error(message));
    await macrotasks(2);
  }
}

let world: MakeWorld;
let lines: string[];
let restoreLog: () => void;
// The sink writes logger and message as one string, and setSink's return value is kept to be
// called after the test.
beforeEach(() => {
  world = setUpMakeWorld();
  lines = [];
  restoreLog = Logcat.setSink((_l, r) => lines.push(`${r.logger}: ${r.message}`));
});
afterEach(() => restoreLog());

/**
 * The given fields are spread last, so an explicit undefined removes a default such as the width
 * or the picture address. The saved list holds the paths that the fake file check reports as
 * present.
 */
function body(fields: Record<string, unknown>, saved: string[] = []) {
  const provider = new ResultProvider();
  provider.workType = ResultWorkType.image;
  provider.videoModel = VideosV2Model.fromJson({ videoId: 'w1', imageUrl: 'http://img/w1.png', width: 300, height: 400, ...fields });
  const downloads = new Downloads();
  // Stands in for the decoder: a path missing from this map, such as /cache/broken.png, reads as a
  // picture that does not decode.
  const decoded = new Map<string, ImageInfo>([
    ['/cache/w1.png', picture(600, 800)],
    ['/cache/late.png', picture(100, 100)],
    ['/make/w1.png', picture(300, 400)],
  ]);
  const state = new BodyImageCompletedState(provider, {
    updateAccount: () => undefined,
    getSingleFile: downloads.get,
    readImage: (path) => Promise.resolve(decoded.get(path)),
    makeImageFolder: () => Promise.resolve('/make'),
    exists: (path) => Promise.resolve(saved.includes(path)),
  });
  let builds = 0;
  state.changes.addListener(() => builds++);
  // The first load awaits the folder before it asks for a download, so tests wait a little before
  // answering.
  state.initState();
  return { state, provider, downloads, builds: () => builds };
}

describe('the finished picture body', () => {
  it('a first download that fails is retried: one log line, the picture shows, no retry view', async () => {
    const { state, downloads } = body({});
    await macrotasks(2);
    await downloads.fail();
    expect(lines).toEqual(['_BodyImageCompletedState: loadCacheOrNetWorkImage ---------> download failed (500)']);
    await downloads.answer('/cache/w1.png');
    expect(downloads.asked).toEqual(['http://img/w1.png', 'http://img/w1.png']);
    expect(state.isLoadError).toBe(false);
    expect(state.workedImage?.width).toBe(600);
    // Comes from the work's own 300 / 400, set before the download.
    expect(state.workedImageRatio).toBe(0.75);
    expect(world.stats).toContain('result_pageview');
  });

  it('two failed downloads give the retry view; retry hides it at once and loads again with its own retry', async () => {
    const { state, downloads } = body({});
    await macrotasks(2);
    await downloads.fail();
    await downloads.fail();
    expect(lines).toHaveLength(2);
    expect(state.isLoadError).toBe(true);
    state.loadErrorRefresh();
    // Checked with no wait in between, since the flag must drop before the new load has done
    // anything.
    expect(state.isLoadError).toBe(false);
    await macrotasks(2);
    await downloads.fail();
    // One failure of the new load is not yet an error: its second attempt is still pending. Two
    // attempts per load make the four downloads below.
    expect(state.isLoadError).toBe(false);
    await downloads.answer('/cache/w1.png');
    expect(state.workedImage).toBeDefined();
    expect(downloads.asked).toHaveLength(4);
  });

  it('a picture that does not decode shows the retry view; a later good load clears it', async () => {
    const { state, downloads, provider } = body({});
    await macrotasks(2);
    await downloads.answer('/cache/broken.png');
    // The automatic retry covers downloads, not decoding, so one undecodable file is enough for
    // the error.
    expect(state.isLoadError).toBe(true);
    provider.notifyListeners();
    await macrotasks(2);
    await downloads.answer('/cache/w1.png');
    expect(state.isLoadError).toBe(false);
  });

  it('only the newest load applies when an older one answers last', async () => {
    const { state, downloads, provider } = body({});
    await macrotasks(2);
    // Starts a second load while the first download is still waiting, which makes the first one
    // stale.
    provider.notifyListeners();
    await macrotasks(2);
    // The newer load answers first; the older one's late answer is dropped.
    await downloads.answer('/cache/w1.png', 1);
    // This file is 100 wide, so a width of 600 below proves that the stale answer was not applied.
    await downloads.answer('/cache/late.png');
    expect(state.workedImage?.width).toBe(600);
  });

  // The decoded file is 600 × 800, or 0.75. In the second row the work gives 2 / 1 = 2, which
  // shows that its own width wins over the picture; in the third there is no width, so 600 / 800
  // is used.
  it.each([
    ['width and height of the work', { width: 300, height: 400 }, 0.75],
    ['width without height counts height 1', { width: 2, height: undefined }, 2],
    ['no width: the decoded picture gives it', { width: undefined, height: 400 }, 0.75],
  ])('ratio from %s', async (_name, size, ratio) => {
    const { state, downloads } = body(size);
    await macrotasks(2);
    await downloads.answer('/cache/w1.png');
    expect(state.workedImageRatio).toBe(ratio);
  });

  it('a work without a picture address shows the copy the share row saved, else the retry view', async () => {
    // A slash in the id must not survive, or the name would point into another folder.
    const name = savedPictureName('w/1');
    expect(name).not.toContain('/');
    const kept = body({ videoId: 'w1', imageUrl: undefined }, ['/make/w1.png']);
    await macrotasks(4);
    expect(kept.downloads.asked).toEqual([]);
    expect(kept.state.isLoadError).toBe(false);
    // No saved paths are passed here, so the file check answers false and no file is left to show.
    const missing = body({ videoId: 'w2', imageUrl: '' });
    await macrotasks(4);
    expect(missing.state.isLoadError).toBe(true);
  });

  it('does nothing while the work is being fetched, and the save button asks the share row to save the picture', async () => {
    const { state, downloads, provider } = body({});
    await macrotasks(2);
    await downloads.answer('/cache/w1.png');
    provider.loading = true;
    await macrotasks(2);
    // Still the one request of the first load: while the provider is loading, initImageData
    // returns before it asks for anything.
    expect(downloads.asked).toHaveLength(1);
    const saves: unknown[] = [];
    EventBusWrapper.eventBus.listen('t', EventConstant.resultPageSaveVideo, (a) => saves.push(a));
    state.save();
    // The state writes no file itself; firing this event is its whole part in saving.
    expect(saves).toEqual(['saveImg']);
  });
});
