/*
 * Renders KXNetworkImage in jsdom and follows a picture from address to cached file, to blob, to
 * data address, to screen. The image cache and file store are spied on, so their call lists show
 * how often each step ran, and the data-image attribute tells whether a tile is loading, shown or
 * failed. Pictures stay in memory between tests, which is why the tests that show one use
 * addresses of their own. Tests that need decoding ahead install decode on the image prototype;
 * the others run without it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { CustomImageCacheManager } from '../../module_common/cache/image';
import { FileStore } from '../../platform/file_store';
import { until } from '../../test_kit';
import { askAhead, ColorBox, KXNetworkImage } from './KXNetworkImage';

/**
 * jsdom's own FileReader now and then throws "Expected an Uint8Array" from inside its encoder, outside any
 * promise, when the blob's bytes come from another realm; a reader of the same contract keeps the tests
 * about the picture, not about jsdom.
 */
class TestFileReader {
  result: string | null = null;
  error: Error | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readAsDataURL(blob: Blob): void {
    // Reading the blob is asynchronous, so handlers assigned after the call still hear the
    // outcome. The result is set before onload because a load handler reads it from there.
    // Contents must stay within Latin-1, as btoa throws on other characters.
    blob.text().then(
      (text) => {
        this.result = `data:${blob.type};base64,${btoa(text)}`;
        this.onload?.();
      },
      (e: unknown) => {
        this.error = e instanceof Error ? e : new Error(String(e));
        this.onerror?.();
      },
    );
  }
}

beforeEach(() => {
  // Installed before each test because the teardown below takes every stubbed global away again.
  vi.stubGlobal('FileReader', TestFileReader);
});

