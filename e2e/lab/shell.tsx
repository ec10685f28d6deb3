// The real app from its own start, with what no screen of this build gives a test: an ads layer whose show
// requests stay pending as long as the test says (every network the stand-in simulates answers a show at once),
// the developer page opened over whatever shows (no screen opens a page over the waiting splash), and a web page
// that can be swiped back (every screen opens its web pages without the edge swipe).
import { createRoot } from 'react-dom/client';
import { AppResourceTheme } from '../../src/app_theme';
import { DependContainer } from '../../src/dependency_container';
import { AdsMediation } from '../../src/third_mediation';
import { NavigatorKits, NavigatorState } from '../../src/platform/navigator';
import { H5PageService, KVCacheService, TestService, WebPageTheme } from '../../src/service_interface';
import { TAVUApp } from '../../src/tavu';

AppResourceTheme.current = 'AppResourceThemeEn';

// The ads layer, scripted by the tests: every request is recorded with the page's time.
interface AdScript {
  calls: Array<{ kind: 'initialize' | 'load' | 'show'; at: number; done?: number; options?: unknown }>;
  /** How long a show request stays pending. */
  showMs: number;
}
const ads: AdScript = { calls: [], showMs: 0 };
const ad = AdsMediation.instance;
ad.initialize = (options) => (ads.calls.push({ kind: 'initialize', at: Date.now(), options }), Promise.resolve());
ad.load = () => (ads.calls.push({ kind: 'load', at: Date.now() }), Promise.resolve(true));
// No show puts an ad on screen.
ad.show = () => {
  const call: AdScript['calls'][number] = { kind: 'show', at: Date.now() };
  ads.calls.push(call);
  return new Promise<boolean>((resolve) => {
    const finish = (): void => {
      call.done = Date.now();
      resolve(false);
    };
    if (ads.showMs > 0) setTimeout(finish, ads.showMs);
    else finish();
  });
};
const app = new TAVUApp();
createRoot(document.getElementById('root')!).render(app.build());

const w = window as unknown as Record<string, unknown>;
w.__ads = ads;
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
// The store is open and the shell has its translations (it draws its first route only then).
const ready = async (): Promise<void> => {
  while (!DependContainer.shared.isRegistered(KVCacheService) || !document.querySelector('[data-app-root][data-ready="true"]')) {
    await new Promise((r) => setTimeout(r, 20));
  }
};
// Pushes over whatever the root navigator shows; `sideClose`: the page can be swiped back from the leading edge.
w.__openTest = async (sideClose = false) => {
  await ready();
  void NavigatorKits.pushR2L(undefined, DependContainer.shared.get(TestService), { sideClose });
};
w.__openWeb = async (url: string, sideClose = false) => {
  await ready();
  const page = DependContainer.shared.get(H5PageService);
  page.setContent({ url, title: 'Web', theme: WebPageTheme.light });
  void NavigatorKits.pushR2L(undefined, page, { sideClose });
};
