/*
 * Draws the template editor page and ties it to one page state. The outer component builds that
 * state from the page arguments and a small navigation object, then hands it down through a React
 * context. The inner component reads the context, subscribes to the state's change notifier and
 * shows a spinner until the state is ready and its panel exists. Input travels the other way, as
 * calls on the state for back, an imported image and the next button, so the view keeps no editing
 * data of its own.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { BoxButton, TitleBar } from '../../custom_widget';
import { RotatingContainer } from '../../custom_widget/animated';
import { PageStateScope, usePageState } from '../../page_base';
import { useNotifier } from '../../platform';
import { useRouteScope } from '../../platform/navigator';
import { SuperList } from '../../recycler_view';
import { KXPageTplEditorState, type EditorNavigation, type KXPageTplEditorArgs } from './KXPageTplEditorState';
import { KXTplEditorPanel } from './KXTplEditorPanel';
import { KXCutoutAnimation } from './KXCutoutAnimation';

/**
 * The undefined default marks a missing provider, which lets KXWidgetTplEditor fail with a clear
 * message instead of rendering without a state.
 */
const EditorScope = createContext<KXPageTplEditorState | undefined>(undefined);

/** Page list height, the band above its thumbnails (where the next button sits) and below them. */
const LIST_HEIGHT = 155;
const LIST_TOP_BAND = 56;
/**
 * The two bands leave 155 - 56 - 16 = 83 pixels for the thumbnails. The wrapper's insets and the
 * height passed to SuperList both come from these constants, so they stay equal when one is
 * changed.
 */
const LIST_BOTTOM_BAND = 16;

/**
 * A function rather than a constant, so the theme colours are read at each render and not once
 * when the module loads.
 */
const gradient = (): string => `linear-gradient(90deg, ${AppThemeUtil.hexColors(AppResourceThemeEn.primaryGradientColor).join(', ')})`;

/** The editor page's view: provides the editor's state to the editor below it. */
export function KXPageTplEditorView({ args }: { args: KXPageTplEditorArgs }): ReactNode {
  const scope = useRouteScope();
  // Memoised on the scope, so re-renders within the same route keep the same navigation object.
  const nav = useMemo<EditorNavigation>(
    () => ({
      context: scope,
      // Without a route scope this answers false and pop below does nothing, so neither throws
      // outside a navigator.
      canPop: () => !!scope?.navigator.canPop(),
      pop: () => void scope?.navigator.pop(),
    }),
    [scope],
  );
  const state = usePageState(() => new KXPageTplEditorState(args, { nav }));
  return (
    <PageStateScope state={state}>
      <EditorScope.Provider value={state}>
        <div
          data-page="KXPageTplEditor"
          style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor) }}
        >
          <KXWidgetTplEditor />
        </div>
      </EditorScope.Provider>
    </PageStateScope>
  );
}

/** The editor: title bar, the canvas (or the loading indicator), the page list and the next button. */
export function KXWidgetTplEditor(): ReactNode {
  const state = useContext(EditorScope);
  if (!state) throw new Error('the editor is built outside its page');
  // Changes inside the state object don't alter the context value, so this subscription is what
  // redraws the editor when they happen.
  useNotifier(state.changes);
  // The panel is tested as well as the flag because the ready branch below reads it with a
  // non-null assertion.
  const ready = state.ready && state.panel !== undefined;
  return (
    <>
      {/* The app-wide dark arrow would vanish on the editor's dark page; the light one, as on the result page. */}
      <TitleBar onBack={() => state.back()} backIcon={<img src="res/images/icon_back_dark.webp" width={30} height={30} alt="" draggable={false} />} />
      <div data-testid="editor-canvas-area" data-stage={state.stage} data-cutting={state.isCutting ? 'true' : 'false'} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {ready ? (
          <div style={{ position: 'absolute', inset: 0, background: AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor) }}>
            <KXTplEditorPanel
              panel={state.panel!}
              imageRatio={state.provider.tplInfo?.imageRatio ?? 1}
              ignoreTouches={state.isCutting}
              onImageImported={(holder) => state.onImageImported(holder)}
            />
            <KXCutoutAnimation cutout={state.cutout} width={window.innerWidth} height={window.innerHeight} />
          </div>
        ) : (
          <div data-testid="editor-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <RotatingContainer duration={1000} child={<img src="res/images/icon_loading_.png" width={40} height={40} alt="" style={{ objectFit: 'contain', display: 'block' }} />} />
          </div>
        )}
      </div>
      <div style={{ position: 'relative', height: LIST_HEIGHT, flex: 'none' }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: LIST_TOP_BAND, bottom: LIST_BOTTOM_BAND }} data-testid="editor-pages">
          <SuperList adapter={state.adapter} scrollDirection="horizontal" itemSpacing={10} height={LIST_HEIGHT - LIST_TOP_BAND - LIST_BOTTOM_BAND} />
        </div>
        <div style={{ position: 'absolute', top: 10, right: 10 }}>
          <BoxButton
            ariaLabel={state.t('features_next')}
            testId="editor-next"
            width={65}
            height={30}
            circular={15}
            decoration={{ background: gradient() }}
            onPressed={() => state.nextPress()}
            child={<img src="res/images/icon_next_arrow.webp" width={22} height={22} alt="" draggable={false} />}
          />
        </div>
      </div>
    </>
  );
}
