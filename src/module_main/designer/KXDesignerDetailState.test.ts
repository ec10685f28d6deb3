/*
 * Tests the designer page's scroll logic without a view: the title fade, the spring-back, the
 * content estimate and the scroll range, and also the choice of link icons. `body` builds a
 * started page state over a real scroll position and hands back spies plus a `frame` function.
 * Work that waits for the end of a frame stays pending until a test calls `frame`, so the steps
 * before and after it can be checked apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TplInfo } from '../../biz_model';
import { WaterfallEnterType } from '../../service_interface';
import { WaterFallGridAdapter } from '../waterfall/WaterFallGridAdapter';
import { DesignerProvider, type DesignerEntry } from './DesignerProvider';
import { DragState, KXDesignerDetailState, pageOverallHeight, springBackMs, titleAlphaAt } from './KXDesignerDetailState';
import { H5_ICON, KXDesignerJumpIconSelector } from './KXDesignerJumpIconSelector';

/**
 * Bodies started by a test are disposed after it, unless the test has done so itself.
 */
const live: KXDesignerDetailState[] = [];
afterEach(() => {
  for (const s of live.splice(0)) if (s.mounted) s.dispose();
  // The height is static and each new body overwrites it, so a test with a status bar would
  // otherwise leave 274 behind.
  KXDesignerDetailState.defaultHeight = 230;
});

function entry(): DesignerEntry {
  const e = new DesignerProvider().open();
  e.designerId = 'd1';
  // The adapter must be in place before `initState`, which registers the body as its data set
  // callback.
  e.waterFallGridAdapter = new WaterFallGridAdapter({ type: WaterfallEnterType.designer });
  return e;
}

