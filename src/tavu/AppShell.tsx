import { useEffect, useState, type ReactNode } from 'react';
import { KXPageWelcome, splashLogoShown } from '../module_main/welcome';
import { LazyProviders, systemUIObserver, type ProviderSlot } from '../page_base';
import { PageAccountLoginPage as PageAccountLogin } from '../account_moudle/page';
import { LazyModule, NavigatorState, NavigatorView, SystemBack, TransitionSlide, Offset, buildPage, loadPage, type PageLike, type Route } from '../platform/navigator';
import { clock } from '../platform';
import { onProcessReset } from '../process_reset';
import './shell.css';

export const APP_TITLE = 'Brintova';
export const APP_COLOR = '#ffffff';

/** Supported locales, in the order the app offers them. */
export const SUPPORTED_LOCALES = [
  'en-US', 'zh-CN', 'zh-HK', 'zh-TW', 'fr-FR', 'de-DE', 'ru-RU', 'es-ES', 'pt-PT', 'ja-JP', 'ko-KR', 'tr-TR', 'it-IT', 'pl-PL',
] as const;

/**
 * The supported locale for the user's preferred languages: an exact match
 * first, then the first supported locale of the same language (Chinese by
 * script or region: Hant/HK/TW/MO to the traditional files), else en-US.
 */
export function resolveLocale(preferred: readonly string[]): string {
  const norm = (tag: string): string[] => tag.replace(/_/g, '-').split('-').filter(Boolean);
  for (const tag of preferred) {
    const parts = norm(tag);
    const lang = (parts[0] ?? '').toLowerCase();
    const rest = parts.slice(1).map((p) => p.toUpperCase());
    const exact = SUPPORTED_LOCALES.find((l) => l.toLowerCase() === `${lang}-${rest.find((p) => p.length === 2) ?? ''}`.toLowerCase());
    if (exact) return exact;
    if (lang === 'zh') {
      if (rest.includes('TW')) return 'zh-TW';
      if (rest.includes('HK') || rest.includes('MO') || rest.includes('HANT')) return 'zh-HK';
      return 'zh-CN';
    }
    const same = SUPPORTED_LOCALES.find((l) => l.startsWith(`${lang}-`));
    if (same) return same;
  }
  return 'en-US';
}

/**
 * The longest the start holds what follows the splash's logo for that logo to show; the logo shows within a few
 * frames, and a start whose splash does not draw (no page mounted) goes on after this.
 */
export const LOGO_WAIT_LIMIT_MS = 1000;

let translations: Promise<void> | undefined;

/**
 * Loads the translations of the user's languages, once. The splash draws no text: they load once its logo
 * shows (the translator with them), and the start's later steps, which every move of the splash waits for,
 * wait for them too.
 */
export function loadTranslations(languages?: readonly string[]): Promise<void> {
  const locale = resolveLocale(languages ?? (typeof navigator !== 'undefined' ? navigator.languages : []) ?? []);
  // A translator that could not load leaves the keys in the pages; the start goes on all the same.
  return (translations ??= import('../module_common/i18n')
    .then(({ I18nImpl }) => I18nImpl.shared.load(locale))
    .catch(() => undefined));
}

onProcessReset(() => (translations = undefined));

type OverlayModule = typeof import('../platform/overlay');

/** The overlay layer (dialogs, toasts, sheets): nothing shows over the splash before its logo, so it comes after. */
const overlayModule = (): Promise<OverlayModule> => import('../platform/overlay');

// The home feed's shared state holds its lists and their grids: it loads with the home page, not with the
// first screen (the "PageHome" route awaits it beside the page's own view).
const homeProvider = new LazyModule(() => import('../module_main').then((m) => m.HomeProvider));
// The designer pages' shared state comes with the same module; designer pages and the pager are reached from home.
const designerProvider = new LazyModule(() => import('../module_main').then((m) => m.DesignerProvider));
// Search's shared state too: the home page hands it hot words and the for-you list.
const searchProvider = new LazyModule(() => import('../module_main').then((m) => m.SearchProvider));

// The first-run guides load as the splash moves on to one (and ahead, once the splash shows its logo).
const guides = new LazyModule(() => import('../module_main/welcome/guides'));

/** Starts loading the pages the splash moves on to, so its move waits for no fetch. */
export function preloadStartPages(): void {
  guides.load()?.catch(() => undefined);
}

/** A page made from a lazily loaded module: the module is in before the page is made and built. */
function lazyPage<M>(module: LazyModule<M>, make: (m: M) => PageLike): PageLike {
  let page: PageLike | undefined;
  const made = (): PageLike => (page ??= make(module.get()));
  return {
    build: () => buildPage(made()),
    loadView: () => {
      const wait = module.load();
      return wait ? wait.then(() => loadPage(made())) : loadPage(made());
    },
  };
}

