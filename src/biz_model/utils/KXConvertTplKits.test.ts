/*
 * Checks which fields of a server record reach a card, how the video address changes and what is
 * shared by reference. Each case goes through the convert table, which parses plain JSON with the
 * converter's own record class before converting it, so parsing and conversion are tested
 * together. A matrix of fields and converters supplies the copy cases; separate cases cover
 * addresses, empty records and identity.
 */
import { describe, expect, it } from 'vitest';
import { DesignerListModel, TopicDetailModel, TopicInfoListModel, TopicModel, TplInfo } from '..';
import { KXConvertTplKits } from './KXConvertTplKits';

/** A source with every field the converters know, each with a value of its own. */
const FULL = {
  id: 'id-1',
  name: 'Name',
  imageUrl: 'https://img/c.jpg',
  videoUrl: 'http://v/a.mp4',
  imageRatio: 0.75,
  shareImageUrl: 'https://img/s.jpg',
  shareTitle: 'Share title',
  shareText: 'Share text',
  shareUrl: 'https://share/1',
  adType: '3',
  shareUrlBackward: 'https://share/back',
  linkData: { h5: { pageId: 'p', h5url: 'https://h5' } },
  linkApp: 'h5',
  adContentUrl: 'https://ad/a.png',
  thumbUrl: 'https://img/t.jpg',
  videoVer: '2',
  videoClientCrawl: { platform: 'tiktok', postUrl: 'https://post' },
  extraFunctions: ['face'],
  imageCount: 3,
  author: { name: 'Studio' },
  duration: 9000,
  photoType: 'face',
};

type Converter = 'convertItem' | 'convertDetailItem' | 'convertDesignerItem' | 'convertDailyItem';
const convert: Record<Converter, (j: Record<string, unknown>) => TplInfo> = {
  convertItem: (j) => KXConvertTplKits.convertItem(TopicModel.fromJson(j)),
  convertDetailItem: (j) => KXConvertTplKits.convertDetailItem(TopicDetailModel.fromJson(j)),
  convertDesignerItem: (j) => KXConvertTplKits.convertDesignerItem(DesignerListModel.fromJson(j)),
  convertDailyItem: (j) => KXConvertTplKits.convertDailyItem(TopicInfoListModel.fromJson(j)),
};

// Field, then whether convertItem, convertDetailItem, convertDesignerItem, convertDailyItem copy it.
const COPIED: Array<[keyof typeof FULL, boolean, boolean, boolean, boolean]> = [
  ['id', true, true, true, true],
  ['name', true, true, true, true],
  ['imageUrl', true, true, true, true],
  ['imageRatio', true, true, true, true],
  ['shareImageUrl', true, true, false, false],
  ['shareTitle', true, true, false, false],
  ['shareText', true, true, false, false],
  ['shareUrl', true, true, true, true],
  ['adType', true, true, true, true],
  ['shareUrlBackward', true, true, true, true],
  ['linkData', true, true, true, false],
  ['linkApp', true, true, true, false],
  ['adContentUrl', true, true, true, false],
  ['thumbUrl', true, true, true, false],
  ['videoVer', true, true, true, true],
  ['videoClientCrawl', true, false, true, true],
  ['extraFunctions', true, true, true, true],
  ['imageCount', true, true, true, true],
  ['author', true, true, true, true],
  ['duration', true, true, true, true],
  ['photoType', true, true, false, true],
];
/**
 * The order must match the boolean columns of COPIED, because the cases below pair the converter
 * at index i with copied[i].
 */
const CONVERTERS: Converter[] = ['convertItem', 'convertDetailItem', 'convertDesignerItem', 'convertDailyItem'];

describe('template card conversion', () => {
  // Crosses 21 fields with four converters, giving 84 cases. The linkData row, for example, ends
  // in false, so its convertDailyItem case expects undefined. videoUrl has no row because three
  // converters may rewrite it.
  it.each(COPIED.flatMap(([field, ...copied]) => CONVERTERS.map((c, i) => [field, c, copied[i]!] as const)))('%s through %s: copied %s', (field, c, copied) => {
    const card = convert[c](FULL) as unknown as Record<string, unknown>;
    const value = card[field];
    // Arrays are tested before objects because typeof gives "object" for both and an array has no
    // toJson. Nested records are compared through toJson with toMatchObject, so extra keys in
    // their output do not fail the case.
    if (!copied) expect(value).toBeUndefined();
    else if (Array.isArray(FULL[field])) expect(value).toEqual(FULL[field]);
    else if (typeof FULL[field] === 'object') expect((value as { toJson(): unknown }).toJson()).toMatchObject(FULL[field] as object);
    else expect(value).toEqual(FULL[field]);
  });

  it.each<[string, Converter, string, string]>([
    ['both plain schemes of a feed address', 'convertItem', 'http://a/x?next=http://b/y', 'https://a/x?next=https://b/y'],
    ['a capitalised scheme', 'convertItem', 'HTTP://a/x.mp4', 'HTTP://a/x.mp4'],
    ['a secure address', 'convertItem', 'https://a/x.mp4', 'https://a/x.mp4'],
    ['a designer address', 'convertDesignerItem', 'http://a/x.mp4', 'https://a/x.mp4'],
    ['a daily address', 'convertDailyItem', 'http://a/x.mp4', 'https://a/x.mp4'],
    ['a detail address, kept as sent', 'convertDetailItem', 'http://a/x.mp4', 'http://a/x.mp4'],
  ])('video address: %s', (_n, c, from, to) => {
    expect(convert[c]({ videoUrl: from }).videoUrl).toBe(to);
  });

  it.each(CONVERTERS)('%s of an empty record gives a card with every field absent, a new card each time', (c) => {
    const card = convert[c]({});
    // The converter writes each listed field even when the record lacks it, so the check looks at
    // values; a key holding undefined counts as absent.
    const set = Object.entries(card).filter(([, v]) => v !== undefined);
    expect(set).toEqual([]);
    expect(convert[c]({})).not.toBe(card);
  });

  it('shares nested records and lists instead of copying them', () => {
    // The model is kept in a variable because toBe compares identity. A change made to the author
    // through the card would therefore show in the model as well.
    const m = TopicModel.fromJson(FULL);
    const card = KXConvertTplKits.convertItem(m);
    expect(card.author).toBe(m.author);
    expect(card.extraFunctions).toBe(m.extraFunctions);
  });
});
