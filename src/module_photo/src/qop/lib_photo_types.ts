import type { PathProvider } from '../model/PathProvider';
import type { PhotoProvider } from '../model/PhotoProvider';

/** A cloud download's progress: asset id → fraction 0…1. */
export type ProgressMap = ReadonlyMap<string, number>;

/** A broadcast feed of progress maps; every listener hears every map until it leaves or the feed closes. */
export class ProgressStream {
  private readonly listeners = new Set<(m: ProgressMap) => void>();
  private closed = false;

  add(map: ProgressMap): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l(map);
  }

  /** Answers the function that stops listening. */
  listen(l: (m: ProgressMap) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** What the library page needs of its grid adapter. */
export interface LibPhotoAdapterLike {
  onRefreshData(pathProvider: PathProvider | undefined): Promise<void>;
  getCutoutData(options?: { isModify?: boolean }): Promise<void>;
}

/** What a grid tile needs of its adapter (the page's `LibPhotoAdapter`). */
export interface LibPhotoTileAdapter {
  readonly provider: PhotoProvider;
  readonly progressController: ProgressStream;
  readonly progressMap: ProgressMap;
  readonly deps: { readonly itemWidth: number; t(key: string): string };
  noteProgress(m: ProgressMap): void;
  loadMoreAt(position: number): Promise<void>;
  imported(files: File[]): void;
}
