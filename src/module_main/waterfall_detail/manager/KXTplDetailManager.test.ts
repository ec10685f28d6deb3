/*
 * Tests the layout sums, the make button's label and the preload of neighbouring videos of
 * `KXTplDetailManager`. The manager takes its screen metrics and its preloader through the
 * constructor, so plain objects stand in for both. Layout and label cases call one method and
 * compare its result. Preload cases run on fake timers: `prepareLoadVideoTpl` starts a poll, the
 * test moves time on, and the recorded `preloads`, `cancels` and asked addresses show what the
 * manager did and when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthorModel, TplInfo } from '../../../biz_model';
import { ScrollDirection } from '../../../service_interface';
import { KXTplDetailManager, type ScreenMetrics } from './KXTplDetailManager';

/**
 * Only the notch flag varies between cases. `topSpace` never reads it; `playerHeight` reads it for
 * ratios below 0.7, and `progressIndicatorBottom` for every ratio.
 */
const phone = (notch: boolean): ScreenMetrics => ({ width: 390, height: 844, topInset: 47, bottomInset: 34, notch });
const author = AuthorModel.fromJson({ name: 'Studio A' });

describe('where the video and the progress line sit (390 × 844, insets 47 / 34)', () => {
  // bottom block with author: 34 + 25 + 48 + 25 + 54 = 186, so 658 is left above it (698 without author);
  // the title bar limit is 47 + 47.5; the line sits 34 + 25 + 48 + 10 = 117 from the bottom.
  it.each([
    // ratio, notch, author, topSpace, playerHeight, progressIndicatorBottom
    [0.5, false, true, 0, 844, 0],
    [0.5, true, true, 0, 727, 116],
    [0.6, false, true, 0, 844, 117],
    [0.6, true, false, 0, 727, 116],
    [0.65, false, true, 0, 844, 117],
    [0.7, false, true, 94.5, 390 / 0.7, 117],
    [0.7, true, false, 94.5, 390 / 0.7, 116],
    [1.0, false, true, 134, 390, 117],
    [1.0, false, false, 154, 390, 117],
    [1.0, true, true, 134, 390, 116],
    [Number.NaN, false, true, 94.5, 390, 117],
    [Number.NaN, true, false, 94.5, 390, 116],
  ])('ratio %s, notch %s, author %s → top %s, height %s, line %s', (ratio, notch, withAuthor, top, height, line) => {
    // At ratio 1.0 with an author the video is 390 high in the 658 available, so the top is (658 -
    // 390) / 2 = 134. At 0.7 it is about 557.1 high, and (658 - 557.1) / 2 = 50.4 falls below the
    // title bar limit, so 94.5 wins.
    const m = new KXTplDetailManager(() => phone(notch));
    const tpl = new TplInfo({ imageRatio: ratio, author: withAuthor ? author : undefined });
    expect(m.topSpace(tpl, ratio)).toBeCloseTo(top, 6);
    // A tall video on a notch screen stops above the button: 844 - 117 = 727. A ratio that is not
    // a number yields the width, 390, so the height stays finite.
    expect(m.playerHeight(ratio)).toBeCloseTo(height, 6);
    // With a notch the line sits one lower, at 116, whatever the ratio. Without one, only ratios
    // strictly below 0.6 drop it to 0, so 0.6 itself still gives 117.
    expect(m.progressIndicatorBottom(ratio)).toBe(line);
  });

  it('a video taller than the space above the bottom block is centred on the screen, never under the title bar', () => {
    // The second check passes no template, which counts as having no author: the block shrinks
    // from 152 to 112 and leaves 488. A height of 557.1 exceeds that too, so both checks take the
    // branch that centres on the whole screen.
    const m = new KXTplDetailManager(() => ({ width: 390, height: 600, topInset: 20, bottomInset: 0, notch: false }));
    // 390 / 0.75 = 520 > 600 - 152: centred on the screen, (600 - 520) / 2 = 40 < 20 + 47.5
    expect(m.topSpace(new TplInfo({ author }), 0.75)).toBe(67.5);
    // 390 / 0.7 = 557 of 600: (600 - 557.1) / 2 = 21.4, still the title bar limit
    expect(m.topSpace(undefined, 0.7)).toBe(67.5);
  });
});

