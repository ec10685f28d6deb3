/*
 * Shows a post's media as a swipeable square pager with a row of dots beneath it. The pager and
 * the dots share one PageController: the dots follow its position, while an effect listens to its
 * scroll events, reports them to the enclosing in-view list and stores the page on which a swipe
 * ends. That stored page, kept in communityCaches by post address, is the starting page when the
 * post's pager is mounted again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { ResourcesModel } from '../../biz_model';
import { useNotifierSelector } from '../../platform';
import { PlatformProfile } from '../../platform_profile';
import { CachePageView, PageController } from '../../recycler_view/pager';
import { communityCaches } from './community_caches';
import { InViewNotifierList } from './InViewNotifierList';
import { BigPlayIcon } from './KXFixedSizePlayer';
import { PostImage } from './PostImage';

/** The page a pager shows at `page` (fractional) of `count`: the nearest whole page, wrapped into range. */
export function indicatorPage(page: number, count: number): number {
  // Without pages there is nothing to wrap into, and a remainder by 0 would give NaN.
  if (count <= 0) return 0;
  // The remainder keeps the sign of its left side, so count is added and the remainder taken
  // again. With 3 pages, 2.6 rounds to 3 and gives 0; -1 gives -1, then 2.
  return ((Math.round(page) % count) + count) % count;
}

export interface KXContentPageIndicatorProps {
  controller: PageController;
  count: number;
  color?: string;
  activeColor?: string;
  dotSize?: number;
  spacing?: number;
}

/** A centred row of dots under a pager, the current page's in the current colour. */
export function KXContentPageIndicator({ controller, count, color = '#8e8e93', activeColor = '#2f7bf6', dotSize = 6, spacing = 4 }: KXContentPageIndicatorProps): ReactNode {
  // Selects the whole page, not the raw position: 0.2 and 0.4 both give dot 0, and the dot changes
  // around the halfway point.
  const current = useNotifierSelector(controller, (c) => indicatorPage(c.page, count));
  // Each slot is dotSize + spacing / 2 wide with its dot centred: the defaults give 8 px slots, so
  // 2 px between 6 px dots.
  return (
    <div className="community-dots" data-testid="page-indicator" data-current={current} style={{ display: 'flex', justifyContent: 'center', marginTop: 10 }}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} style={{ width: dotSize + spacing / 2, display: 'flex', justifyContent: 'center' }}>
          <span
            data-dot={i}
            data-current={i === current ? '' : undefined}
            style={{ width: dotSize, height: dotSize, borderRadius: '50%', background: i === current ? activeColor : color, transition: 'background-color 200ms' }}
          />
        </span>
      ))}
    </div>
  );
}

/**
 * A post's pictures and videos in a square horizontal pager with its dots; it starts on the page it showed
 * last for this post (kept while the feed is open). Videos show their cover with the play mark here.
 */
export function KXContentPageView({ media, postUrl, screenWidth = PlatformProfile.screenWidth }: { media: readonly ResourcesModel[]; postUrl: string; screenWidth?: number }): ReactNode {
  // The cache is read only when the controller is created; a post without an entry starts on page
  // 0.
  const [controller] = useState(() => new PageController(communityCaches.currentPhotoIndexCache.get(postUrl) ?? 0));
  const scope = InViewNotifierList.of();
  const [, rebuild] = useState(0);
  useEffect(() => {
    let last = Math.round(controller.page);
    // Turns the pager's 'end' into the list's 'idle'. In InViewListController.onNotice a
    // horizontal idle still trims registrations, but a vertical list runs no evaluation for it.
    const heard = (kind: 'update' | 'end', page: number): void => {
      scope?.notice({ axis: 'horizontal', kind: kind === 'end' ? 'idle' : 'update' });
      if (kind !== 'end') return;
      const now = Math.round(page);
      // A swipe that springs back ends on the same page, so nothing is stored or redrawn.
      if (now === last) return;
      last = now;
      communityCaches.currentPhotoIndexCache.set(postUrl, now);
      rebuild((x) => x + 1);
    };
    controller.scroll.add(heard);
    // Removal needs the same function that was added, so `heard` is kept as a constant; it is
    // removed before the controller is stopped and disposed.
    return () => {
      controller.scroll.delete(heard);
      controller.stop();
      controller.dispose();
    };
  }, [controller, postUrl, scope]);
  return (
    <div data-testid="content-pager" data-post={postUrl}>
      <div style={{ width: screenWidth, height: screenWidth }}>
        <CachePageView controller={controller} cacheCount={1}>
          {media.map((m, i) => (
            <div key={i} style={{ position: 'relative', width: '100%', height: '100%' }} data-medium={m.videoUrl ? 'video' : 'photo'}>
              <PostImage url={m.imageUrl} style={{ width: '100%', height: '100%' }} />
              {m.videoUrl ? (
                <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
                  <BigPlayIcon />
                </div>
              ) : null}
            </div>
          ))}
        </CachePageView>
      </div>
      <KXContentPageIndicator controller={controller} count={media.length} />
    </div>
  );
}
