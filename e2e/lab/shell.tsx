// The real app, with hooks for the tests to open pages no screen of this build links to yet.
import { createRoot } from 'react-dom/client';
import { AccountMgr } from '../../src/account_moudle';
import { AppConst } from '../../src/app_const';
import { AppResourceTheme } from '../../src/app_theme';
import { UserModel, decodeJson } from '../../src/biz_model';
import { DependContainer } from '../../src/dependency_container';
import { EmptyType, ProjectEmptyView } from '../../src/module_common';
import { AdsMediation } from '../../src/third_mediation';
import { NavigatorKits, NavigatorState } from '../../src/platform/navigator';
import { AccountService, ConfigService, H5PageService, KVCacheService, TestService, WebPageTheme } from '../../src/service_interface';
import { TAVUApp } from '../../src/tavu';
import { kAppRuntimeEnv } from '../../src/settings';

AppResourceTheme.current = 'AppResourceThemeEn';

// The ads layer, scripted by the tests: every request is recorded with the page's time.
interface AdScript {
  calls: Array<{ kind: 'initialize' | 'load' | 'show'; at: number; done?: number; options?: unknown }>;
  /** How long a show request stays pending. */
  showMs: number;
  /** Whether a show request puts an ad on screen (the app goes to the background). */
  showResult: boolean;
}
const ads: AdScript = { calls: [], showMs: 0, showResult: false };
const setVisible = (visible: boolean): void => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') });
  document.dispatchEvent(new Event('visibilitychange'));
};
const ad = AdsMediation.instance;
ad.initialize = (options) => (ads.calls.push({ kind: 'initialize', at: Date.now(), options }), Promise.resolve());
ad.load = () => (ads.calls.push({ kind: 'load', at: Date.now() }), Promise.resolve(true));
ad.show = () => {
  const call: AdScript['calls'][number] = { kind: 'show', at: Date.now() };
  ads.calls.push(call);
  return new Promise<boolean>((resolve) => {
    const finish = (): void => {
      call.done = Date.now();
      if (ads.showResult) setVisible(false);
      resolve(ads.showResult);
    };
    if (ads.showMs > 0) setTimeout(finish, ads.showMs);
    else finish();
  });
};
const app = new TAVUApp();
createRoot(document.getElementById('root')!).render(app.build());

/** The stored index of each environment name. */
const ENV_INDEX: Record<string, number> = { official: 0, beta: 1, test: 2, custom: 3 };
// The store is open, the shell has its translations (it draws its first route only then) and the start has put
// the stored environment in use (the developer page shows the one in use).
const ready = async (): Promise<void> => {
  while (!DependContainer.shared.isRegistered(KVCacheService) || !document.querySelector('[data-app-root][data-ready="true"]')) {
    await new Promise((r) => setTimeout(r, 20));
  }
  const stored = await DependContainer.shared.get(KVCacheService).get('int', AppConst.runtimeEnv);
  while (stored !== undefined && ENV_INDEX[kAppRuntimeEnv] !== stored) await new Promise((r) => setTimeout(r, 20));
};

const w = window as unknown as Record<string, unknown>;
w.__ads = ads;
// The user comes back to the app from a shown ad.
w.__returnToApp = () => setVisible(true);
// The root navigator's route names, bottom first, and every change of its top route with the page's time.
const routeName = (r: { settings: { name?: string } } | undefined): string => r?.settings.name ?? '(unnamed)';
w.__routes = () => NavigatorState.root?.routes.map(routeName) ?? [];
const moves: Array<{ to: string; at: number }> = [];
w.__moves = moves;
const followRoot = (): void => {
  const nav = NavigatorState.root;
  if (!nav) return void setTimeout(followRoot, 0);
  nav.addListener(() => {
    const top = routeName(nav.currentRoute);
    if (moves.at(-1)?.to !== top) moves.push({ to: top, at: Date.now() });
  });
};
followRoot();
// Readies a later launch: waits for the configuration the app caches itself, marks the guide done as
// the guide does, and stores a signed-in user through the account holder (the token goes to the secure store).
w.__prepareLaterLaunch = async (userJson?: string) => {
  await ready();
  const kv = DependContainer.shared.get(KVCacheService);
  while (!(await DependContainer.shared.get(ConfigService).existCache)) await new Promise((r) => setTimeout(r, 20));
  await kv.setBool(AppConst.checkIsFirstLaunch, true);
  if (userJson !== undefined) {
    const account = AccountMgr.shared;
    account.user = UserModel.fromJson(decodeJson(userJson));
    if (!(await account.save())) throw new Error('user not stored');
  }
};
// Signs in through the account holder the start-up registered.
w.__signIn = async (token: string) => {
  while (!DependContainer.shared.isRegistered(AccountService)) await new Promise((r) => setTimeout(r, 20));
  (DependContainer.shared.get(AccountService).user as UserModel).sessionToken = token;
};
// `sideClose`: the page can be swiped back from the leading edge.
w.__openTest = async (sideClose = false) => {
  await ready();
  void NavigatorKits.pushR2L(undefined, DependContainer.shared.get(TestService), { sideClose });
};
w.__openWeb = async (url: string, title = 'Web', dark = false, sideClose = false) => {
  await ready();
  const page = DependContainer.shared.get(H5PageService);
  page.setContent({ url, title, theme: dark ? WebPageTheme.dark : WebPageTheme.light });
  void NavigatorKits.pushR2L(undefined, page, { sideClose });
};
w.__openEmpty = async (type: 'Empty' | 'LoadFail') => {
  await ready();
  (w.__reloads as number | undefined) ??= 0;
  void NavigatorKits.pushR2L(
    undefined,
    <div style={{ height: '100%', background: '#0e0f10' }} data-page="EmptyLab">
      <ProjectEmptyView
        type={type === 'Empty' ? EmptyType.Empty : EmptyType.LoadFail}
        checkNetwork={type === 'LoadFail'}
        onPressed={() => (w.__reloads = (w.__reloads as number) + 1)}
      />
    </div>,
  );
};
