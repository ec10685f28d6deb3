import type { ReactNode } from 'react';
import { SuperList } from '../../recycler_view';
import type { DailyListAdapter } from './DailyListAdapter';
import { TagPullList, type TagListProps } from './KXTplWaterFallGrid';

/**
 * A daily-new tag's page: the list of dated groups. Its controller follows the page's collapsing header
 * but is not kept with the home state: the scroll-back after the pager is for grids.
 */
export function KXTplDailyList(props: TagListProps & { adapter: DailyListAdapter }): ReactNode {
  return (
    <TagPullList {...props} register={false}>
      {(controller, isNoMore) => (
        <SuperList
          adapter={props.adapter}
          itemSpacing={14}
          scrollDirection="vertical"
          nestedController={controller}
          onLoadMore={props.loadMore}
          loadMoreColor={props.loadMoreColor}
          isNoMore={isNoMore}
          estimatedItemSize={240}
          testId={`daily-${props.tagId}`}
        />
      )}
    </TagPullList>
  );
}