/** A started body on a 390 × 844 screen, its page position attached and following as the view does. */
function body(opts: { top?: number; header?: number } = {}) {
  // Holds the resolvers of pending end-of-frame waits; `frame` releases them.
  const frames: Array<() => void> = [];
  const s = new KXDesignerDetailState(entry(), {
    screen: { width: 390, height: 844, top: opts.top ?? 0 },
    measureHeader: () => opts.header ?? 230,
    endOfFrame: () => new Promise<void>((r) => frames.push(r)),
  });
  const position = s.pageScrollController.createPosition();
  s.pageScrollController.attach(position);
  // The range covers the offsets the tests jump to.
  position.applyContentDimensions(0, 2000);
  position.addListener(() => s.onScroll(position.pixels));
  s.initState();
  live.push(s);
  // The animation is replaced and resolves at once, so the position stays where the last jump left
  // it. `jumpTo` is only watched and still moves the page.
  const animate = vi.spyOn(s.pageScrollController, 'animateTo').mockResolvedValue();
  const jump = vi.spyOn(s.pageScrollController, 'jumpTo');
  const frame = async (): Promise<void> => {
    // The queue is emptied before the waits resume, so a wait they add needs another `frame`.
    frames.splice(0).forEach((r) => r());
    // The awaiting code continues in microtasks; these turns let it finish before the test checks
    // results.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { s, position, animate, jump, frame };
}

describe('title bar', () => {
  it.each([
    // resting height 230, bar 54: the fade runs over the 54 px before 5/3 × 230 = 383.3
    [230, 54, 230, 0],
    [230, 54, 329, 0],
    [230, 54, 356.33, 0.5],
    [230, 54, 383.34, 1],
    [230, 54, 900, 1],
    [230, 54, 0, 0],
    // with a 44 px status bar: rest 274, bar 98, fully shown from 456.7
    [274, 98, 274, 0],
    [274, 98, 407.67, 0.5],
    [274, 98, 456.67, 1],
  ])('rest %d, bar %d: at offset %d the alpha is %d', (rest, bar, offset, alpha) => {
    expect(titleAlphaAt(offset, rest, bar)).toBeCloseTo(alpha, 2);
  });

  it('the body reports each new alpha, and the link icon acts only once the bar is fully shown', () => {
    const { s, position } = body();
    const seen: number[] = [];
    s.onTitleAlpha((a) => seen.push(Number(a.toFixed(2))));
    expect(s.titleAlpha).toBe(0);
    for (const at of [300, 356.34, 380]) {
      position.jumpTo(at);
      expect(s.linkActive).toBe(false);
    }
    position.jumpTo(383.34);
    expect(s.linkActive).toBe(true);
    position.jumpTo(600);
    // The fade starts at 329.33, so 300 reports nothing. At 380 the alpha is (380 + 54 − 383.33) /
    // 54 = 0.94, and 600 adds no entry because the alpha is still 1.
    expect(seen).toEqual([0.5, 0.94, 1]);
    s.dispose();
    // The alpha is still 1 here; the link goes dead because the page is no longer mounted.
    expect(s.linkActive).toBe(false);
  });
});

describe('spring-back', () => {
  it.each([
    [100, 150],
    [149, 150],
    [150, 300],
    [200, 300],
  ])('a pull of %d px springs back in %d ms', (pull, ms) => {
    expect(springBackMs(230, 230 - pull)).toBe(ms);
  });

  it.each([
    [100, 150],
    [200, 300],
  ])('letting go after pulling the header down %d px animates back to rest over %d ms', async (pull, ms) => {
    const { s, position, animate, jump } = body();
    // While the finger is down the state is Begin, so the scroll below does not start a spring
    // even when it passes the 50 px limit.
    s.onPointerDown();
    position.jumpTo(230 - pull);
    expect(animate).not.toHaveBeenCalled();
    s.onPointerUp();
    expect(animate).toHaveBeenCalledWith(230, expect.objectContaining({ duration: ms }));
    expect(jump).not.toHaveBeenCalled();
    expect(s.dragState).toBe(DragState.DragStateIdle);
  });

  it('a fling carrying the page more than 50 px past rest after the finger left is cut to 50 px, then springs back', async () => {
    const { s, position, animate, jump, frame } = body();
    s.onPointerDown();
    position.jumpTo(260);
    s.onPointerUp();
    // let go below rest: nothing to spring back
    expect(animate).not.toHaveBeenCalled();
    // The release found the page below rest and returned early, which leaves the state at End.
    // That lets a later scroll start the spring.
    expect(s.dragState).toBe(DragState.DragStateEnd);
    position.jumpTo(200);
    expect(jump).not.toHaveBeenCalled();
    position.jumpTo(120);
    // The limit is 230 − 50 = 180: 200 stayed inside it, 120 did not.
    expect(jump.mock.calls).toEqual([[180]]);
    expect(position.pixels).toBe(180);
    expect(animate).not.toHaveBeenCalled();
    await frame();
    // The duration comes from the offset before the cut: 230 − 120 = 110, under 150, so the short
    // time applies.
    expect(animate).toHaveBeenCalledWith(230, expect.objectContaining({ duration: 150 }));
    // once sprung, later scrolls above rest start nothing more
    position.jumpTo(100);
    await frame();
    expect(animate).toHaveBeenCalledTimes(1);
  });

  it('a finger that lifts with the page at or past rest springs nothing', () => {
    const { s, position, animate } = body();
    s.onPointerDown();
    position.jumpTo(400);
    s.onPointerUp();
    expect(animate).not.toHaveBeenCalled();
  });

  it('the first designer page rests at 230 plus the status bar like the later ones', () => {
    const { s, position } = body({ top: 44 });
    expect(s.defaultHeight).toBe(274);
    expect(position.pixels).toBe(274);
    expect(s.titleBarHeight).toBe(98);
  });
});

describe('content estimate', () => {
  // An id of null stands for no id, because passing undefined would bring in the default 'x'.
  const t = (imageRatio?: number, id: string | null = 'x') => new TplInfo({ imageRatio, id: id ?? undefined });
  // screen 390: columns (390 - 54) / 2 = 168 wide
  it.each([
    ['one square tile', [t(1)], 168 + 60],
    ['a taller right column', [t(1), t(0.5)], 336 + 60],
    ['equal columns count the left one, with its gap', [t(1), t(0.5), t(1)], 336 + 18 + 60],
    ['a tile without a ratio is square', [t(undefined)], 168 + 60],
    ['a tile without a ratio and an id is 286 high', [t(undefined, null)], 286 + 60],
    ['right goes only when strictly lower', [t(1), t(1), t(1), t(1)], 336 + 18 + 60],
  ])('%s', (_n, items, height) => {
    // For ratios 1, 0.5, 1 the left column gets 168, the right 336, and the third tile goes left
    // to make 336. On a tie the left column counts, with two tiles and one gap.
    expect(pageOverallHeight(items, 390)).toBeCloseTo(height, 6);
  });

  it('contentTaller turns true once the estimate and the header pass the screen, and stays true', async () => {
    const { s, frame } = body();
    const adapter = s.entry.waterFallGridAdapter!;
    // The header is measured only after this frame. Without it `topBoxHeight` would be 0, and the
    // 786 px of eight tiles would not pass 844.
    await frame();
    expect(s.topBoxHeight).toBe(230);
    // 6 tiles of ratio 1: 3 per column, 3 × 168 + 2 × 18 + 60 = 600; + 230 = 830 ≤ 844
    adapter.addItemsClear(Array.from({ length: 6 }, () => t(1)));
    expect(s.contentTaller).toBe(false);
    expect(s.gridBlockHeight).toBe(844 - 230);
    // 8 tiles: 4 × 168 + 3 × 18 + 60 = 786; + 230 > 844
    adapter.addItemsClear(Array.from({ length: 8 }, () => t(1)));
    expect(s.contentTaller).toBe(true);
    expect(s.gridBlockHeight).toBe(844);
    adapter.clear();
    expect(s.contentTaller).toBe(true);
  });

  it('the page scrolls past the header only when the content is taller than the screen', async () => {
    const { s, frame } = body();
    // With an empty list the extent is 460 + (844 − 230) − 844 = 230, exactly the resting offset.
    await frame();
    // loading: the header rests and can only be pulled
    expect(s.pageMaxExtent()).toBe(230);
    s.entry.designerTemplateData.tplInfoList.push(t(1));
    // The 40 is the section title and 844 − 230 the grid block, which gives 270.
    expect(s.pageMaxExtent()).toBe(460 + 40 + 844 - 230 - 844);
    s.contentTaller = true;
    // The grid block is now a full screen high and cancels the screen's height, leaving 500.
    expect(s.pageMaxExtent()).toBe(460 + 40);
  });
});

describe('link icons', () => {
  // Names without an icon of their own fall back to `H5_ICON`. 'toString' is among them because
  // plain objects inherit a member of that name, which a bare lookup would return.
  it.each([
    ['facebook', 'res/images/icon_designer_facebook.png'],
    ['instagram', 'res/images/icon_designer_instagram.png'],
    ['messenger', 'res/images/icon_designer_messenger.png'],
    ['snapchat', 'res/images/icon_designer_snapchat.png'],
    ['twitter', 'res/images/icon_designer_twitter.png'],
    ['h5', H5_ICON],
    ['h5app', H5_ICON],
    ['linkhub', H5_ICON],
    ['toString', H5_ICON],
  ])('%s shows %s', (app, icon) => {
    expect(KXDesignerJumpIconSelector.icon(app)).toBe(icon);
    expect(KXDesignerJumpIconSelector.hasLink(app)).toBe(true);
  });

  it.each([[undefined], [null], ['']])('a link app of %j shows no icon', (app) => {
    expect(KXDesignerJumpIconSelector.hasLink(app)).toBe(false);
  });
});
