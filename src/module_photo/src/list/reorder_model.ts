/**
 * The drag bookkeeping of the reorderable tray list, without a DOM: which item is lifted, where the
 * gap stands, where a drop lands. Items are told by their keys; an item whose key text holds "-" is
 * a placeholder (an empty slot, or the list's own end area): it cannot be lifted and nothing lands
 * on it.
 */

/** The key of the drop area that follows the items while a drag runs. */
export const END_AREA_KEY = 'DraggableList - End Widget';

export type ItemKey = string | number;

/** Whether an item with this key is a placeholder. */
export function isPlaceholderKey(key: ItemKey): boolean {
  return String(key).includes('-');
}

/**
 * Where a move from `from` to `to` really lands: within the list, and in front of the empty
 * slots (a drop on a placeholder becomes a drop behind the last photo). Undefined when nothing
 * moves.
 */
export function resolveDrop(keys: readonly ItemKey[], from: number, to: number): { from: number; to: number } | undefined {
  let target = to;
  if (target >= keys.length) target = keys.length - 1;
  if (target >= 0 && isPlaceholderKey(keys[target]!)) {
    for (let i = keys.length - 1; i >= 0; i--) {
      if (!isPlaceholderKey(keys[i]!)) {
        target = i;
        break;
      }
    }
  }
  return from === target ? undefined : { from, to: target };
}

/** The final index of the four accessibility moves of the item at `index` of `count`. */
export function accessibilityMoves(index: number, count: number): Array<{ action: 'start' | 'back' | 'forward' | 'end'; to: number }> {
  const moves: Array<{ action: 'start' | 'back' | 'forward' | 'end'; to: number }> = [];
  if (index > 0) moves.push({ action: 'start', to: 0 }, { action: 'back', to: index - 1 });
  if (index < count - 1) moves.push({ action: 'forward', to: index + 1 }, { action: 'end', to: count });
  return moves;
}

/** The hit point of one pointer update: one item width ahead while the pointer moves forward. */
export function hitPoint(position: number, previous: number, itemExtent: number): number {
  return position > previous ? position + itemExtent : position;
}

/** What the list does when the gap has to move. */
export interface ReorderEffects {
  /** A light haptic tick: the gap moved. */
  gapMoved(): void;
  /** Runs the ghost animation backwards from 1 and the entrance animation forwards from 0. */
  animateGap(): void;
}

/**
 * The indices of one drag. `currentIndex` is where the gap stands, `ghostIndex` where it stood,
 * `nextIndex` where the hovered target wants it.
 */
export class ReorderModel {
  draggingKey: ItemKey | undefined;
  dragStartIndex = 0;
  ghostIndex = 0;
  currentIndex = 0;
  nextIndex = 0;
  showEndArea = false;
  /** The entrance animation has run to its end, so the gap may move again. */
  entranceDone = true;

  constructor(private readonly effects: ReorderEffects) {}

  /** The item at `index` with `key` was lifted. */
  dragStart(index: number, key: ItemKey): void {
    this.showEndArea = true;
    this.draggingKey = key;
    this.dragStartIndex = index;
    this.ghostIndex = index;
    this.currentIndex = index;
    // The gap stands open where the item was.
    this.entranceDone = true;
  }

  /**
   * The drag hovers the target at `index` (`keys.length` is the end area). Moves `nextIndex` by
   * the placeholder rules, asks for the gap to follow, and answers whether the target accepts.
   */
  willAccept(index: number, keys: readonly ItemKey[], data: ItemKey): boolean {
    const count = keys.length;
    let set = false;
    if (this.nextIndex >= count) {
      this.nextIndex = count - 1;
      set = true;
    } else if (index >= count || !isPlaceholderKey(keys[index]!)) {
      this.nextIndex = index;
      set = true;
    } else if (!isPlaceholderKey(keys[this.nextIndex]!)) {
      this.nextIndex = index;
      set = true;
    }
    if (set) this.requestAnimationToNextIndex();
    const own = index < count ? keys[index] : END_AREA_KEY;
    return data === this.draggingKey && data !== own;
  }

  /** Moves the gap to `nextIndex`, once the last move's entrance has finished. */
  requestAnimationToNextIndex(): void {
    if (!this.entranceDone) return;
    this.ghostIndex = this.currentIndex;
    if (this.nextIndex !== this.currentIndex) {
      this.effects.gapMoved();
      this.currentIndex = this.nextIndex;
      this.entranceDone = false;
      this.effects.animateGap();
    }
  }

  /** The entrance animation ended: the gap catches up with a target that changed meanwhile. */
  entranceCompleted(): void {
    this.entranceDone = true;
    this.requestAnimationToNextIndex();
  }

  /** Dropped or cancelled alike: the move to report (none when the item lands where it was). */
  dragEnd(keys: readonly ItemKey[]): { from: number; to: number } | undefined {
    const from = this.dragStartIndex;
    const to = from < this.currentIndex ? this.currentIndex - 1 : this.currentIndex;
    this.showEndArea = false;
    this.draggingKey = undefined;
    this.entranceDone = true;
    return resolveDrop(keys, from, to);
  }
}
