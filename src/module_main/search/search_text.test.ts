/*
 * Checks the two pure steps of search text and scrolling: turning typed text into a keyword or
 * undefined, and turning the pager's last position into a grid offset. Both are called directly,
 * with a screen width of 390 and a scroll range of 5000, so no grid is laid out.
 */
import { describe, expect, it } from 'vitest';
import { TplInfo } from '../../biz_model';
import { _filterExtraSpace, searchScrollBack, submittedKeyword } from './search_text';

describe('submitted text', () => {
  // White space with a tab passes the blank-and-dollar test, since a tab is neither, and becomes
  // undefined because trimming leaves an empty string.
  it.each([
    ['blanks only', '   ', undefined],
    ['dollar signs only', '$$', undefined],
    ['a dollar, a blank and a dollar', '$ $', undefined],
    ['white space only', ' \t ', undefined],
    ['runs of blanks fold into one, ends trimmed', '  red   car  ', 'red car'],
    ['two blanks between words', 'red  car', 'red car'],
    ['a leading blank', ' red', 'red'],
    ['a tab between words stays', 'red\tcar', 'red\tcar'],
    ['a dollar with a word', '$5', '$5'],
    ['"foryou" is an ordinary keyword', 'foryou', 'foryou'],
  ])('%s', (_name, text, keyword) => {
    expect(submittedKeyword(text)).toBe(keyword);
  });

  it('cleaning alone keeps a tab run and trims line ends', () => {
    expect(_filterExtraSpace('\n a \t\t b \n')).toBe('a \t\t b');
  });
});

describe('scroll-back after the pager', () => {
  const cards = Array.from({ length: 6 }, (_, i) => new TplInfo({ id: `t${i}`, imageRatio: 0.75 }));
  it.each([
    ['the pager ended where it began', false, 3, 0, undefined],
    // The first tile's top: the grid's 7 of spacing above it.
    ['position 0 scrolls to the first tile', true, 0, 0, 7],
    ['beyond the list goes to the end', true, 9, 0, 5000],
    // The 7-high gap and the 7 under it push every tile down by 14.
    ['a head pushes the first tile down', true, 0, 14, 21],
    ['a head never takes it past the end', true, 9, 300, 5000],
  ])('%s', (_name, moved, position, head, expected) => {
    // The head is added before the cap: position 0 gives 7 + 14 = 21, while position 9 with a head
    // of 300 stays at 5000.
    expect(searchScrollBack(moved, cards, position, 390, 5000, head)).toBe(expected);
  });

  it('a later template lies further down, within the range', () => {
    const third = searchScrollBack(true, cards, 2, 390, 5000)!;
    // Equal image ratios make the order of the offsets depend on position alone.
    const fifth = searchScrollBack(true, cards, 4, 390, 5000)!;
    expect(third).toBeGreaterThan(1);
    expect(fifth).toBeGreaterThan(third);
    expect(fifth).toBeLessThanOrEqual(5000);
  });
});
