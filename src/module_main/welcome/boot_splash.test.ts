import { AFTER_LOGO_LIST_ID, preloadAfterLogo } from './boot_splash';

/** A page whose head holds `list` as its after-logo block (as text, so bad blocks can be written too) and `preloaded` links. */
function pageWith(list: string | undefined, preloaded: string[] = []): Document {
  const doc = document.implementation.createHTMLDocument('');
  for (const href of preloaded) {
    const l = doc.createElement('link');
    l.rel = 'modulepreload';
    l.href = href;
    doc.head.appendChild(l);
  }
  if (list !== undefined) {
    const block = doc.createElement('script');
    block.type = 'application/json';
    block.id = AFTER_LOGO_LIST_ID;
    block.textContent = list;
    doc.head.appendChild(block);
  }
  return doc;
}

const preloads = (doc: Document): string[] =>
  [...doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => new URL(l.href, document.baseURI).pathname);

describe('preloadAfterLogo', () => {
  it('adds one module preload per listed script, once, beside those the page already names', () => {
    const doc = pageWith(JSON.stringify(['/assets/a.js', '/assets/b.js', '/assets/a.js', '/assets/start.js']), ['/assets/start.js']);
    preloadAfterLogo(doc);
    preloadAfterLogo(doc);
    expect(preloads(doc)).toEqual(['/assets/start.js', '/assets/a.js', '/assets/b.js']);
    // Fetched as the module scripts that import them will ask, so the preload is the one they use.
    expect([...doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].slice(1).map((l) => l.getAttribute('crossorigin'))).toEqual(['', '']);
  });

  it.each([
    ['no list', undefined],
    ['a list that is not JSON', '["/assets/a.js"'],
    ['a list that is not an array', '{"a":"/assets/a.js"}'],
    ['entries that are not addresses', '[1, null, {"href":"/assets/a.js"}]'],
  ])('adds nothing for %s, and throws nothing', (_case, list) => {
    const doc = pageWith(list);
    expect(() => preloadAfterLogo(doc)).not.toThrow();
    expect(preloads(doc)).toEqual([]);
  });
});

describe('splashLogoShown', () => {
  afterEach(() => vi.useRealTimers());

  it('holds until the logo is marked as shown or its limit runs out; once marked, a later wait settles at once', async () => {
    vi.useFakeTimers();
    // A fresh module: the logo shows once per process.
    vi.resetModules();
    const splash = await import('./boot_splash');
    /** Whether the wait has settled, read as the test goes. */
    const watch = (wait: Promise<void>): { settled: boolean } => {
      const w = { settled: false };
      void wait.then(() => (w.settled = true));
      return w;
    };
    const limited = watch(splash.splashLogoShown(1000));
    await vi.advanceTimersByTimeAsync(999);
    expect(limited.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(limited.settled).toBe(true);

    const marked = watch(splash.splashLogoShown(1000));
    await vi.advanceTimersByTimeAsync(10);
    expect(marked.settled).toBe(false);
    splash.markSplashLogoShown();
    await vi.advanceTimersByTimeAsync(0);
    expect(marked.settled).toBe(true);

    const after = watch(splash.splashLogoShown(1000));
    await vi.advanceTimersByTimeAsync(0);
    expect(after.settled).toBe(true);
  });
});
