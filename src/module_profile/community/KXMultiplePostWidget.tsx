/*
 * Draws a group of several posts as a grid of thumbnails, each opening its own post's page. The
 * widget fills one adapter with the group's posts when the cell starts and gives it to the grid;
 * the adapter draws a thumbnail and answers its tap.
 */
import { useState, type ReactNode } from 'react';
import type { ListModel, PostsModel } from '../../biz_model';
import { CheckableAdapter, CheckMode, SuperNormalGrid } from '../../recycler_view';
import { openPostPage } from './post_open';
import { mediaOf, postsOf } from './post_media';
import { PostImage } from './PostImage';
import { GroupTitle, LastBand, TopBand } from './KXSinglePostWidget';

const PLAY_ICON_SMALL = 'res/images/icon_third_play.png';

/** The thumbnails of a group of posts: each opens its post's page. */
export class MultiplePostAdapter extends CheckableAdapter<PostsModel> {
  constructor() {
    super();
    // A tap has to open the post, not select it, so checking is switched off.
    this.setCheckMode(CheckMode.None, undefined);
  }

  onItemUpdate(post: PostsModel, position: number): ReactNode {
    // Only the first medium stands for the post. Without media this is undefined, which leaves the
    // placeholder picture and no play mark.
    const first = mediaOf(post)[0];
    return (
      <div data-testid="post-thumb" data-position={position} style={{ position: 'relative', width: '100%', height: '100%' }}>
        <PostImage url={first?.imageUrl} style={{ width: '100%', height: '100%' }} />
        {first?.isVideo === true ? (
          <img src={PLAY_ICON_SMALL} width={13} height={16} alt="" draggable={false} data-testid="thumb-play" style={{ position: 'absolute', top: 8, right: 5 }} />
        ) : null}
      </div>
    );
  }

  override onItemClick(post: PostsModel, position: number): void {
    openPostPage(this.context, post.postUrl);
    super.onItemClick(post, position);
  }
}

/** A group of several posts: a grid of square thumbnails, three to a row. */
export function KXMultiplePostWidget({ group, first, last }: { group: ListModel; first: boolean; last: boolean }): ReactNode {
  // Filled once, when the cell starts.
  const [adapter] = useState(() => {
    // Later renders reuse this adapter, so the grid keeps the same one; posts added to the group
    // afterwards do not show up in it.
    const a = new MultiplePostAdapter();
    a.addItems(postsOf(group));
    return a;
  });
  return (
    <div data-testid="multiple-post">
      <TopBand first={first} />
      <GroupTitle title={group.title} />
      <SuperNormalGrid adapter={adapter} crossAxisCount={3} itemSpacing={1} margin={1} shrinkWrap physics="never" testId="post-grid" />
      {last ? <LastBand /> : null}
    </div>
  );
}
