/*
 * Pins down the template card, the image and source records, and the text and enum helpers through
 * their public behaviour. Cases build records directly, without a server. The colour cases replace
 * `Math.random` to make the draw predictable, so they depend on the cleanup after each test. Log
 * forms are compared literally, which makes field order and the printing of absent values part of
 * what is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthorModel, CutOutType, PrettyEnum, SourceSnapshot, TextUtils, TplImageInfo, TplInfo } from './index';

afterEach(() => {
  // Without this, the last mocked value of 0 would leak into the palette test, where each draw
  // would then give 0xff111111.
  vi.restoreAllMocks();
});

describe('TplInfo', () => {
  it('defaults adType to "" only when the argument is left out', () => {
    const blank = new TplInfo();
    expect(blank.adType).toBe('');
    // The constructor assigns every field, so unset ones still appear as keys holding undefined;
    // the filter looks at values for that reason.
    expect(Object.entries(blank).filter(([k, v]) => k !== 'adType' && v !== undefined)).toEqual([]);
    expect(new TplInfo({ id: 'g' }).adType).toBe('');
    // The constructor tests for the key with `in`, so an explicit undefined is kept instead of
    // becoming "".
    expect(new TplInfo({ adType: undefined }).adType).toBeUndefined();
    const lists = new TplInfo({ extraFunctions: undefined, imageRatio: 0.5 });
    expect(lists.extraFunctions).toBeUndefined();
    expect(lists.imageRatio).toBe(0.5);
  });

  it('picks a placeholder colour once and keeps it, whatever list comes later', () => {
    // With three default colours, 0.99 * 3 = 2.97 floors to index 2, the last grey.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    const card = new TplInfo({ id: 'a' });
    expect(card.getHomeBgColor([])).toBe(0xff333333);
    vi.spyOn(Math, 'random').mockReturnValue(0);
    expect(card.getHomeBgColor([])).toBe(0xff333333);
    expect(card.getHomeBgColor([0xffff0000])).toBe(0xff333333);
    expect(new TplInfo().getHomeBgColor([0xffff0000, 0xff00ff00])).toBe(0xffff0000);
  });

  it('draws from the whole palette', () => {
    const seen = new Set<number>();
    // A new card is needed for each draw, since a card keeps its first colour. Missing one of
    // three colours in 200 draws is practically impossible.
    for (let i = 0; i < 200; i++) seen.add(new TplInfo().getHomeBgColor([]));
    expect([...seen].sort()).toEqual([0xff111111, 0xff222222, 0xff333333]);
  });

  it.each([
    ['3', 'https://x/p.mp4', false],
    ['1', 'https://x/p.png', false],
    ['3', 'https://x/p.png', true],
    ['3', 'https://x/png', true],
    ['3', 'https://x/p.webp', true],
    ['3', 'https://x/p.jpeg', true],
    ['3', 'https://x/p.PNG', false],
    ['3', '', false],
    ['3', undefined, false],
  ])('isPhotoPopularize for adType %s and %s is %s', (adType, adContentUrl, expected) => {
    expect(new TplInfo({ adType, adContentUrl }).isPhotoPopularize()).toBe(expected);
  });

  it('has a log form with its fields in declared order', () => {
    const s = new TplInfo({ id: 't1', extraFunctions: ['face'], author: AuthorModel.fromJson({ name: 'n' }) }).toString();
    expect(s.startsWith('TplInfo{id: t1, name: null, ')).toBe(true);
    expect(s).toContain('extraFunctions: [face]');
    expect(s).toContain('"name":"n"');
    expect(s.endsWith('photoType: null}')).toBe(true);
  });
});

describe('TplImageInfo and SourceSnapshot', () => {
  it('starts with its cut-out point at the origin and has a log form', () => {
    const info = new TplImageInfo({ url: 'a.png', cutType: CutOutType.head });
    expect(info.cutOutPoint).toEqual({ x: 0, y: 0 });
    // Each record gets its own origin object, so moving one point in place can't shift another's.
    expect(new TplImageInfo().cutOutPoint).not.toBe(info.cutOutPoint);
    expect(info.toString()).toBe('TplImageInfo{url: a.png, rawPath: null, photoRawPath: null, path: null, cutType: head, cutOutPoint: (0, 0)}');
  });

  it('answers the make road under both names of its path, upload flag and effects', () => {
    const effects = [{ type: 'cartoonFace', effectsId: 'm1' }];
    const s = new SourceSnapshot({ srcId: '', type: 'image', path: '/p.jpg', isReplaced: true, effectsList: effects, fileSize: 2048 });
    expect([s.filePath, s.isChanged, s.effects]).toEqual(['/p.jpg', true, effects]);
    // Setting either name writes the one underlying field, so the other name reads the new value.
    s.isChanged = false;
    s.filePath = '/q.jpg';
    expect([s.path, s.isReplaced]).toEqual(['/q.jpg', false]);
    // An explicit false must survive the `??` fallback to the second name; only null or undefined
    // falls through.
    const t = new SourceSnapshot({ srcId: 's1', type: 'text', text: 'hi', isChanged: false });
    expect([t.isReplaced, t.effectsList, t.imageInfo]).toEqual([false, undefined, undefined]);
  });
});

describe('TextUtils and PrettyEnum', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['  \t\n ', true],
    [' a ', false],
  ])('stringIsEmpty(%j) is %s', (text, empty) => {
    expect(TextUtils.stringIsEmpty(text)).toBe(empty);
    expect(TextUtils.stringIsNotEmpty(text)).toBe(!empty);
  });

  // Blank or absent input yields "" rather than the digest of an empty text; the Chinese sample
  // fixes the encoding as UTF-8.
  it.each([
    ['', ''],
    ['   ', ''],
    [undefined, ''],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('toMd5(%j)', (text, digest) => {
    expect(TextUtils.toMd5(text)).toBe(digest);
  });

  // Qualified names lose everything up to the dot, and underscores become spaces.
  it.each([
    [CutOutType.head, 'head'],
    [CutOutType.body, 'body'],
    ['CutOutType.body', 'body'],
    ['TplOnlineEffect.video_swap', 'video swap'],
  ])('enumValue(%s) is %s', (member, name) => {
    expect(PrettyEnum.enumValue(member)).toBe(name);
  });
});