// A non-empty `photoType` settles the label alone, even when `extraFunctions` names something
// else. An empty or absent one falls through to the first entry of `extraFunctions`; later entries
// are ignored, which is why `SingleCutOut` before `face` gives the general label.
describe('the make button label', () => {
  it.each([
    [{ photoType: 'cartoonFace' }, 'cartoon_template_make_photo_button'],
    [{ photoType: 'face', extraFunctions: ['cartoonFace'] }, 'face_swap_photo_template_make_video_button'],
    [{ photoType: 'image' }, 'features_make_video_allowed'],
    [{ photoType: '', extraFunctions: ['cartoonFace'] }, 'cartoon_template_make_video_button'],
    [{ extraFunctions: ['face'] }, 'face_swap_video_template_make_video_button'],
    [{ extraFunctions: ['videoSwapFace', 'cartoonFace'] }, 'face_swap_video_template_make_video_button'],
    [{ extraFunctions: ['SingleCutOut', 'face'] }, 'features_make_video_allowed'],
    [{ extraFunctions: [] }, 'features_make_video_allowed'],
    [{}, 'features_make_video_allowed'],
  ])('%o → %s', (init, key) => {
    expect(new KXTplDetailManager(() => phone(false)).makeButtonTitle(new TplInfo(init))).toBe(key);
  });
});

