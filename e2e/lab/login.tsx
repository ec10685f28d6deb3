/*
 * Builds the app object, mounts a navigator with an overlay host beside it, and pushes the first
 * screen once the app's cache is ready. That screen is the login page or a host page with a button
 * for the login dialog; a plain home page is registered under its route name. Tests reach the
 * ready promise, the keyboard height and the names of the current routes through window.lab, to
 * which the host page adds a dialog opener.
 */
import { createRoot } from 'react-dom/client';
import { AppResourceTheme } from '../../src/app_theme';
import { KXLoginDialog, KeyboardMetrics, PageAccountLoginPage } from '../../src/account_moudle';
import { AppConst } from '../../src/app_const';
import { I18nImpl, KVCacheImpl } from '../../src/module_common';
import { systemUIObserver } from '../../src/page_base';
import { setPlatformForTest, type PlatformName } from '../../src/platform';
import { NavigatorState, NavigatorView, Offset, TransitionSlide, useRouteScope, type Route } from '../../src/platform/navigator';
import { OverlayHost, OverlayLayer } from '../../src/platform/overlay';
import { KXDialogType } from '../../src/service_interface';
import { TAVUApp } from '../../src/tavu';

/**
 * The account screens on the app's real start-up and services, against the stand-in. The query
 * chooses the platform (?platform=ios) and the first screen (?start=dialog for a page that opens the
 * login dialog); the test drives the rest through the screen and `window.lab`.
 */
const q = new URLSearchParams(location.search);
// Set before the app object is built, so its constructor already runs under the chosen platform.
// The cast checks nothing: whatever text the query holds is passed on.
setPlatformForTest((q.get('platform') as PlatformName | null) ?? 'web');
AppResourceTheme.current = 'AppResourceThemeEn';
const app = new TAVUApp();
void I18nImpl.shared.load('en');

/**
 * The data-new attribute reads "true" only when the route was given isNew as exactly true; no
 * arguments or another value give "false".
 */
function Home({ args }: { args: unknown }) {
  return (
    <div data-testid="home" data-new={String((args as { isNew?: boolean } | undefined)?.isNew === true)} style={{ position: 'absolute', inset: 0, background: '#0e0f10', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      home
    </div>
  );
}

function DialogHost() {
  // The dialog is built with the scope of the surrounding route, so this component has to be drawn
  // as a page of the navigator.
  const scope = useRouteScope();
  const open = (type?: KXDialogType): void => new KXLoginDialog(scope, { type, isNeedPushHome: true }).show();
  // Replaces the object with a copy that also has openDialog, so a test must read window.lab again
  // once this page is drawn. The constant lab is declared further down, but it is set by the time
  // a render runs.
  (window as unknown as { lab: object }).lab = { ...lab, openDialog: open };
  return (
    <div data-testid="dialog-host" style={{ position: 'absolute', inset: 0, background: 'linear-gradient(#2b2e44, #0e0f10)', color: '#fff', padding: 24 }}>
      <button type="button" data-testid="open-dialog" onClick={() => open()}>
        open
      </button>
    </div>
  );
}

/**
 * Zero duration and zero offset let the page appear in place, without a slide to wait for.
 */
const page = (name: string, build: () => React.ReactNode): Route => new TransitionSlide({ build }, { duration: 0, from: Offset.zero, settings: { name } });
const nav = new NavigatorState({
  observers: [systemUIObserver, OverlayLayer.shared.routeObserver],
  routes: {
    PageHome: (args) => page('PageHome', () => <Home args={args} />),
    PageAccountLogin: () => new TransitionSlide(new PageAccountLoginPage(), { duration: 0, from: Offset.zero, settings: { name: 'PageAccountLogin' } }),
  },
});

const lab = {
  ready: () => app.waitCacheDone,
  setKeyboard: (h: number | undefined) => KeyboardMetrics.shared.setHeightForTest(h),
  routeNames: () => nav.routes.map((r) => r.settings.name ?? ''),
};
(window as unknown as { lab: object }).lab = lab;

void app.waitCacheDone.then(async () => {
  // The splash records the first start before anyone reaches the login page.
  const kv = KVCacheImpl.shared;
  // Awaited before either push, and a time already stored is kept.
  if (!(await kv.exists(AppConst.firstStartUpTime))) await kv.setString(AppConst.firstStartUpTime, String(Date.now()));
  if (q.get('start') === 'dialog') void nav.push(page('Host', () => <DialogHost />));
  else void nav.pushNamed('PageAccountLogin');
});

createRoot(document.getElementById('root')!).render(
  <div style={{ position: 'relative', width: '100%', height: '100%' }}>
    <NavigatorView navigator={nav} />
    <OverlayHost layer={OverlayLayer.shared} />
  </div>,
);
