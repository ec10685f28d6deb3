/*
 * Renders the community feed's cells, pager, player box and list, and checks what they show and
 * which pages a tap opens. Before each test a fake video layer, a root navigator that only records
 * what is pushed, and recording page services are installed, so a tap runs the opening code and
 * ends as an entry in `pushed`. The navigator root, the service container and the caches are
 * shared by all tests, which is why they are reset after each one. Fixtures go through `fromJson`,
 * so the cells receive real models.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListModel, PostsModel, type TplInfo } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { installFakeVideoNative, flush } from '../../media_player/testing/FakeVideoNative';
import { I18nImpl } from '../../module_common';
import { NavigatorState, type Route } from '../../platform/navigator';
import { ScrollController } from '../../recycler_view';
import { H5PageService, I18n, WaterfallDetailService, WaterfallEnterType, type H5Content } from '../../service_interface';
import { communityCaches } from './community_caches';
import { InViewNotifierList } from './InViewNotifierList';
import { straddlesMiddleLine } from './InViewState';
import { indicatorPage, KXContentPageView } from './KXContentPageView';
import { KXFixedSizePlayer } from './KXFixedSizePlayer';
import { MultiplePostAdapter } from './KXMultiplePostWidget';
import { KXSinglePostWidget } from './KXSinglePostWidget';
import { PostAdapter } from './PostAdapter';
import { mediaBoxHeight, mediaKindOf } from './post_media';

const VIDEO = { width: 720, height: 1280, isVideo: true, imageUrl: 'http://h.test/c.jpg', videoUrl: 'http://h.test/v.mp4' };
const PHOTO = { width: 1080, height: 1080, isVideo: false, imageUrl: 'http://h.test/p.jpg', videoUrl: '' };

/**
 * `o` is spread last, so a given key replaces the default whole, even when its value is undefined:
 * `topicId: undefined` removes 't1' instead of keeping it. The default post has 3 likes and a
 * topic, enough for the button to be drawn.
 */
function group(o: { posts?: object[]; topicId?: string; title?: string } = {}): ListModel {
  return ListModel.fromJson({ title: 'A group', topicId: 't1', topicInfo: { id: 't1', name: 'Tpl', videoUrl: 'http://h.test/t.mp4' }, posts: [{ postUrl: 'https://post.test/1', likes: 3, resources: [PHOTO] }], ...o });
}

/**
 * Sets no likes, unlike the default post of `group`, so a test that needs the like row has to pass
 * a count.
 */
const post = (o: object): object => ({ postUrl: 'https://post.test/1', ownerName: 'maker', description: 'words', resources: [PHOTO], ...o });

/** The pages pushed on the root navigator, with what they were set up with. */
let pushed: Array<{ h5?: H5Content; tpl?: TplInfo; enter?: WaterfallEnterType; position?: number }>;

beforeEach(() => {
  installFakeVideoNative();
  pushed = [];
  const nav = new NavigatorState();
  vi.spyOn(nav, 'push').mockImplementation((route: Route<unknown>) => {
    // The route's page is the very object the service factory below returned, so whatever the
    // opening code set on it can be read from `pushed`. The cast is there because `Route` does not
    // expose the page in its type.
    pushed.push((route as unknown as { page: (typeof pushed)[number] }).page);
    // Never settles, like a page that stays open, so nothing waiting for the page's result goes on
    // during a test.
    return new Promise(() => undefined);
  });
  NavigatorState.setRoot(nav);
  const c = DependContainer.shared;
  c.reg(I18n, () => new I18nImpl(() => Promise.resolve({ morvan_group_Twinnary_description: 'Make the same' })));
  c.reg(H5PageService, () => {
    // One object is both the service and its record: the setter writes the content to a field that
    // the tests read.
    const p: (typeof pushed)[number] & H5PageService = { build: () => null, setContent: (h5) => void (p.h5 = h5) };
    return p;
  });
  c.reg(WaterfallDetailService, () => {
    const p: (typeof pushed)[number] & WaterfallDetailService = {
      build: () => null,
      setPosition: (n) => void (p.position = n),
      setCurrentTpl: (t) => void (p.tpl = t),
      setEnterType: (e) => void (p.enter = e),
      // Has to exist for the interface, but no test reads the value, so it is dropped.
      setDailyId: () => undefined,
      setTopicId: () => undefined,
    };
    return p;
  });
});
afterEach(() => {
  cleanup();
  NavigatorState.setRoot(undefined);
  DependContainer.resetForTest();
  // A page index remembered by one test would otherwise be the starting page of the same post in
  // the next.
  communityCaches.clear();
});

/**
 * Draws the cell alone, without the feed list around it, so tests using this look at whether a
 * player box exists and not at playback. Index 4 is deliberately not 0, and the width is fixed so
 * that the platform's does not matter.
 */
function single(g: ListModel, o: { first?: boolean; last?: boolean } = {}) {
  return render(<KXSinglePostWidget group={g} index={4} currentRoute first={o.first ?? false} last={o.last ?? false} screenWidth={390} />);
}

