/*
 * Renders the search screen over a real `SearchProvider` and checks which body it shows after
 * taps, submits and connection changes. The store, the connection and the search loader are
 * replaced by ones the tests control. A test puts its loader on `search` before the action that
 * needs it, because the page state looks the loader up at the moment of the call. The tag manager
 * and the network listener are shared instances, so they are reset around each test, after the
 * rendered screen has been unmounted.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { TplInfo } from '../../biz_model';
import { LoadingMoreState } from '../../recycler_view';
import { FakeKV } from '../../test_kit';
import { TplDataInfo } from '../provider/TplDataInfo';
import { KXNetworkListenerKits, type ConnectionKind } from '../utils/KXNetworkListenerKits';
import { KXPageMainSearch } from './KXPageMainSearch';
import { historyTagsKey, KXSearchTagManager } from './KXSearchTagManager';
import { SearchProvider } from './SearchProvider';

let search: SearchProvider;
let kv: FakeKV;
/**
 * Filled in by `connect` when the network listener subscribes; calling it plays a connection
 * change.
 */
let emit: (kind: ConnectionKind) => void;

const cards = (prefix: string, n: number): TplInfo[] => Array.from({ length: n }, (_, i) => new TplInfo({ id: `${prefix}${i}`, imageRatio: 0.75 }));

/** A search loader like the page's: `n` results for `word`, or the for-you record when there are none. */
function answering(n: number) {
  // With `n` of 0 the word gets the for-you record itself. That record holds four cards, so
  // `_searchForKeyword` finds a list that is not empty and does not ask for a refresh.
  return vi.fn(async ({ keyword }: { keyword: string }) => {
    const info = n > 0 ? Object.assign(new TplDataInfo(), { tplInfoList: cards(keyword, n) }) : search.forYouTplDataInfo;
    search.setTplDataInfo(keyword, info);
    search.waterFallGridAdapter(keyword).addItemsClear([...info.tplInfoList]);
    search.searchResultKey = keyword;
    search.isMatched = n > 0;
    return LoadingMoreState.noMore;
  });
}

function connect(connected: boolean): void {
  KXNetworkListenerKits.resetForTest({ current: async () => (connected ? 'wifi' : 'none'), onChange: (l) => ((emit = l), () => undefined) });
  // `current` answers through a promise, so the flag is also set by hand for the very first render
  // to see it.
  KXNetworkListenerKits.shareInstance.isConnected = connected;
  KXNetworkListenerKits.shareInstance.connectivityInitState();
}

beforeEach(() => {
  kv = new FakeKV({ [historyTagsKey]: ['dog'] });
  KXSearchTagManager.resetForTest(kv);
  search = new SearchProvider();
  // With hot words already on the provider, `_preLoadData` returns at once: nothing is read from
  // the cache, no request goes out and the spinner flag below stays as set.
  search.hotSearchList = ['love', 'travel'];
  search.isLoadingHotTag = false;
  search.setForYouTplDataInfo(Object.assign(new TplDataInfo(), { tplInfoList: cards('f', 4) }));
  connect(true);
});
afterEach(() => {
  cleanup();
  KXSearchTagManager.resetForTest();
  KXNetworkListenerKits.resetForTest();
});

const body = (): string | null => screen.getByTestId('search-main').getAttribute('data-body');

it('opens on the history and hot words; a tapped hot word fills the input and shows its results under a gap', async () => {
  search.getSearchResultModelData = answering(3);
  render(<KXPageMainSearch search={search} onBack={() => undefined} />);
  await screen.findByText('dog');
  expect(screen.getAllByTestId('search-tag').map((t) => t.textContent)).toEqual(['dog', 'love', 'travel']);
  await act(async () => fireEvent.click(screen.getByText('travel')));
  await waitFor(() => expect(body()).toBe('results'));
  expect((screen.getByTestId('search-input') as HTMLInputElement).value).toBe('travel');
  expect(screen.queryByTestId('search-not-found')).toBeNull();
  expect(screen.queryByTestId('search-tags')).toBeNull();
});

it('a word without results shows the for-you templates under the not-found head', async () => {
  search.getSearchResultModelData = answering(0);
  search.refreshForYouData = vi.fn(async () => undefined);
  render(<KXPageMainSearch search={search} onBack={() => undefined} />);
  const field = screen.getByTestId('search-input');
  fireEvent.change(field, { target: { value: 'zzz' } });
  await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
  await waitFor(() => expect(body()).toBe('results'));
  expect(screen.getAllByTestId('search-not-found').length).toBeGreaterThan(0);
  // The adapter is looked up by the typed word, yet it holds the four for-you cards.
  expect(search.waterFallGridAdapter('zzz').items.map((t) => t.id)).toEqual(['f0', 'f1', 'f2', 'f3']);
});

it('offline shows the failed view; the connection coming back brings the tags view and asks for the hot words', async () => {
  connect(false);
  search.getHotSearchData = vi.fn();
  render(<KXPageMainSearch search={search} onBack={() => undefined} />);
  expect(body()).toBe('failed');
  expect(screen.getByTestId('search-failed').querySelector('[data-empty-type="LoadFail"]')).toBeTruthy();
  act(() => emit('wifi'));
  expect(body()).toBe('tags');
  // The opening asks nothing because hot words are already present, so the single call comes from
  // the connection's return.
  expect(search.getHotSearchData).toHaveBeenCalledTimes(1);
});

it('deleting the history fades it out, then removes it', async () => {
  render(<KXPageMainSearch search={search} onBack={() => undefined} />);
  await screen.findByText('dog');
  fireEvent.click(screen.getByTestId('search-history-delete'));
  // The opacity changes with the click itself; the words leave about 300 ms later, which is why
  // the next step waits on real time.
  expect(screen.getByTestId('search-history').style.opacity).toBe('0');
  await waitFor(() => expect(screen.queryByText('dog')).toBeNull());
  await KXSearchTagManager.instance.historySettled();
  expect(kv.data.get(historyTagsKey)).toEqual([]);
});
