import { AssetEntity } from '../../../photo_manager';

/** The keys of the cut-out library's pop result. */
export const positionStr = 'position';
export const chooseCutoutStr = 'chooseCutout';
export const isDelDataStr = 'isDelData';

/** The cut-out library's answer as the library page reads it. */
export type CutOutPageResult = { kind: 'deleted' } | { kind: 'chosen'; asset: AssetEntity; position: number };

/**
 * Reads the cut-out library's pop result: {"isDelData": true} says cut-outs were deleted;
 * {"chooseCutout", "position"} is a pick. Anything else (none, not a map, neither) is nothing.
 */
export function isCutoutResult(value: unknown): CutOutPageResult | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const map = value as Record<string, unknown>;
  if (map[isDelDataStr] === true) return { kind: 'deleted' };
  const asset = map[chooseCutoutStr];
  if (!(asset instanceof AssetEntity)) return undefined;
  const position = map[positionStr];
  return { kind: 'chosen', asset, position: typeof position === 'number' && Number.isInteger(position) ? position : -1 };
}
