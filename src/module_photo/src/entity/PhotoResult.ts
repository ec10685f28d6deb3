import type { AssetType } from '../../../photo_manager';

/** What the picker hands back; a field the picker did not fill stays null. */
export class PhotoResult {
  /** The tapped tile, the camera slot or the cut-out position; -1 when the tray finished the choice. */
  position: number | null;
  /** The file (path) to use per chosen photo, in slot order. */
  results: string[] | null;
  /** The unprocessed gallery file per photo; empty for a cut-out library pick. */
  rawResults: string[] | null;
  assetTypes: AssetType[] | null;

  constructor(init: { position?: number | null; results?: string[] | null; rawResults?: string[] | null; assetTypes?: AssetType[] | null } = {}) {
    this.position = init.position ?? null;
    this.results = init.results ?? null;
    this.rawResults = init.rawResults ?? null;
    this.assetTypes = init.assetTypes ?? null;
  }

  toString(): string {
    const list = (l: unknown[] | null) => (l === null ? 'null' : `[${l.join(', ')}]`);
    return `PhotoResult{position: ${String(this.position)}, results: ${list(this.results)}, rawResults: ${list(this.rawResults)}, assetTypes: ${list(this.assetTypes)}}`;
  }
}
