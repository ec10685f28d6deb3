import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { CustomImageCacheManager } from '../../module_common/cache';
import { FileStore } from '../../platform/file_store';
import { until } from '../../test_kit';
import { ColorBox, KXNetworkImage } from './KXNetworkImage';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The image cache and the file store answer from tables: address → cached file → page address. */
function fakeCache(files: Record<string, string | Error>) {
  const fetched: string[] = [];
  vi.spyOn(CustomImageCacheManager.instance, 'getSingleFile').mockImplementation(async (url) => {
    fetched.push(url);
    const f = files[url];
    if (f === undefined || f instanceof Error) throw f ?? new Error('no such picture');
    return f;
  });
  const shown: Array<[string, string | undefined]> = [];
  vi.spyOn(FileStore.shared, 'displayUrl').mockImplementation(async (path, type) => {
    shown.push([path, type]);
    return `blob:${path}`;
  });
  return { fetched, shown };
}

const placeholder = <ColorBox color="#222222" />;

describe('KXNetworkImage', () => {
  it('shows the picture from the image cache, its type from the address, and asks the cache once per address', async () => {
    const cache = fakeCache({ 'http://h/thumb/a.jpg?r=1': '/tmp/NormalImageCache/a.jpg' });
    const { container } = render(
      <>
        <KXNetworkImage url="http://h/thumb/a.jpg?r=1" placeholder={placeholder} />
        <KXNetworkImage url="http://h/thumb/a.jpg?r=1" placeholder={placeholder} />
      </>,
    );
    await until(() => container.querySelectorAll('img').length === 2);
    const imgs = [...container.querySelectorAll('img')];
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['blob:/tmp/NormalImageCache/a.jpg', 'blob:/tmp/NormalImageCache/a.jpg']);
    expect(cache.fetched).toEqual(['http://h/thumb/a.jpg?r=1']);
    expect(cache.shown).toEqual([['/tmp/NormalImageCache/a.jpg', 'image/jpeg']]);
    // The placeholder stays until the picture has loaded, then the picture fades in over it.
    expect(container.querySelectorAll('[data-image="loading"]')).toHaveLength(2);
    act(() => fireEvent.load(imgs[0]!));
    expect(container.querySelectorAll('[data-image="shown"]')).toHaveLength(1);
    expect(imgs[0]!.style.opacity).toBe('1');
    // A tile mounted later for a cached address starts with the picture.
    const later = render(<KXNetworkImage url="http://h/thumb/a.jpg?r=1" placeholder={placeholder} />);
    expect(later.container.querySelector('img')?.getAttribute('src')).toBe('blob:/tmp/NormalImageCache/a.jpg');
    expect(cache.fetched).toHaveLength(1);
  });

  it.each([
    ['a download that fails', 'http://h/thumb/broken.jpg', { 'http://h/thumb/broken.jpg': new Error('HTTP 404') }],
    ['no address', undefined, {}],
  ])('%s keeps the placeholder and no picture', async (_what, url, files) => {
    fakeCache(files);
    const { container } = render(<KXNetworkImage url={url} placeholder={placeholder} />);
    await until(() => container.querySelector('[data-image="failed"]') !== null);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-image] > div > div')?.getAttribute('style')).toContain('background');
  });

  it('asks the cache again for a picture whose file the cache removed', async () => {
    const cache = fakeCache({ 'http://h/thumb/e.jpg': '/tmp/NormalImageCache/e.jpg' });
    const first = render(<KXNetworkImage url="http://h/thumb/e.jpg" placeholder={placeholder} />);
    await until(() => first.container.querySelector('img') !== null);
    // What the cache tells its listeners when it trims a file away.
    const listeners = (CustomImageCacheManager.instance as unknown as { evictionListeners: Set<(path: string) => void> }).evictionListeners;
    for (const l of listeners) l('/tmp/NormalImageCache/e.jpg');
    const later = render(<KXNetworkImage url="http://h/thumb/e.jpg" placeholder={placeholder} />);
    expect(later.container.querySelector('img')).toBeNull();
    await until(() => later.container.querySelector('img') !== null);
    expect(cache.fetched).toEqual(['http://h/thumb/e.jpg', 'http://h/thumb/e.jpg']);
  });
});
