/*
 * Checks the home tab bar's geometry and the row of shortcut entries. The tab bar cases build a
 * TabState by hand and compare label looks, indicator spans and row offsets with worked numbers,
 * so no controller or rendering takes part. The entry cases parse JSON into a model and compare
 * the jump made from it; the last one clicks through an adapter and reads both the reported events
 * and what reached the event bus, which is reset after each entry test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShortcutEntryModel } from '../../biz_model';
import { EventBusWrapper, EventConstant } from '../../dependency_container';
import { setUpFeedWorld, type FeedWorld } from '../testing';
import { OperationAdapter, operationJump, sliderThumbWidth } from './OperationAdapter';
import { centredOffset, dragOffset, indicatorSpan, labelLook, type Span, type TabState } from './tab_bar_logic';

const K = 18 / 16;
const tab = (over: Partial<TabState>): TabState => ({ index: 0, previousIndex: 0, indexIsChanging: false, value: 0, length: 4, ...over });
const spans: Span[] = [
  { left: 10, width: 40 },
  { left: 80, width: 60 },
  { left: 170, width: 30 },
  { left: 230, width: 50 },
];

describe('tab bar', () => {
  // The tap rows go from tab 0 to tab 2, so the change still to go is |value - 2| / 2: 1 at value
  // 0, where the new tab still looks unselected, and 0 at value 2. At value 1 the animation stands
  // exactly on tab 1, yet that tab keeps scale 1, because during a change only the new and the old
  // tab move.
  it.each<[string, number, TabState, number, number]>([
    ['the selected tab at rest', 0, tab({}), K, 1],
    ['an unselected tab at rest', 2, tab({}), 1, 0],
    ['the selected tab halfway through a drag', 0, tab({ value: 0.5 }), (K + 1) / 2, 0.5],
    ['the neighbour the drag heads for, halfway', 1, tab({ value: 0.5 }), (K + 1) / 2, 0.5],
    ['a tap two tabs away at its start: the new tab', 2, tab({ index: 2, previousIndex: 0, indexIsChanging: true, value: 0 }), 1, 0],
    ['the same tap at its end: the new tab', 2, tab({ index: 2, previousIndex: 0, indexIsChanging: true, value: 2 }), K, 1],
    ['the same tap at its end: the old tab', 0, tab({ index: 2, previousIndex: 0, indexIsChanging: true, value: 2 }), 1, 0],
    ['the same tap halfway: the tab in between stays unselected', 1, tab({ index: 2, previousIndex: 0, indexIsChanging: true, value: 1 }), 1, 0],
  ])('%s is scaled %f with selectedness %f', (_n, i, s, scale, selectedness) => {
    const look = labelLook(i, s, K);
    expect(look.scale).toBeCloseTo(scale, 6);
    expect(look.selectedness).toBeCloseTo(selectedness, 6);
  });

  // Halfway from tab 1 to tab 2 gives left (80 + 170) / 2 = 125 and width (60 + 30) / 2 = 45. The
  // tap at value 1 mixes tab 2 with the span it started from and ignores tab 1: (170 + 10) / 2 =
  // 90 and (30 + 40) / 2 = 35. Past either end there is no neighbour span, so the current one is
  // mixed with itself.
  it.each<[string, TabState, Span | undefined, Span]>([
    ['at rest, under the current label', tab({ index: 1, value: 1 }), undefined, spans[1]!],
    ['halfway through a drag, between the two labels', tab({ index: 1, value: 1.5 }), undefined, { left: 125, width: 45 }],
    ['below the first tab, kept on it', tab({ index: 0, value: -0.3 }), undefined, spans[0]!],
    ['beyond the last tab, kept on it', tab({ index: 3, value: 3.4 }), undefined, spans[3]!],
    ['a tap from the first to the third, at its start', tab({ index: 2, previousIndex: 0, indexIsChanging: true, value: 0 }), spans[0], spans[0]!],
    ['the same tap halfway, gliding straight', tab({ index: 2, previousIndex: 0, indexIsChanging: true, value: 1 }), spans[0], { left: 90, width: 35 }],
  ])('the indicator %s', (_n, s, from, expected) => {
    const got = indicatorSpan(spans, s, from)!;
    expect(got.left).toBeCloseTo(expected.left, 6);
    expect(got.width).toBeCloseTo(expected.width, 6);
  });

  // With a viewport of 390 and a row of 1000 the offset stays within 0 to 610. The tab at the
  // start works out at 30 - 195 = -165 and gets 0; the one near the end at 940 - 195 = 745 and
  // gets 610.
  it.each<[string, Span, number]>([
    ['a middle tab is centred', { left: 400, width: 60 }, 400 + 30 - 195],
    ['a tab near the start is not scrolled before it', { left: 0, width: 60 }, 0],
    ['a tab near the end stops at the end of the row', { left: 900, width: 80 }, 1000 - 390],
  ])('row offset: %s', (_n, slot, offset) => expect(centredOffset(slot, 390, 1000)).toBe(offset));

  it('a drag halfway moves the row halfway between the two centred offsets', () => {
    const slots: Span[] = [
      { left: 300, width: 100 },
      { left: 500, width: 100 },
    ];
    // The slots centre at 350 and 550, which less half the viewport gives 155 and 355; both lie
    // inside the scroll range, so the result is a plain 255.
    expect(dragOffset(slots, tab({ index: 0, value: 0.5, length: 2 }), 390, 2000)).toBe((155 + 355) / 2);
  });
});

describe('operation row', () => {
  let w: FeedWorld;
  beforeEach(() => {
    w = setUpFeedWorld();
  });
  afterEach(() => EventBusWrapper.resetForTest());

  // Three entries give 21 at width 400 but 9 at 395, so the screen width counts as well as the
  // number of entries.
  it.each([
    [4, 400, 9],
    [3, 400, 21],
    [3, 395, 9],
    [0, 390, 21],
  ])('%i entries on a screen %i wide give a thumb %i wide', (n, width, thumb) => expect(sliderThumbWidth(n, width)).toBe(thumb));

  const intro = { introductionPage: { imageUrl: { original: 'https://o.png', anime: 'https://a.png' }, animeVideoUrl: 'https://v.mp4' } };
  // An expected undefined means the entry is inert: a missing app, tag id or picture set is
  // enough, even when the other data is there.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a link to another app', { type: 'homeLink', data: { homeLinkApp: 'h5', homeLinkH5url: 'https://x', homeLinkPageId: 'p' } }, { kind: 'homeLink', event: 'OperationPosition_entry_cli_h5', app: 'h5', url: 'https://x', pageId: 'p' }],
    ['a link without an app', { type: 'homeLink', data: { homeLinkApp: '', homeLinkH5url: 'https://x' } }, undefined],
    ['the group feed', { type: 'group' }, { kind: 'group', event: 'OperationPosition_entry_cli_group' }],
    ['the daily tag', { type: 'dailyNew', data: { tagId: 't-daily' } }, { kind: 'dailyNew', event: 'OperationPosition_entry_cli_dailyNew', tagId: 't-daily' }],
    ['the daily tag without a tag id', { type: 'dailyNew', data: {} }, undefined],
    ['the cartoon page', { type: 'cartoonFace', data: intro }, { kind: 'cartoonFace', event: 'CartoonEffect_entry_cli', anime: 'https://a.png', original: 'https://o.png', video: 'https://v.mp4' }],
    ['the cartoon page without its pictures', { type: 'cartoonFace', data: { introductionPage: { animeVideoUrl: 'https://v.mp4' } } }, undefined],
    ['an unknown kind', { type: 'arCamera', data: { tagId: 't' } }, undefined],
  ])('%s', (_n, json, jump) => {
    expect(operationJump(ShortcutEntryModel.fromJson(json))).toEqual(jump);
  });

  it('an inert entry reports nothing; the daily entry reports, then asks the feed to jump', () => {
    const jumps = vi.fn();
    EventBusWrapper.eventBus.listen('test', EventConstant.jumpToSpecifiedClass, jumps);
    const a = new OperationAdapter();
    a.onItemClick(ShortcutEntryModel.fromJson({ type: 'dailyNew', data: {} }), 0);
    expect([w.events.length, jumps.mock.calls.length]).toEqual([0, 0]);
    a.onItemClick(ShortcutEntryModel.fromJson({ type: 'dailyNew', data: { tagId: 't-daily' } }), 1);
    // The exact list also proves that the inert click before it added nothing.
    expect(w.events.map((e) => e.name)).toEqual(['OperationPosition_entry_cli_dailyNew']);
    expect(jumps).toHaveBeenCalledWith('t-daily');
  });
});
