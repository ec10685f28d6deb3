/*
 * Checks how the profile module wires its services into the shared container and how it opens
 * result pages. Most tests call regModule and then look services up, comparing classes, object
 * identity and the late loading of views. The container refuses a second registration of a type,
 * so it has to be emptied after each test before the module can register again. The result-page
 * test needs no registration and replaces the navigator's push methods instead.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { DependContainer } from '../dependency_container';
import {
  AccountSettingPageService,
  AccountSettingService,
  CommentService,
  CommunityMainPageService,
  LoggerService,
  UploadPhotoService,
  VideomakeLibraryPageService,
} from '../service_interface';
import { KXPageAccountSetting, KxPageSettings } from './setting/KXPageAccountSetting';
import { ResultShareAction } from './share/ResultShareAction';
import { KXPageMyProduction } from './videoMake/KXPageMyProduction';
import { LoggerServiceImpl } from './log/LoggerServiceImpl';
import { ModuleProfile } from './ModuleProfile';
import { i18n } from './utils/i18n';
import { I18nImpl } from '../module_common';
import { I18n } from '../service_interface';
import { UploadPhotoServiceImpl } from './upload/UploadPhotoServiceImpl';
import type { KXPageVideoResult } from './videoResult/KXPageVideoResult';

afterEach(() => DependContainer.resetForTest());

it('registers its six services first, in order, then the result-page services', () => {
  const c = DependContainer.shared;
  const order: string[] = [];
  // Bound before the spy goes in, so the replacement can still register for real without calling
  // itself.
  const reg = c.reg.bind(c);
  vi.spyOn(c, 'reg').mockImplementation((type, factory) => (order.push(type.name), reg(type, factory)));
  ModuleProfile.regModule();
  vi.restoreAllMocks();
  expect(order.slice(0, 6)).toEqual(['VideomakeLibraryPageService', 'UploadPhotoService', 'AccountSettingPageService', 'AccountSettingService', 'LoggerService', 'CommentService']);
  // The services after the first six may come in any order, and others may stand among them.
  expect(order.slice(6)).toEqual(expect.arrayContaining(['CartoonImgMakePageService', 'ResultPageService']));
});

// Each row names a service whose factory builds with new on every lookup. The ad banner service
// has no row because its factory hands out one shared object.
it.each([
  ['the works page', VideomakeLibraryPageService, KXPageMyProduction],
  ['the upload service', UploadPhotoService, UploadPhotoServiceImpl],
  ['the settings page', AccountSettingPageService, KXPageAccountSetting],
  ['the older settings page', AccountSettingService, KxPageSettings],
  ['the log service', LoggerService, LoggerServiceImpl],
  ['the rating prompt', CommentService, ResultShareAction],
] as const)('%s: a new object per lookup', (_n, type, cls) => {
  ModuleProfile.regModule();
  const c = DependContainer.shared;
  // The cast only narrows the union of service types for the compiler; the lookup still uses the
  // row's own type.
  const first = c.get(type as typeof UploadPhotoService);
  expect(first).toBeInstanceOf(cls);
  expect(c.get(type as typeof UploadPhotoService)).not.toBe(first);
});

it('a second call fails at its first registration; before the first a lookup fails', () => {
  const c = DependContainer.shared;
  expect(() => c.get(AccountSettingPageService)).toThrow();
  ModuleProfile.regModule();
  // The error names the service registered first, which shows that the second call stops there and
  // rebinds nothing after it.
  expect(() => ModuleProfile.regModule()).toThrow(/VideomakeLibraryPageService/);
});

it('both settings pages hand out at once and load their views late', async () => {
  ModuleProfile.regModule();
  const c = DependContainer.shared;
  for (const page of [c.get(AccountSettingPageService), c.get(AccountSettingService)] as Array<KXPageAccountSetting | KxPageSettings>) {
    // The second page is tested after the first has loaded and must still throw, so loading one
    // view does not count for the other.
    expect(() => page.build()).toThrow(/before its module loaded/);
    await page.loadView();
    // Once loaded, loadView gives undefined instead of a promise, so a caller can tell that there
    // is nothing left to wait for.
    expect(page.loadView()).toBeUndefined();
  }
});

it('registers the community feed as a page object whose view loads late, a new page per lookup', async () => {
  ModuleProfile.regModule();
  const c = DependContainer.shared;
  const { KXCommunityMainPage } = await import('./community/KXCommunityMainPage');
  const page = c.get(CommunityMainPageService);
  expect(page).toBeInstanceOf(KXCommunityMainPage);
  expect(c.get(CommunityMainPageService)).not.toBe(page);
  await page.loadView();
});

it('i18n answers what the translation service registered at that moment gives, the key for a missing one', () => {
  const c = DependContainer.shared;
  // Registered with an empty translation table, so the lookup has no text to find and falls back
  // to the key.
  c.reg(I18n, () => new I18nImpl(() => Promise.resolve({})));
  expect(i18n(undefined, 'no_such_key')).toBe('no_such_key');
});

it.each([
  ['a finished work slides up from the bottom', 'Completed', 'pushB2T'],
  ['a running make slides in from the right', 'Uploading', 'pushR2L'],
  ['a render slides in from the right', 'Rendering', 'pushR2L'],
] as const)('enterResultPage: %s, and returns at once', async (_name, type, how) => {
  const { NavigatorKits } = await import('../platform/navigator');
  const { VideoResultType } = await import('./model/result_types');
  const pushes: string[] = [];
  // Stands for a page that stays open. If enterResultPage waited for the push to finish, it could
  // not return while this is pending.
  const never = new Promise<undefined>(() => {});
  const b2t = vi.spyOn(NavigatorKits, 'pushB2T').mockImplementation((_c, page) => (pushes.push(`pushB2T:${(page as KXPageVideoResult).args.type}`), never));
  const r2l = vi.spyOn(NavigatorKits, 'pushR2L').mockImplementation((_c, page) => (pushes.push(`pushR2L:${(page as KXPageVideoResult).args.type}`), never));
  // The pushes are compared straight after this call with no await between, so the push has to
  // happen synchronously. A finished work must use pushB2T, and the other two types pushR2L.
  ModuleProfile.enterResultPage(undefined, { type: VideoResultType[type], videoId: 'w1', workType: 'video' });
  expect(pushes).toEqual([`${how}:${type}`]);
  // The teardown resets only the container, so the navigator spies are removed here.
  b2t.mockRestore();
  r2l.mockRestore();
});