describe('preloading the next videos', () => {
  const video = (n: number) => new TplInfo({ id: `v${n}`, videoUrl: `https://v.example/${n}.mp4` });
  // Carries a `videoUrl` as well, so leaving it out of a preload can only come from its
  // `photoType`.
  const photo = (n: number) => new TplInfo({ id: `p${n}`, photoType: 'image', videoUrl: `https://v.example/${n}.mp4` });
  let preloads: string[][];
  let cancels: number;
  let manager: KXTplDetailManager;
  beforeEach(() => {
    vi.useFakeTimers();
    preloads = [];
    cancels = 0;
    manager = new KXTplDetailManager(() => phone(false), {
      // Copies the list at the moment of the call, so each entry of `preloads` is one request with
      // its order kept.
      preloadVideos: (urls) => void preloads.push([...urls]),
      cancelAllPreload: () => void cancels++,
    });
  });
  afterEach(() => {
    // Clears a poll that a test left running while the fake timers that drive it are still
    // installed.
    manager.cancelPrepareLoadEvent();
    vi.useRealTimers();
  });

  // From index 5 downwards the walk visits 4 and 3, passes over photo 2, takes 1 and stops at
  // three addresses, so 0 is never reached. When no address is found the preloader isn't called at
  // all, hence the empty list instead of a list holding an empty one.
  it.each([
    ['down from 5 skips photo templates and stops after three', [video(0), video(1), photo(2), video(3), video(4), video(5), video(6)], 5, ScrollDirection.down, [['https://v.example/4.mp4', 'https://v.example/3.mp4', 'https://v.example/1.mp4']]],
    ['up from 1 takes the next three', [video(0), video(1), video(2), video(3), video(4), video(5)], 1, ScrollDirection.up, [['https://v.example/2.mp4', 'https://v.example/3.mp4', 'https://v.example/4.mp4']]],
    ['none goes up', [video(0), video(1), video(2)], 0, ScrollDirection.none, [['https://v.example/1.mp4', 'https://v.example/2.mp4']]],
    ['up at the last index asks for nothing', [video(0), video(1)], 1, ScrollDirection.up, []],
    ['down at index 0 asks for nothing', [video(0), video(1)], 0, ScrollDirection.down, []],
    ['one template asks for nothing', [video(0)], 0, ScrollDirection.none, []],
    [
      'a video promotion counts, a picture promotion does not',
      [video(0), new TplInfo({ id: 'a', adType: '3', adContentUrl: 'https://ad.example/p.jpg' }), new TplInfo({ id: 'b', adType: '3', adContentUrl: 'https://ad.example/c.mp4' })],
      0,
      ScrollDirection.up,
      [['https://ad.example/c.mp4']],
    ],
  ])('%s', (_name, list, index, direction, expected) => {
    manager.prepareLoadTpl(list, index, direction);
    expect(preloads).toEqual(expected);
  });

  it('asks first at 2 s whether the current video is cached and walks only once it is, once', async () => {
    const asked: string[] = [];
    let cached = false;
    // Records the address first, then answers with the value `cached` has at that moment, so
    // changing the variable later changes the next answer.
    const probe = { isCachedComplete: (url: string) => (asked.push(url), Promise.resolve(cached)) };
    const list = [video(0), video(1), video(2)];
    manager.prepareLoadVideoTpl(list, 0, probe, ScrollDirection.up);
    // Earlier preloads are cancelled as soon as the page changes, before the first question is
    // asked.
    expect(cancels).toBe(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(asked).toEqual([]);
    // The async form also lets promise callbacks run, which the manager needs to handle the
    // probe's answer.
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['https://v.example/0.mp4']);
    expect(preloads).toEqual([]);
    cached = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(preloads).toEqual([['https://v.example/1.mp4', 'https://v.example/2.mp4']]);
    await vi.advanceTimersByTimeAsync(10_000);
    // The questions came at 2 s and 4 s; the positive answer cleared the interval, so ten more
    // seconds add none.
    expect(asked).toHaveLength(2);
    expect(preloads).toHaveLength(1);
  });

  it('a page change replaces the poll; a photo page walks at once and leaves the earlier poll running', async () => {
    const asked: string[] = [];
    const probe = { isCachedComplete: (url: string) => (asked.push(url), Promise.resolve(false)) };
    const list = [video(0), video(1), photo(2), video(3)];
    manager.prepareLoadVideoTpl(list, 0, probe, ScrollDirection.up);
    await vi.advanceTimersByTimeAsync(1000);
    manager.prepareLoadVideoTpl(list, 1, probe, ScrollDirection.up);
    // The second poll began at 1 s, so its first question falls at 3 s. The first poll would have
    // asked about video 0 at 2 s had it not been cleared.
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked).toEqual(['https://v.example/1.mp4']);
    manager.prepareLoadVideoTpl(list, 2, probe, ScrollDirection.up);
    // Checked without moving time: a photo page has no video to wait for, so the walk runs inside
    // the call.
    expect(preloads).toEqual([['https://v.example/3.mp4']]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked).toEqual(['https://v.example/1.mp4', 'https://v.example/1.mp4']);
    manager.cancelPrepareLoadEvent();
    // Six seconds would cover three more rounds, so an unchanged count shows the poll has stopped.
    await vi.advanceTimersByTimeAsync(6000);
    expect(asked).toHaveLength(2);
  });

  it('a cache question that throws is logged and the poll goes on', async () => {
    let calls = 0;
    const probe = {
      isCachedComplete: () => {
        calls++;
        // Throws inside the interval callback instead of rejecting, which exercises the manager's
        // `try` block; that round ends there and the interval stays set for the next one.
        if (calls === 1) throw new Error('channel gone');
        return Promise.resolve(true);
      },
    };
    manager.prepareLoadVideoTpl([video(0), video(1)], 0, probe, ScrollDirection.up);
    await vi.advanceTimersByTimeAsync(4000);
    expect(calls).toBe(2);
    expect(preloads).toEqual([['https://v.example/1.mp4']]);
  });
});
