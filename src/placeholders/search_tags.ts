/** Stand-in of the search history and hot-word cache: no words are cached yet, and none are kept. */
export const KXSearchTagManager = {
  /** The cached hot words: none. */
  getHotSearchKeyword(): Promise<string[]> {
    return Promise.resolve([]);
  },
  /** Keeps nothing until the search module lands. */
  saveHotSearchKeyword(_list: readonly string[]): Promise<void> {
    return Promise.resolve();
  },
};