describe('a single post', () => {
  it.each([
    ['0 likes: no count and no button', { likes: 0 }, undefined, false],
    ['1 like', { likes: 1 }, '1 likes', true],
    ['no likes count at all: counted as 0', { likes: undefined }, undefined, false],
    ['many', { likes: 1280 }, '1280 likes', true],
  ])('%s', (_name, likes, text, button) => {
    single(group({ posts: [post(likes)] }));
    // Optional access turns a missing element into undefined, so a row that expects undefined
    // asserts that no count is drawn at all.
    expect(screen.queryByTestId('likes')?.textContent).toBe(text);
    expect(!!screen.queryByTestId('make-same')).toBe(button);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('a group whose topicId is %s shows the count and an empty square instead of the button', (_name, topicId) => {
    single(group({ topicId, posts: [post({ likes: 5 })] }));
    expect(screen.getByTestId('likes').textContent).toBe('5 likes');
    expect(screen.queryByTestId('make-same')).toBeNull();
    expect(screen.getByTestId('make-same-space')).toBeTruthy();
  });

  it.each([
    ['one video plays in the feed', [VIDEO], 'video'],
    ['two media, one a video: the pager with a play mark, nothing plays', [PHOTO, VIDEO], 'pager'],
    ['a medium without isVideo: the photo', [{ ...VIDEO, isVideo: undefined }], 'photo'],
    ['a photo before a video without isVideo', [{ ...PHOTO, isVideo: undefined }], 'photo'],
    ['no media: the square placeholder, no player', [], 'none'],
  ])('%s', (_name, resources, kind) => {
    const g = group({ posts: [post({ resources })] });
    expect(mediaKindOf(g.posts![0]!.resources as never)).toBe(kind);
    single(g);
    expect(screen.getByTestId('single-post').dataset.media).toBe(kind);
    expect(screen.queryAllByTestId('fixed-size-player')).toHaveLength(kind === 'video' ? 1 : 0);
    // One mark for two pages: the photo's page must have none.
    if (kind === 'pager') expect(screen.getByTestId('content-pager').querySelectorAll('[data-testid="play-icon"]')).toHaveLength(1);
    if (kind === 'none') expect(screen.getByTestId('post-photo').querySelector('img')?.getAttribute('src')).toBe('res/images/bg_photo_square.webp');
  });

  it.each([
    ['the first group', true, false, [28]],
    ['a later group', false, false, [48]],
    ['the last group loaded', false, true, [48, 60]],
  ])('%s has its bands', (_name, first, last, bands) => {
    single(group(), { first, last });
    // Takes the upper and lower bands in document order, so a list of one number also shows that
    // there is no lower band.
    expect([...document.querySelectorAll('[data-testid^="band-"]')].map((b) => Number((b as HTMLElement).dataset.height))).toEqual(bands);
  });

  it('make the same opens the detail pager on the group\'s template alone, not the post page', () => {
    single(group());
    fireEvent.click(screen.getByTestId('make-same'));
    expect(pushed).toHaveLength(1);
    // The pager gets the one template only, so the position is 0 although the group's own index is
    // 4. The single entry in `pushed` shows that the click did not open the post's page too.
    expect(pushed[0]!.position).toBe(0);
    expect(pushed[0]!.enter).toBe(WaterfallEnterType.community);
    expect(pushed[0]!.tpl?.id).toBe('t1');
  });
});

describe('the post adapter and the thumbnails', () => {
  it('a group of one post opens its page when tapped; a group of several opens nothing as a whole', () => {
    const a = new PostAdapter();
    a.onItemClick(group(), 0);
    a.onItemClick(group({ posts: [post({}), post({ postUrl: 'https://post.test/2' })] }), 1);
    // Only the first call leaves an entry: a group of two is left to its thumbnails, which open
    // their posts one by one.
    expect(pushed.map((p) => p.h5?.url)).toEqual(['https://post.test/1']);
  });

  it.each([
    ['a web address opens', 'https://post.test/9', true],
    ['an empty address opens nothing', '', false],
    ['a script address opens nothing', 'javascript:alert(1)', false],
    ['a file address opens nothing', 'file:///etc/passwd', false],
  ])('a thumbnail: %s', (_name, postUrl, opens) => {
    new MultiplePostAdapter().onItemClick(PostsModel.fromJson({ postUrl }), 0);
    // A refused address has to leave the list empty, not push a page with no content, so the check
    // covers the push itself.
    expect(pushed.map((p) => p.h5?.url)).toEqual(opens ? [postUrl] : []);
  });

  it.each([
    ['a video', { isVideo: true }, true],
    ['a picture', { isVideo: false }, false],
    ['a medium that says nothing', { isVideo: undefined }, false],
  ])('a thumbnail of %s', (_name, m, mark) => {
    // `onItemUpdate` returns a node and not a component, so it can be rendered directly, without a
    // grid.
    render(<>{new MultiplePostAdapter().onItemUpdate(PostsModel.fromJson({ resources: [{ ...VIDEO, ...m }] }), 0)}</>);
    expect(!!screen.queryByTestId('thumb-play')).toBe(mark);
  });
});

describe('the content pager', () => {
  it('starts on the page the feed remembered for the post, with that dot current', () => {
    // Filled before the render, because the pager takes its starting page from here. The key is
    // the post's address and the index counts from 0, so 2 is the third dot.
    communityCaches.currentPhotoIndexCache.set('https://post.test/1', 2);
    render(<KXContentPageView media={[PHOTO, PHOTO, PHOTO] as never} postUrl="https://post.test/1" screenWidth={390} />);
    const dots = screen.getByTestId('page-indicator');
    expect(dots.dataset.current).toBe('2');
    expect(dots.querySelector('[data-current]')?.getAttribute('data-dot')).toBe('2');
  });

  // The page can be a fraction. It is rounded to the nearest dot and then wrapped around the
  // count: 1.6 gives 2, 3 of 3 gives 0, and -1 gives 2. A count of 0 leaves nothing to wrap around
  // and gives 0.
  it.each([
    [0, 3, 0],
    [1.4, 3, 1],
    [1.6, 3, 2],
    [3, 3, 0],
    [-1, 3, 2],
    [2, 0, 0],
  ])('page %d of %d shows dot %d', (page, count, dot) => {
    expect(indicatorPage(page, count)).toBe(dot);
  });
});

describe('the in-feed player box', () => {
  // The height keeps the video's proportions at the given width: 360 × 1280 / 720 = 640. If a side
  // is zero or negative there is no usable ratio, and the box becomes a square, 390 by 390.
  it.each([
    [720, 1280, 360, 640],
    [1080, 1080, 390, 390],
    [0, 1280, 390, 390],
    [720, -5, 390, 390],
  ])('%d × %d on %d wide is %d high', (w, h, screen, high) => {
    expect(mediaBoxHeight(w, h, screen)).toBe(high);
  });

  it('720 × 1280 on a 360-wide screen draws a 640-high box with the cover out of view', () => {
    render(<KXFixedSizePlayer videoUrl="http://h.test/v.mp4" coverUrl="http://h.test/c.jpg" inView={false} width={720} height={1280} currentRoute screenWidth={360} />);
    const box = screen.getByTestId('fixed-size-player');
    expect(box.style.height).toBe('640px');
    expect(box.dataset.look).toBe('cover');
    expect(screen.getByTestId('play-icon')).toBeTruthy();
  });
});

/**
 * Id '0' counts as in view from the start, which matches the first group because a cell registers
 * under its index as a string. The default load never settles, so further groups arrive only when
 * a test adds them.
 */
function Feed({ adapter, onLoadMore }: { adapter: PostAdapter; onLoadMore?: () => Promise<never> }): ReactNode {
  return (
    <div style={{ height: 800 }}>
      <InViewNotifierList
        initialInViewIds={['0']}
        adapter={adapter}
        contextCacheCount={10}
        throttleDuration={200}
        scrollDirection="vertical"
        isInViewPortCondition={straddlesMiddleLine}
        controller={new ScrollController()}
        onLoadMore={onLoadMore ?? (() => new Promise(() => undefined))}
      />
    </div>
  );
}

describe('InViewNotifierList', () => {
  it('has its load-more footer also when the adapter is empty', () => {
    render(<Feed adapter={new PostAdapter()} />);
    expect(screen.getByTestId('refresh-load-more')).toBeTruthy();
  });

  it('the 60 band moves to the new last group when a further page arrives; the first video starts in view', async () => {
    const a = new PostAdapter();
    // Set before the list is drawn, since each cell receives the flag from the adapter and the
    // player consults it when it starts.
    a.currentRoute = true;
    a.addItems([group({ posts: [post({ resources: [VIDEO] })] }), group()]);
    render(<Feed adapter={a} />);
    await act(flush);
    // A function, so that each call queries the document again; it gives the entries that hold a
    // lower band.
    const lastOf = () => [...document.querySelectorAll('[data-entry]')].filter((e) => e.querySelector('[data-testid="band-last"]')).map((e) => (e as HTMLElement).dataset.entry);
    expect(lastOf()).toEqual(['1']);
    expect(document.querySelector('[data-entry="0"] [data-testid="auto-play"]')?.hasAttribute('data-in-view')).toBe(true);
    // The length goes from 2 to 4, so the last position moves from 1 to 3. Entry 1 has to be drawn
    // again to lose its band, though its own group did not change.
    act(() => a.addItems([group(), group()]));
    expect(lastOf()).toEqual(['3']);
    // The short band belongs to position 0 of the whole feed, so the first group of an added page
    // does not get one.
    expect(document.querySelectorAll('[data-testid="band-top"][data-height="28"]')).toHaveLength(1);
  });
});
