/*
 * Draws a group that holds one post, and supplies the bands and the title that the grid of several
 * posts uses as well. The widget takes the group's first post, fixes its media when the cell
 * starts, and lets their kind choose the body: a player, a pager, or a square picture. For a
 * video, the feed's in-view registration supplies the flag that starts and stops the player. Parts
 * whose data is missing are left out or drawn empty, so an incomplete post still gives a cell.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import type { ListModel, ResourcesModel } from '../../biz_model';
import { PlatformProfile } from '../../platform_profile';
import { i18n } from '../utils/i18n';
import { useInViewRegistration } from './InViewNotifierList';
import { KXContentPageView } from './KXContentPageView';
import { KXFixedSizePlayer } from './KXFixedSizePlayer';
import { openGroupTemplate } from './post_open';
import { hasTopic, likesText, mediaKindOf, mediaOf, postsOf } from './post_media';
import { PostImage } from './PostImage';

/**
 * Heights in pixels. A group between two others adds 48 above itself; a feed of one group has 28
 * above and 60 below.
 */
export const BAND_FIRST = 28;
export const BAND_OTHER = 48;
export const BAND_LAST = 60;

const white: CSSProperties = { color: '#fff' };

/** The blank band above a group: shorter above the feed's first. */
export function TopBand({ first }: { first: boolean }): ReactNode {
  const h = first ? BAND_FIRST : BAND_OTHER;
  return <div data-testid="band-top" data-height={h} style={{ height: h }} />;
}

/** The blank band under the last group loaded so far. */
export function LastBand(): ReactNode {
  return <div data-testid="band-last" data-height={BAND_LAST} style={{ height: BAND_LAST }} />;
}

export function GroupTitle({ title }: { title: string | undefined }): ReactNode {
  // An empty title counts as none, so its padding does not leave a gap either.
  if (!title) return null;
  return (
    <div className="community-title" data-testid="group-title" style={{ ...white, fontWeight: 700, fontSize: 17, padding: '0 15px 10px' }}>
      {title}
    </div>
  );
}

/** The single video of a post, playing while the post straddles the middle of the feed. */
function AutoPlayView({ id, medium, currentRoute, screenWidth }: { id: string; medium: ResourcesModel; currentRoute: boolean; screenWidth: number }): ReactNode {
  // The ref and the flag belong together: the ref has to sit on the box around the player, since
  // the place of that box in the feed decides the flag. The id must differ between the posts of
  // one feed.
  const { ref, inView } = useInViewRegistration(id);
  return (
    <div ref={ref} data-testid="auto-play" data-in-view={inView ? '' : undefined}>
      <KXFixedSizePlayer videoUrl={medium.videoUrl ?? ''} coverUrl={medium.imageUrl ?? ''} inView={inView} width={medium.width ?? 0} height={medium.height ?? 0} currentRoute={currentRoute} screenWidth={screenWidth} />
    </div>
  );
}

function MakeSameButton({ group }: { group: ListModel }): ReactNode {
  // Either colour may be absent from the result; the gradient below then uses its own fixed value
  // for that end.
  const [from, to] = AppThemeUtil.hexColors(AppResourceThemeEn.primaryGradientColor);
  return (
    <button
      type="button"
      data-testid="make-same"
      onClick={(e) => {
        // The cell's own tap opens the post's page; this one opens the template.
        e.stopPropagation();
        openGroupTemplate(undefined, group);
      }}
      style={{ height: 34, padding: '0 8px', border: 'none', borderRadius: 6, color: '#fff', fontSize: 14, fontWeight: 600, background: `linear-gradient(90deg, ${from ?? '#ff8471'}, ${to ?? '#ff0844'})` }}
    >
      {i18n(undefined, 'morvan_group_Twinnary_description')}
    </button>
  );
}

/**
 * `index` is the group's position in the feed and, turned into a string, the id under which its
 * video registers for the in-view check. `first` and `last` only choose the bands.
 */
export interface KXSinglePostWidgetProps {
  group: ListModel;
  index: number;
  currentRoute: boolean;
  first: boolean;
  last: boolean;
  screenWidth?: number;
}

/** A group of one post: its author, its media at the screen's width, its likes with "make the same", its text. */
export function KXSinglePostWidget({ group, index, currentRoute, first, last, screenWidth = PlatformProfile.screenWidth }: KXSinglePostWidgetProps): ReactNode {
  // Undefined for a group without posts, which `PostAdapter` also sends here, as only groups of
  // more than one go to the grid. The reads below therefore use optional access, and the cell
  // falls back to an empty name and the placeholder picture.
  const post = postsOf(group)[0];
  // Taken once, when the cell starts.
  const [media] = useState(() => mediaOf(post));
  // A lone medium marked as a video gives 'video', a photo together with a video gives 'pager',
  // and an empty list gives 'none', which takes the same branch as a photo but has no address to
  // load. The `media[0]!` in the video branch relies on 'video' implying a medium.
  const kind = mediaKindOf(media);
  // Undefined when the count is 0 or missing, and then the whole row goes, the button with it: 5
  // gives '5 likes', while 0 hides "make the same" even for a group with a topic.
  const likes = likesText(post?.likes);
  return (
    <div data-testid="single-post" data-media={kind} data-index={index}>
      <TopBand first={first} />
      <GroupTitle title={group.title} />
      <div style={{ height: 0.5, background: 'rgba(255,255,255,0.2)' }} />
      <div className="community-author" style={{ display: 'flex', alignItems: 'center', height: 58, padding: '0 15px' }}>
        <PostImage url={post?.ownerProfilePicUrl} style={{ width: 38, height: 38, borderRadius: '50%', flex: 'none' }} />
        <span data-testid="owner-name" style={{ ...white, fontWeight: 700, fontSize: 15, marginLeft: 10, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {post?.ownerName ?? ''}
        </span>
        <svg width="18" height="4" viewBox="0 0 18 4" aria-hidden="true">
          {[2, 9, 16].map((x) => (
            <circle key={x} cx={x} cy="2" r="1.6" fill="#fff" />
          ))}
        </svg>
      </div>
      {kind === 'video' ? (
        <AutoPlayView id={String(index)} medium={media[0]!} currentRoute={currentRoute} screenWidth={screenWidth} />
      ) : kind === 'pager' ? (
        <KXContentPageView media={media} postUrl={post?.postUrl ?? ''} screenWidth={screenWidth} />
      ) : (
        <PostImage url={media[0]?.imageUrl} testId="post-photo" style={{ width: screenWidth, height: screenWidth }} />
      )}
      {likes !== undefined ? (
        <div data-testid="like-row" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '10px 15px 0' }}>
          <span data-testid="likes" style={{ ...white, fontSize: 14, fontWeight: 600 }}>
            {likes}
          </span>
          {hasTopic(group) ? <MakeSameButton group={group} /> : <span data-testid="make-same-space" style={{ width: 34, height: 34 }} />}
        </div>
      ) : null}
      {post?.description ? (
        <div data-testid="description" style={{ ...white, fontSize: 14, lineHeight: '20px', padding: '8px 15px 0', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {post.description}
        </div>
      ) : null}
      {last ? <LastBand /> : null}
    </div>
  );
}
