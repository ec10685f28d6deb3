import { afterEach, describe, expect, it, vi } from 'vitest';
import { DependContainer } from '../dependency_container';
import { H5PageService } from '../service_interface';
import { SocialSharePlugin } from './SocialSharePlugin';
import type { SocialSharePluginChannel } from './definitions';

afterEach(() => {
  SocialSharePlugin.setChannelForTest(undefined);
  DependContainer.resetForTest();
});

describe('opening a page by app name', () => {
  it.each([
    ['h5', 'javascript:alert(1)'],
    ['h5', 'file:///etc/passwd'],
    ['h5app', 'market://details?id=x'],
    ['h5app', ''],
    ['h5', 'not an address'],
  ])('%s refuses %j without opening anything', async (app, url) => {
    const browser = vi.fn(() => Promise.resolve());
    SocialSharePlugin.setChannelForTest({ jumpSystemWebBrowser: browser } as unknown as SocialSharePluginChannel);
    const setContent = vi.fn();
    DependContainer.shared.reg(H5PageService, () => ({ setContent, build: () => null }) as unknown as H5PageService);
    await expect(SocialSharePlugin.jumpOtherHomePage(undefined, app, '', url)).rejects.toMatchObject({ code: 'UNAVAILABLE' });
    expect(browser).not.toHaveBeenCalled();
    expect(setContent).not.toHaveBeenCalled();
  });

  it('hands an https address to the system browser', async () => {
    const browser = vi.fn(() => Promise.resolve());
    SocialSharePlugin.setChannelForTest({ jumpSystemWebBrowser: browser } as unknown as SocialSharePluginChannel);
    await SocialSharePlugin.jumpOtherHomePage(undefined, 'h5app', '', 'https://example.com/a');
    expect(browser).toHaveBeenCalledWith({ urlStr: 'https://example.com/a' });
  });
});
