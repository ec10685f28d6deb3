import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocialSharePluginWeb } from './web';

afterEach(() => vi.restoreAllMocks());

describe('handing an address to the system browser', () => {
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    '\tjava\nscript:void 0',
    'data:text/html,<script>1</script>',
    'vbscript:x',
    'blob:http://127.0.0.1:5173/0b6f3c1e-5d3a-4b7e-9e0e-1c2d3e4f5a6b',
    ' BLOB:null/x',
    'filesystem:http://127.0.0.1:5173/temporary/page.html',
  ])(
    'refuses the script-bearing or app-made %j without opening anything',
    async (url) => {
      const open = vi.spyOn(window, 'open');
      await expect(new SocialSharePluginWeb().jumpSystemWebBrowser({ urlStr: url })).rejects.toMatchObject({ code: 'UNAVAILABLE' });
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('opens a page in a new context that cannot reach back into the app', async () => {
    const opened = { opener: window as unknown } as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    await new SocialSharePluginWeb().jumpSystemWebBrowser({ urlStr: 'https://example.com/page' });
    expect(open).toHaveBeenCalledWith('https://example.com/page', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('reports a refused window as a failure', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new SocialSharePluginWeb().jumpSystemWebBrowser({ urlStr: 'market://details?id=x' })).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});