afterEach(() => {
  // Tiles are unmounted first, while the fakes are still in place, and then the spied methods and
  // the real FileReader come back.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The image cache and the file store answer from tables: address → cached file → its bytes (here, its path). */
function fakeCache(files: Record<string, string | Error>) {
  const fetched: string[] = [];
  vi.spyOn(CustomImageCacheManager.instance, 'getSingleFile').mockImplementation(async (url) => {
    // Recorded before the outcome is known, so failed lookups count as well.
    fetched.push(url);
    const f = files[url];
    // An address missing from the table and one mapped to an Error both reject, as a failed
    // download would.
    if (f === undefined || f instanceof Error) throw f ?? new Error('no such picture');
    return f;
  });
  const shown: Array<[string, string | undefined]> = [];
  vi.spyOn(FileStore.shared, 'readBlob').mockImplementation(async (path, type) => {
    shown.push([path, type]);
    // The path serves as the file's content, so the data address on screen reveals which file was
    // read and with which type.
    return new Blob([path], { type });
  });
  return { fetched, shown };
}

/** Holds the next cache lookup until the test calls the answer. */
function holdFirstLookup(): () => void {
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  // Bound to whatever getSingleFile is at this moment, so fakeCache must run first for the held
  // lookup to end in its table. The address enters fetched when the lookup is released, not when
  // it was asked.
  const lookUp = CustomImageCacheManager.instance.getSingleFile.bind(CustomImageCacheManager.instance);
  vi.spyOn(CustomImageCacheManager.instance, 'getSingleFile').mockImplementationOnce(async (url) => {
    await held;
    return lookUp(url);
  });
  // A promise executor runs synchronously, so answer is already assigned here.
  return answer;
}

/** The page address of a cached file in these tests: its bytes (its path) as a data address. */
const addressOf = (path: string, type: string) => `data:${type};base64,${btoa(path)}`;

/** A browser that decodes ahead: `decode` answers as `outcome` says. */
function decodingBrowser(outcome: 'decodes' | 'fails') {
  const decode = vi.fn(() => (outcome === 'decodes' ? Promise.resolve() : Promise.reject(new Error('EncodingError'))));
  // Defined on the prototype so that every image the component creates has it, and configurable so
  // that it can be deleted afterwards.
  Object.defineProperty(HTMLImageElement.prototype, 'decode', { value: decode, configurable: true });
  const animate = vi.fn();
  Object.defineProperty(HTMLImageElement.prototype, 'animate', { value: animate, configurable: true });
  return { decode, animate };
}

// These properties were defined directly rather than spied on, so restoring mocks does not remove
// them. A leftover decode would push later tests onto the decoding path.
afterEach(() => {
  delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
  delete (HTMLImageElement.prototype as { animate?: unknown }).animate;
});

const placeholder = <ColorBox color="#222222" />;

describe('KXNetworkImage', () => {
  it('shows the picture from the image cache, its type from the address, and asks the cache once per address', async () => {
    // The query after .jpg must not hide the extension: the blob is still expected to be asked for
    // as image/jpeg.
    const cache = fakeCache({ 'http://h/thumb/a.jpg?r=1': '/tmp/NormalImageCache/a.jpg' });
    const { container } = render(
      <>
        <KXNetworkImage url="http://h/thumb/a.jpg?r=1" placeholder={placeholder} />
        <KXNetworkImage url="http://h/thumb/a.jpg?r=1" placeholder={placeholder} />
      </>,
    );
    await until(() => container.querySelectorAll('img').length === 2);
    const imgs = [...container.querySelectorAll('img')];
    const address = addressOf('/tmp/NormalImageCache/a.jpg', 'image/jpeg');
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual([address, address]);
    // Two tiles mounted together share one lookup and one file read.
    expect(cache.fetched).toEqual(['http://h/thumb/a.jpg?r=1']);
    expect(cache.shown).toEqual([['/tmp/NormalImageCache/a.jpg', 'image/jpeg']]);
    // The placeholder stays until the picture has loaded, then the picture fades in over it.
    expect(container.querySelectorAll('[data-image="loading"]')).toHaveLength(2);
    // The load event is fired by hand, and on the first image alone, so exactly one of the two
    // tiles turns to shown.
    act(() => fireEvent.load(imgs[0]!));
    expect(container.querySelectorAll('[data-image="shown"]')).toHaveLength(1);
    expect(imgs[0]!.style.opacity).toBe('1');
    // A tile mounted later for a cached address starts with the picture.
    const later = render(<KXNetworkImage url="http://h/thumb/a.jpg?r=1" placeholder={placeholder} />);
    // Checked right after render with no waiting, which proves the address came from memory.
    expect(later.container.querySelector('img')?.getAttribute('src')).toBe(address);
    expect(cache.fetched).toHaveLength(1);
  });

  it.each([
    ['a download that fails', 'http://h/thumb/broken.jpg', { 'http://h/thumb/broken.jpg': new Error('HTTP 404') }],
    ['no address', undefined, {}],
  ])('%s keeps the placeholder and no picture', async (_what, url, files) => {
    fakeCache(files);
    const { container } = render(<KXNetworkImage url={url} placeholder={placeholder} />);
    // Waiting for the failed state matters, because a tile that is still loading has a placeholder
    // too and would pass the style check early.
    await until(() => container.querySelector('[data-image="failed"]') !== null);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-image] > div > div')?.getAttribute('style')).toContain('background');
  });

  it('does not read a picture into an address once its tiles are gone; a tile shown later asks again and shows it', async () => {
    const cache = fakeCache({ 'http://h/thumb/g.jpg': '/tmp/NormalImageCache/g.jpg' });
    // Holds the lookup open so that the tile can be unmounted while its answer is outstanding.
    const answer = holdFirstLookup();
    const reads = vi.spyOn(TestFileReader.prototype, 'readAsDataURL');
    const gone = render(<KXNetworkImage url="http://h/thumb/g.jpg" placeholder={placeholder} />);
    gone.unmount();
    answer();
    await until(() => cache.shown.length === 1);
    // Gives a wrongly started read time to appear; without the pause the check that nothing was
    // read could pass too soon.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(reads).not.toHaveBeenCalled();
    const later = render(<KXNetworkImage url="http://h/thumb/g.jpg" placeholder={placeholder} />);
    await until(() => later.container.querySelector('img') !== null);
    expect(later.container.querySelector('img')?.getAttribute('src')).toBe(addressOf('/tmp/NormalImageCache/g.jpg', 'image/jpeg'));
    expect(reads).toHaveBeenCalledTimes(1);
    // The lookup of the unmounted tile left nothing in memory, so the later tile causes a second
    // one.
    expect(cache.fetched).toEqual(['http://h/thumb/g.jpg', 'http://h/thumb/g.jpg']);
  });

  it('asks the cache again for a picture whose file the cache removed', async () => {
    const cache = fakeCache({ 'http://h/thumb/e.jpg': '/tmp/NormalImageCache/e.jpg' });
    const first = render(<KXNetworkImage url="http://h/thumb/e.jpg" placeholder={placeholder} />);
    await until(() => first.container.querySelector('img') !== null);
    // What the cache tells its listeners when it trims a file away.
    const listeners = (CustomImageCacheManager.instance as unknown as { evictionListeners: Set<(path: string) => void> }).evictionListeners;
    // Listeners receive the file's path, not its address, so the component has to find the
    // remembered picture by path.
    for (const l of listeners) l('/tmp/NormalImageCache/e.jpg');
    const later = render(<KXNetworkImage url="http://h/thumb/e.jpg" placeholder={placeholder} />);
    // An empty first render shows that the eviction dropped the picture from memory; it returns
    // after a new lookup.
    expect(later.container.querySelector('img')).toBeNull();
    await until(() => later.container.querySelector('img') !== null);
    expect(cache.fetched).toEqual(['http://h/thumb/e.jpg', 'http://h/thumb/e.jpg']);
  });

  it('decodes a picture before it goes on screen where the browser can: then it shows and fades in; a later tile shows it at once', async () => {
    fakeCache({ 'http://h/thumb/d.jpg': '/tmp/NormalImageCache/d.jpg' });
    let decoded!: () => void;
    // Each call hands its resolver to decoded, which lets the test stop between the picture being
    // ready and being decoded.
    const decode = vi.fn(() => new Promise<void>((r) => (decoded = r)));
    Object.defineProperty(HTMLImageElement.prototype, 'decode', { value: decode, configurable: true });
    const first = render(<KXNetworkImage url="http://h/thumb/d.jpg" placeholder={placeholder} fadeMs={150} />);
    expect(first.container.querySelector('[data-image="loading"] > div > div')?.getAttribute('style')).toContain('background');
    // The picture waits unseen over its placeholder until the browser has decoded it.
    await until(() => decode.mock.calls.length === 1);
    // The element is kept in a variable and checked again after decoding, so the picture must
    // appear in this same element and not in a replacement that would need decoding anew.
    const img = first.container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(addressOf('/tmp/NormalImageCache/d.jpg', 'image/jpeg'));
    expect(img.style.opacity).toBe('0');
    expect(first.container.querySelector('[data-image="loading"]')).not.toBeNull();
    // The async act lets the state change that follows the decode reach the page before the next
    // check.
    await act(async () => decoded());
    await until(() => first.container.querySelector('[data-image="shown"] img') !== null);
    // The placeholder is gone; the fade is the browser's own animation of the picture, not renders.
    expect(first.container.querySelector('[data-image] > div')).toBeNull();
    expect(img.style.opacity).toBe('1');
    expect(img.style.animation).toBe('kx-image-fade-in 150ms ease-in');
    const later = render(<KXNetworkImage url="http://h/thumb/d.jpg" placeholder={placeholder} fadeMs={150} />);
    const again = later.container.querySelector<HTMLImageElement>('[data-image="shown"] img');
    expect(again).not.toBeNull();
    // A picture decoded earlier appears without a fade, and the count below confirms that it was
    // not decoded a second time.
    expect(again!.style.animation).toBe('');
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it('a picture that cannot be decoded keeps its placeholder', async () => {
    const cache = fakeCache({ 'http://h/thumb/broken.jpg': '/tmp/NormalImageCache/broken.jpg' });
    decodingBrowser('fails');
    const { container } = render(<KXNetworkImage url="http://h/thumb/broken.jpg" placeholder={placeholder} />);
    await until(() => container.querySelector('[data-image="failed"]') !== null);
    // The file was found and read, yet the image element is gone: a failed decode ends in the same
    // state as a failed download.
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-image] > div > div')?.getAttribute('style')).toContain('background');
    // Not remembered: the next tile asks again.
    render(<KXNetworkImage url="http://h/thumb/broken.jpg" placeholder={placeholder} />);
    await until(() => cache.fetched.length === 2);
    // Its own failed decode settles before the test ends.
    await until(() => document.querySelectorAll('[data-image="failed"]').length === 2);
  });

  describe('pictures asked ahead', () => {
    // The list asked ahead outlives a test, so it is emptied to keep its addresses out of the next
    // one.
    afterEach(() => askAhead([]));

    it('a tile mounting after its picture was asked ahead shows it at once, decoded, without the fade; the cache was asked once', async () => {
      const cache = fakeCache({ 'http://h/thumb/n1.jpg': '/tmp/NormalImageCache/n1.jpg', 'http://h/thumb/n2.jpg': '/tmp/NormalImageCache/n2.jpg' });
      const { decode } = decodingBrowser('decodes');
      askAhead(['http://h/thumb/n1.jpg', 'http://h/thumb/n2.jpg']);
      await until(() => decode.mock.calls.length === 2);
      // The decode calls have been made by now, but the steps that follow their promises may not
      // have run; one timer turn lets them finish before the tile mounts.
      await act(() => new Promise((r) => setTimeout(r, 0)));
      const { container } = render(<KXNetworkImage url="http://h/thumb/n2.jpg" placeholder={placeholder} fadeMs={150} />);
      const img = container.querySelector<HTMLImageElement>('[data-image="shown"] img');
      expect(img?.getAttribute('src')).toBe(addressOf('/tmp/NormalImageCache/n2.jpg', 'image/jpeg'));
      expect(img?.style.animation).toBe('');
      // With the picture ready at mount, the placeholder is not drawn at all.
      expect(container.querySelector('[data-image] > div')).toBeNull();
      expect(cache.fetched).toEqual(['http://h/thumb/n1.jpg', 'http://h/thumb/n2.jpg']);
      expect(decode).toHaveBeenCalledTimes(2);
    });

    it('a picture dropped from ahead before its file is there is not read; its tile, mounted later, asks again', async () => {
      const cache = fakeCache({ 'http://h/thumb/t.jpg': '/tmp/NormalImageCache/t.jpg' });
      // Keeps the first address waiting for its file while the second askAhead call replaces the
      // list and drops it.
      const answer = holdFirstLookup();
      const reads = vi.spyOn(TestFileReader.prototype, 'readAsDataURL');
      askAhead(['http://h/thumb/t.jpg']);
      // The scroll turned.
      askAhead(['http://h/thumb/other.jpg']);
      answer();
      // The file is still fetched as a blob after the drop; what must not happen is the costlier
      // step of turning it into a data address.
      await until(() => cache.shown.length === 1);
      await act(() => new Promise((r) => setTimeout(r, 20)));
      expect(reads).not.toHaveBeenCalled();
      const later = render(<KXNetworkImage url="http://h/thumb/t.jpg" placeholder={placeholder} />);
      await until(() => later.container.querySelector('img') !== null);
      // Filtering leaves the other address out of the count: one lookup was asked ahead and one
      // came from the tile.
      expect(cache.fetched.filter((u) => u === 'http://h/thumb/t.jpg')).toHaveLength(2);
    });
  });

  describe('pictures kept in memory', () => {
    /** Shows each address in a tile of its own until its picture is there, then unmounts it. */
    async function showEach(urls: string[]): Promise<void> {
      // Addresses are shown strictly one after another, which makes the order of last use the
      // order of the list.
      for (const url of urls) {
        const view = render(<KXNetworkImage url={url} placeholder={placeholder} />);
        await until(() => view.container.querySelector('img') !== null);
        view.unmount();
      }
    }
    /** Whether a tile mounted now for `url` starts with its picture (kept in memory) or asks anew. */
    function startsWithPicture(url: string): boolean {
      // The check itself counts as a use: a picture found in memory becomes the most recently
      // shown. One not found is unmounted before its lookup answers, so it is not stored.
      const view = render(<KXNetworkImage url={url} placeholder={placeholder} />);
      const kept = view.container.querySelector('img') !== null;
      view.unmount();
      return kept;
    }

    it('keeps at most 200 pictures, the least recently shown leaving first', async () => {
      const urls = Array.from({ length: 201 }, (_, i) => `http://h/thumb/c${i}.jpg`);
      fakeCache(Object.fromEntries(urls.map((u, i) => [u, `/tmp/NormalImageCache/c${i}.jpg`])));
      // After these 200, pictures kept by earlier tests have been pushed out, and memory holds
      // exactly c0 to c199.
      await showEach(urls.slice(0, 200));
      // c0 shown again: c1 is now the least recently shown.
      expect(startsWithPicture(urls[0]!)).toBe(true);
      await showEach([urls[200]!]);
      // Adding c200 makes 201, one too many. Since c0 was just used, c1 is the oldest and leaves,
      // while c0 and c200 stay.
      expect([startsWithPicture(urls[1]!), startsWithPicture(urls[0]!), startsWithPicture(urls[200]!)]).toEqual([false, true, true]);
    });

    it('keeps at most 12 MB of addresses: two pictures of 5 MB each and a third push the first out', async () => {
      const urls = ['http://h/cover/big0.jpg', 'http://h/cover/big1.jpg', 'http://h/cover/big2.jpg'];
      fakeCache(Object.fromEntries(urls.map((u, i) => [u, `/tmp/NormalImageCache/big${i}.jpg`])));
      // Each file's bytes: 3.75 MB, 5 MB as a base64 address.
      const bytes = 'x'.repeat(3_750_000);
      // Replaces the reader set up by fakeCache, so every file has these bytes. Base64 turns 3
      // bytes into 4 characters: 3,750,000 / 3 * 4 = 5,000,000.
      vi.spyOn(FileStore.shared, 'readBlob').mockImplementation(async (_path, type) => new Blob([bytes], { type }));
      await showEach(urls.slice(0, 2));
      // Two addresses come to 10 MB and fit. Checking them in this order also leaves big0 as the
      // least recently used.
      expect(urls.slice(0, 2).map(startsWithPicture)).toEqual([true, true]);
      await showEach([urls[2]!]);
      // The third would bring the total to 15 MB, so big0 leaves and 10 MB remain, far below the
      // limit of 200 pictures.
      expect(urls.map(startsWithPicture)).toEqual([false, true, true]);
    });
  });
});
