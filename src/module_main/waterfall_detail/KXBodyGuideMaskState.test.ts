/*
 * Pins down two pieces of pure logic with no rendering: the guide's single answer, whichever of
 * tap, swipe or time-out comes first, and the text form of a duration. Fake timers stand in for
 * the 2.6 s wait, and each guide is started before its test begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KXBodyGuideMaskState } from './KXBodyGuideMaskState';
import { VerticalDragDirection } from './KXPageTplDetailState';
import { videoTime } from './KXBodyProgressIndicatorState';

describe('the swipe guide answers once', () => {
  let answers: VerticalDragDirection[];
  let guide: KXBodyGuideMaskState;
  beforeEach(() => {
    vi.useFakeTimers();
    answers = [];
    guide = new KXBodyGuideMaskState((d) => answers.push(d));
    guide.start();
  });
  afterEach(() => vi.useRealTimers());

  // Client y grows downwards, so 600 to 400 is a swipe up and 300 to 500 a swipe down.
  it.each([
    ['a tap', () => guide.onTap(), VerticalDragDirection.none],
    ['a swipe up', () => (guide.onDragStart(600), guide.onDragUpdate(400), guide.onDragEnd()), VerticalDragDirection.up],
    ['a swipe down', () => (guide.onDragStart(300), guide.onDragUpdate(500), guide.onDragEnd()), VerticalDragDirection.down],
    ['a drag without a move', () => (guide.onDragStart(300), guide.onDragEnd()), VerticalDragDirection.up],
  ])('%s hides it and answers at once; nothing more at 2.6 s', async (_n, act, expected) => {
    await vi.advanceTimersByTimeAsync(1000);
    act();
    expect([answers, guide.hidden]).toEqual([[expected], true]);
    // Neither this late tap nor the time-out, passed at 1000 + 2000 = 3000 ms, may add a second
    // answer.
    guide.onTap();
    await vi.advanceTimersByTimeAsync(2000);
    expect(answers).toEqual([expected]);
  });

  it('no input: none at 2.6 s and the veil goes; closed before then: still none, nothing redrawn', async () => {
    await vi.advanceTimersByTimeAsync(2599);
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([answers, guide.hidden]).toEqual([[VerticalDragDirection.none], true]);

    // Stopping does not cancel the timer: the answer still arrives, but the unmounted guide skips
    // hiding and so notifies nobody.
    const closed = new KXBodyGuideMaskState((d) => answers.push(d));
    let draws = 0;
    closed.changes.addListener(() => draws++);
    closed.start();
    closed.stop();
    await vi.advanceTimersByTimeAsync(2600);
    expect(answers).toEqual([VerticalDragDirection.none, VerticalDragDirection.none]);
    expect(draws).toBe(0);
  });
});

describe('the template length', () => {
  // Seconds are cut, not rounded, so 59,999 ms stays at 59; minutes run past 59 because there is
  // no hours field, so 7,500 s reads 125:00.
  it.each([
    [59_999, '00:59'],
    [60_000, '01:00'],
    [65_000, '01:05'],
    [7_500_000, '125:00'],
    [0, '00:00'],
    [undefined, '00:00'],
    [null, '00:00'],
  ])('%s ms reads %s', (ms, text) => {
    expect(videoTime(ms)).toBe(text);
  });
});
