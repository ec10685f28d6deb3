import type { ReactNode } from 'react';
import type { ListModel } from '../../biz_model';
import { ArrangedAdapter } from '../../recycler_view';
import { KXMultiplePostWidget } from './KXMultiplePostWidget';
import { KXSinglePostWidget } from './KXSinglePostWidget';
import { openPostPage } from './post_open';
import { postsOf } from './post_media';

/** The feed's post groups: one post as a single post, several as a grid. */
export class PostAdapter extends ArrangedAdapter<ListModel> {
  /** Whether the feed's route was the current one at the page's last build. */
  currentRoute = false;

  onItemUpdate(group: ListModel, position: number): ReactNode {
    const first = position === 0;
    const last = position === this.length - 1;
    if (postsOf(group).length > 1) return <KXMultiplePostWidget group={group} first={first} last={last} />;
    return <KXSinglePostWidget group={group} index={position} currentRoute={this.currentRoute} first={first} last={last} />;
  }

  override onItemClick(group: ListModel, position: number): void {
    const posts = postsOf(group);
    if (posts.length === 1) openPostPage(this.context, posts[0]!.postUrl);
    super.onItemClick(group, position);
  }
}
