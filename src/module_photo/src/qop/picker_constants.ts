import { AssetEntity } from '../../../photo_manager';

/** An empty slot. */
export const placeHolderEntity = new AssetEntity({ id: '0' });

/** The grid tile that opens the cut-out library (the cut-out album id). */
export const cutOutHolderEntity = new AssetEntity({ id: 'cutout' });

/** The thumbnail width: half the screen width, rounded up; the width part of every thumbnail cache key. */
export function itemWidth(screenWidth: number): number {
  return Math.ceil(screenWidth / 2);
}
