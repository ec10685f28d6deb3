/*
 * Exercises the browser half of the share channel: which addresses it opens, what reaches the
 * share sheet, and which code, notice or mail result a call ends with. The address tests run on
 * the default dependencies and spy on window.open. The others pass their own navigator, store,
 * clipboard or opener, which record into arrays the assertions read afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../platform/file_store';
import { SocialSharePluginWeb, type WebShareHost } from './web';

// Without this, a window.open mocked to return null or a fake window would carry over into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('handing an address to the system browser', () => {
  // URL parsing drops leading blanks as well as tabs and line breaks, so '\tjava\nscript:void 0'
  // is still a javascript: address. Entries without a scheme, such as '/settings', would resolve
  // against the app's own page.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    '\tjava\nscript:void 0',
    'data:text/html,<script>1</script>',
    'vbscript:x',
    'blob:http://127.0.0.1:5173/0b6f3c1e-5d3a-4b7e-9e0e-1c2d3e4f5a6b',
    ' BLOB:null/x',
    'filesystem:http://127.0.0.1:5173/temporary/page.html',
    '../../../etc/passwd',
    'http:///#x',
    '/settings',
    '',
  ])(
    'refuses the script-bearing or app-made %j without opening anything',
    async (url) => {
      const open = vi.spyOn(window, 'open');
      await expect(new SocialSharePluginWeb().jumpSystemWebBrowser({ urlStr: url })).rejects.toMatchObject({ code: 'UNAVAILABLE' });
      // A blocked window rejects with the same UNAVAILABLE, so this check is what proves the
      // address was turned down before any window was requested.
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('opens a page in a new context that cannot reach back into the app', async () => {
    // The fake window starts with this window as its opener, so the null checked at the end can
    // only have been set by the plugin.
    const opened = { opener: window as unknown } as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    await new SocialSharePluginWeb().jumpSystemWebBrowser({ urlStr: 'https://example.com/page' });
    // No 'noopener' feature is passed: with it window.open returns null even on success, which the
    // plugin would take for a refusal.
    expect(open).toHaveBeenCalledWith('https://example.com/page', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('reports a refused window as a failure', async () => {
    // Null is what window.open returns when the browser blocks the window.
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new SocialSharePluginWeb().jumpSystemWebBrowser({ urlStr: 'market://details?id=x' })).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});

describe('sharing in a browser', () => {
  // An undefined host becomes an empty navigator, meaning a browser without the Web Share API. The
  // files are written before the plugin is built, and the returned arrays keep filling as shares
  // run.
  async function setup(host: WebShareHost | undefined, files: Record<string, Uint8Array> = {}) {
    const store = new MemoryFileStore();
    for (const [p, b] of Object.entries(files)) await store.writeFile(p, b);
    const notices: string[] = [];
    const copied: string[] = [];
    const web = new SocialSharePluginWeb({
      navigator: () => host ?? {},
      store: () => store,
      notice: (k) => void notices.push(k),
      copy: (t) => (copied.push(t), Promise.resolve()),
    });
    return { web, notices, copied };
  }
  // 250 and 251 never occur in valid UTF-8, so a detour through text would change the bytes and
  // fail the comparison.
  const clip = new Uint8Array([0, 1, 2, 250, 251]);

  it('hands the saved file itself to the sheet when the browser takes files', async () => {
    const shared: ShareData[] = [];
    const { web } = await setup({ share: (d) => (shared.push(d), Promise.resolve()), canShare: (d) => !!d.files }, { '/c/42.mp4': clip });
    // The url wins over photoId, which is used as the path only when url is empty.
    await web.shareToWhatsApp({ shareType: 'localVideo', url: '/c/42.mp4', photoId: 'g1', title: '', detail: '' });
    const file = shared[0]!.files![0]!;
    // Both values derive from the path: the last segment gives the name, and its mp4 extension
    // selects the type.
    expect([file.name, file.type]).toEqual(['42.mp4', 'video/mp4']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(clip);
  });

  it('shares the text when files are refused, and says the work is saved when there is no text', async () => {
    const shared: ShareData[] = [];
    const host = { share: (d: ShareData) => (shared.push(d), Promise.resolve()), canShare: () => false };
    const { web, notices } = await setup(host, { '/c/1.png': clip });
    await web.shareToSystem({ shareType: 'localImage', url: '/c/1.png', title: 'T', detail: '' });
    await web.shareToFacebook({ shareType: 'localImage', url: '/c/1.png', title: '', detail: '' });
    // Two calls but one sheet: the first uses title 'T' because detail is empty, the second has
    // neither and ends in the notice.
    expect(shared).toEqual([{ text: 'T' }]);
    expect(notices).toEqual(['share_saved_on_device']);
  });

  it('without the Web Share API a file share tells the user the work is saved and a link share copies the link', async () => {
    const { web, notices, copied } = await setup(undefined, { '/c/1.mp4': clip });
    await web.shareToTikTok({ shareType: 'localVideo', url: '/c/1.mp4', photoId: '' });
    await web.shareToSystem({ shareType: 'link', url: '', title: 'Look https://s/1', detail: 'Look https://s/1' });
    expect(notices).toEqual(['share_saved_on_device', 'share_link_copied']);
    // The empty url adds nothing here; a web address would be appended to the text after a space.
    expect(copied).toEqual(['Look https://s/1']);
  });

  it('a server address (QQ Zone, WeChat Moments) is shared as a link', async () => {
    const shared: ShareData[] = [];
    const { web } = await setup({ share: (d) => (shared.push(d), Promise.resolve()) });
    // The address decides, not the shareType: an http(s) url takes the link branch before any file
    // is looked up, so 'localVideo' works with an empty store.
    await web.shareToQQ({ shareType: 'localVideo', channel: 'qqZone', url: 'https://v/1.mp4', title: 'B', detail: 'D' });
    expect(shared).toEqual([{ title: 'B', text: 'D', url: 'https://v/1.mp4' }]);
  });

  // Both errors carry the same message, so the code can only depend on the error's name;
  // AbortError is how the Web Share API reports a dismissal.
  it.each([
    ['a dismissed sheet', Object.assign(new Error('x'), { name: 'AbortError' }), 'CANCELLED'],
    ['a refused share', Object.assign(new Error('x'), { name: 'NotAllowedError' }), 'UNAVAILABLE'],
  ])('%s rejects with a code', async (_n, error, code) => {
    const { web } = await setup({ share: () => Promise.reject(error), canShare: () => true }, { '/c/1.mp4': clip });
    await expect(web.shareToMessenger({ shareType: 'localVideo', url: '/c/1.mp4', photoId: '' })).rejects.toMatchObject({ code });
  });

  // With url and photoId both empty there is no path at all; in the second case the path exists
  // but reading it from the store fails.
  it.each([
    ['no file at all', ''],
    ['a file that is gone', '/c/gone.mp4'],
  ])('%s fails instead of sharing nothing', async (_n, url) => {
    // This sheet would accept anything, so the rejection has to come from the steps before it.
    const { web } = await setup({ share: () => Promise.resolve(), canShare: () => true });
    await expect(web.shareToInstagram({ shareType: 'localVideo', url, photoId: '' })).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});

describe('mail and pages in a browser', () => {
  it('writes a mailto: address with every part encoded', async () => {
    const opened: string[] = [];
    const web = new SocialSharePluginWeb({ open: (u) => (opened.push(u), {} as Window) });
    await expect(web.shareToEmail({ mailReceivers: ['a&b@x.com'], mailCopyTos: ['c@x'], mailSubject: 'Feedback from Brintova 7?&' })).resolves.toEqual({ result: 0 });
    // The & in the address and the ?& in the subject must be escaped, or a mail program would read
    // them as separators between the parts.
    expect(opened).toEqual(['mailto:a%26b%40x.com?cc=c%40x&subject=Feedback%20from%20Brintova%207%3F%26']);
  });

  it('answers result 3 when the browser opens no mail', async () => {
    const web = new SocialSharePluginWeb({ open: () => null });
    // Unlike the page jumps, a mail that cannot be opened resolves with a result instead of
    // rejecting, so callers have to inspect the answer.
    await expect(web.shareToEmail({ mailReceivers: [''], mailCopyTos: [] })).resolves.toEqual({ result: 3 });
  });

  it.each([
    [{ pageId: 'p', urlStr: 'https://fb/p' }, true],
    [{ pageId: 'p', urlStr: 'fb://page/p' }, false],
    [{ pageId: 'p', urlStr: null }, false],
  ])('a social page %j opens only its web address', async (map, opens) => {
    const opened: string[] = [];
    const web = new SocialSharePluginWeb({ open: (u) => (opened.push(u), {} as Window) });
    const r = web.jumpFacebookPage(map);
    if (opens) await r;
    else await expect(r).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    // On the refused rows the empty list shows that the opener was not called before the
    // rejection.
    expect(opened).toEqual(opens ? [map.urlStr] : []);
  });
});