/** The page with the modules of its root providers loaded before it is built. */
function withProviders(page: PageLike, modules: readonly LazyModule<unknown>[]): PageLike {
  return {
    build: () => buildPage(page),
    loadView: () => {
      const waits = [loadPage(page), ...modules.map((m) => m.load())].filter((w) => w !== undefined);
      return waits.length === 0 ? undefined : Promise.all(waits).then(() => undefined);
    },
  };
}

/** The app's named routes; each opens a new page except "PageHome", the one home page. */
export function appRoutes(homePage: PageLike): Record<string, () => Route> {
  const route = (name: string, page: PageLike, duration = 300): Route =>
    new TransitionSlide(page, { duration, from: duration === 0 ? Offset.zero : Offset.r2l, settings: { name } });
  const routes: Record<string, () => Route> = {
    '/': () => route('/', new KXPageWelcome(named), 0),
    PageHome: () => route('PageHome', withProviders(homePage, [homeProvider, designerProvider, searchProvider])),
    PageAccountLogin: () => route('PageAccountLogin', new PageAccountLogin()),
    KXPageGuide: () => route('KXPageGuide', lazyPage(guides, (m) => new m.KXPageGuide())),
    KXPageTemplateGuide: () => route('KXPageTemplateGuide', lazyPage(guides, (m) => new m.KXPageTemplateGuide())),
  };
  function named(name: string): Route {
    const make = routes[name];
    if (!make) throw new Error(`No route named "${name}"`);
    return make();
  }
  return routes;
}

const PROVIDERS: ProviderSlot[] = [
  { name: 'HomeProvider', create: () => new (homeProvider.get())() },
  { name: 'SearchProvider', create: () => new (searchProvider.get())() },
  { name: 'DesignerProvider', create: () => new (designerProvider.get())() },
];

export interface AppShellProps {
  homePage: PageLike;
  /** Receives the root navigator once it exists. */
  onNavigator?: (nav: NavigatorState) => void;
  /** Called once, when the shell's first frame has been drawn. */
  onFirstFrame?: () => void;
  /** The user's languages, most preferred first. */
  languages?: readonly string[];
}

function setDocumentLook(): void {
  document.title = APP_TITLE;
  document.documentElement.style.colorScheme = 'light';
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = APP_COLOR;
}

/**
 * The application shell: shared providers, the root navigator with its named
 * routes and observers, and the overlay layer above every route. The splash,
 * which draws no text, is in the first frame; the translations follow its logo
 * (`data-ready` tells when they are in).
 */
export function AppShell({ homePage, onNavigator, onFirstFrame, languages }: AppShellProps): ReactNode {
  const [nav] = useState(() => {
    const routes = appRoutes(homePage);
    // The overlay layer's observer joins once its code is in: until then no overlay is open.
    const n = new NavigatorState({ observers: [systemUIObserver], routes });
    NavigatorState.setRoot(n);
    void n.pushNamed('/');
    return n;
  });
  const [ready, setReady] = useState(false);
  const [overlay, setOverlay] = useState<OverlayModule>();
  useEffect(() => {
    setDocumentLook();
    onNavigator?.(nav);
    void clock.endOfFrame().then(() => onFirstFrame?.());
    const offNav = SystemBack.shared.addHandler(() => nav.maybePop(), 0);
    SystemBack.shared.install();
    let live = true;
    const offOverlay: Array<() => void> = [];
    const logo = splashLogoShown(LOGO_WAIT_LIMIT_MS);
    void logo
      .then(overlayModule)
      .then((m) => {
        if (!live) return;
        const layer = m.OverlayLayer.shared;
        offOverlay.push(nav.addObserver(layer.routeObserver), SystemBack.shared.addHandler(() => layer.handleBack(), 10));
        setOverlay(m);
      })
      .catch(() => undefined);
    void logo
      .then(() => loadTranslations(languages))
      .finally(() => live && setReady(true));
    return () => {
      live = false;
      offOverlay.forEach((off) => off());
      offNav();
    };
    // Once per shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [nav]);
  return (
    <LazyProviders slots={PROVIDERS}>
      <div className="app-shell" data-app-root="" data-ready={String(ready)} style={{ position: 'relative', width: '100%', height: '100%', background: '#0e0f10' }}>
        <NavigatorView navigator={nav} />
        {overlay && <overlay.OverlayHost layer={overlay.OverlayLayer.shared} />}
      </div>
    </LazyProviders>
  );
}
