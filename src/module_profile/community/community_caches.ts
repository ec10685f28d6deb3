import type { Duration } from '../../media_player';

/**
 * What the feed remembers of a post while its cell scrolls away and back, for as long as the feed is open:
 * where an in-feed video stopped (by video address) and which page a post's pictures showed (by post address).
 */
export const communityCaches = {
  durationCache: new Map<string, Duration>(),
  currentPhotoIndexCache: new Map<string, number>(),
  clear(): void {
    this.durationCache.clear();
    this.currentPhotoIndexCache.clear();
  },
};
