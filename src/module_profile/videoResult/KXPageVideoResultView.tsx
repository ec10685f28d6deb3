/*
 * Draws the result page and wires it to its navigation. The component builds a page state from the
 * arguments, a set of navigation actions and the screen size, then draws a title bar over the one
 * body that fits the provider's current type. The provider and the screen reach that body through
 * `ResultScope`. The title bar's back button and the route's pop callback both end in the state's
 * `onBack`, so the two ways of leaving follow the same rules.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { TitleBar } from '../../custom_widget';
import { DialogKits, Option, OptionCancel, OptionTitle } from '../../dialog';
import { showRenderFailDialog } from '../../module_common/dialogs';
import { PageStateScope, usePageState } from '../../page_base';
import { useNotifierSelector } from '../../platform';
import { useRouteScope } from '../../platform/navigator';
import { AdsDialogKits, AdsSceneType } from '../../third_mediation';
import { KXBodyImageCompleted } from '../imageResult/KXBodyImageCompleted';
import { ResultWorkType, VideoResultType } from '../model/result_types';
import type { ResultScreen } from '../model/ResultVideoPageParam';
import type { ResultProvider } from '../provider/ResultProvider';
import { ResultScope } from '../provider/ResultScope';
import { i18n } from '../utils/i18n';
import { KXBodyRenderTransCompleted } from './KXBodyRenderTransCompleted';
import { KXBodyVideoCompleted } from './KXBodyVideoCompleted';
import { KXPageVideoResultState, type ResultNavigation, type ResultPageArgs, type ResultSheet } from './KXPageVideoResultState';
import { KXBodyVideoUpload, KXBodyVideoRender } from './progressBodies';

/**
 * Window size in CSS pixels at the moment of the call, with both insets given as 0.
 */
function screenNow(): ResultScreen {
  return { width: window.innerWidth, height: window.innerHeight, insetTop: 0, insetBottom: 0 };
}

const t = (key: string): string => i18n(undefined, key);

/** The result page's view: title bar with back and home, and the body of the current state. */
export function KXPageVideoResultView({ args }: { args: ResultPageArgs }): ReactNode {
  const scope = useRouteScope();
  // The actions stay the same object until the route scope changes. Without a scope, `canPop`
  // answers false and the two pops do nothing, so callers need no check of their own.
  const nav = useMemo<ResultNavigation>(
    () => ({
      canPop: () => !!scope?.navigator.canPop(),
      pop: () => void scope?.navigator.pop(),
      popToHome: () => scope?.navigator.popUntil((r) => r.settings.name === 'PageHome'),
      showSheet: (sheet) => void showSheet(sheet),
      showResultBack: (onConfirm) => void AdsDialogKits.instance.showAdDialog(scope, AdsSceneType.NATIVE_AD_RESULTBACK, { confirm: onConfirm }),
      showRenderFail: (actions) => void showRenderFailDialog(undefined, actions),
    }),
    [scope],
  );
  // The function itself is passed, so it runs for the first render only; a later window resize
  // leaves this size as it was.
  const [screen] = useState(screenNow);
  const state = usePageState(() => new KXPageVideoResultState(args, { nav, screen }));
  const provider = state.provider;
  // Keeps one object while provider and screen are unchanged, so a redraw caused by `type` alone
  // does not hand `ResultScope` a new value.
  const scopeValue = useMemo(() => ({ provider, screen }), [provider, screen]);
  // The page shows which body is current; each body follows the provider's other changes itself, so a
  // fetch's loading flags or a new work redraw that body alone, not the title bar and the page around it.
  const type = useNotifierSelector(provider, (p) => p.type);
  useEffect(() => {
    const route = scope?.route;
    if (!route) return;
    // The result of `onBack` is handed on as this callback's answer to the route.
    const willPop = (): boolean => state.onBack();
    route.willPopCallbacks.push(willPop);
    return () => {
      const i = route.willPopCallbacks.indexOf(willPop);
      // The check matters because `splice(-1, 1)` would remove the last callback in the list,
      // which may belong to someone else.
      if (i >= 0) route.willPopCallbacks.splice(i, 1);
    };
  }, [scope, state]);
  return (
    <PageStateScope state={state}>
      <div
        data-page="KXPageVideoResult"
        data-state={type}
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor) }}
      >
        <TitleBar
          onBack={() => state.onBack()}
          backIcon={<img src="res/images/icon_back_dark.webp" width={30} height={30} alt="" draggable={false} />}
          right={
            <button type="button" aria-label={t('common_home')} data-testid="result-home" onClick={() => state.onBackHome()} style={{ background: 'none', border: 0, padding: 0 }}>
              <img src="res/images/icon_return_home.png" width={30} height={30} alt="" draggable={false} />
            </button>
          }
        />
        <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
          <ResultScope value={scopeValue}>
            <Body type={type} provider={provider} />
          </ResultScope>
        </div>
      </div>
    </PageStateScope>
  );
}

/**
 * The sheet carries translation keys, which are turned into text here. The option's label is used
 * twice, as its plain text and inside the coloured span.
 */
function showSheet(sheet: ResultSheet): Promise<unknown> {
  const color = sheet.optionTone === 'danger' ? '#ff0000' : AppThemeUtil.color(AppResourceThemeEn.primaryColor);
  const label = t(sheet.option);
  return DialogKits.option(
    [new Option(label, () => sheet.onOption(), <span style={{ fontSize: 18, color }}>{label}</span>)],
    new OptionCancel(t(sheet.cancel)),
    new OptionTitle(t(sheet.title)),
  );
}

/**
 * An undefined type, or one without a case, draws an empty body under the title bar.
 */
function Body({ type, provider }: { type: VideoResultType | undefined; provider: ResultProvider }): ReactNode {
  switch (type) {
    case VideoResultType.Uploading:
      return <KXBodyVideoUpload />;
    case VideoResultType.Rendering:
      return <KXBodyVideoRender />;
    case VideoResultType.RenderTransCompleted:
      return <KXBodyRenderTransCompleted />;
    case VideoResultType.Completed:
      // Any work type other than video gets the image body.
      return provider.workType === ResultWorkType.video ? <KXBodyVideoCompleted /> : <KXBodyImageCompleted />;
    default:
      return null;
  }
}
