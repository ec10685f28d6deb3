import type { ListModel, PostsModel, ResourcesModel } from '../../biz_model';

/** How a single post shows its media. */
export type PostMediaKind = 'video' | 'photo' | 'pager' | 'none';

/** Whether walking the media in order meets a video before any medium that does not say what it is. */
export function hasVideo(media: readonly ResourcesModel[]): boolean {
  for (const m of media) {
    if (m.isVideo === undefined) return false;
    if (m.isVideo) return true;
  }
  return false;
}

/** A post without media shows the square placeholder; one medium plays or shows; more go in the pager. */
export function mediaKindOf(media: readonly ResourcesModel[]): PostMediaKind {
  if (media.length === 0) return 'none';
  if (media.length >= 2) return 'pager';
  return hasVideo(media) ? 'video' : 'photo';
}

/** The media box's height at `screenWidth`: the medium's own ratio, or a square when a side is not positive. */
export function mediaBoxHeight(width: number | undefined, height: number | undefined, screenWidth: number): number {
  if (!(width !== undefined && width > 0 && height !== undefined && height > 0)) return screenWidth;
  return (screenWidth * height) / width;
}

/** The like row's text, or undefined when the row is hidden (a count of 0; an absent count counts as 0). */
export function likesText(likes: number | undefined): string | undefined {
  const n = likes ?? 0;
  return n === 0 ? undefined : `${n} likes`;
}

/** The posts of a group, without the holes a server list may carry. */
export function postsOf(group: ListModel): PostsModel[] {
  return (group.posts ?? []).filter((p): p is PostsModel => p !== null && p !== undefined);
}

/** The media of a post, without holes. */
export function mediaOf(post: PostsModel | undefined): ResourcesModel[] {
  return (post?.resources ?? []).filter((m): m is ResourcesModel => m !== null && m !== undefined);
}

/** The group's template id when it is a non-empty text. */
export function hasTopic(group: ListModel): boolean {
  return typeof group.topicId === 'string' && group.topicId !== '';
}
