/** Stand-ins for the shared state of the search and designer pages. */
import { ChangeNotifier } from '../platform';

/** A list record as search keeps it (the feed hands its first tag's as "foryou"). */
export interface SearchListRecord {
  page: number;
  hasNext: boolean;
}

export class SearchProvider extends ChangeNotifier {
  readonly tplDataInfoMap = new Map<string, SearchListRecord>();
  /** Stores the list record under a search key; no notification. */
  setTplDataInfo(key: string, info: SearchListRecord): void {
    this.tplDataInfoMap.set(key, info);
  }
}
export class DesignerProvider extends ChangeNotifier {}
