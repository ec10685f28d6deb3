import { useMemo, type ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { ProgressPainter } from '../../custom_widget/progress';
import { EventConstant } from '../../dependency_container';
import { MakeKits, TplRenderingInfo, UploadSuccessEvent } from '../../module_make';
import { usePageState } from '../../page_base';
import { useNotifier } from '../../platform';
import { PlatformProfile } from '../../platform_profile';
import { AnimationController, cubic, useAnimationValue } from '../../platform/animation';
import { NavigatorKits, useRouteScope } from '../../platform/navigator';
import { i18n } from '../utils/i18n';
import { useFileAddress } from '../view/useFileAddress';
import { StateMakeInfoGeneric, liveMakeView, type MakeInfoScreen, type MakeView } from './StateMakeInfoGeneric';

/** The fly-in's end, in fractions of the moving box's size, and its curve. */
const SLIDE_END = { dx: -0.81, dy: -0.915 } as const;
const SLIDE_CURVE = cubic(0.25, 0, 0.25, 1);
const SLIDE_MS = 600;
/** Progress at or below this leaves the shading as it was. */
const SHADING_FROM = 0.1;
const CORNER = 35;
/** Where the badge's corner slot sits over the home page: the title bar keeps this corner free. */
export const MAKE_INFO_CORNER = { left: 16, top: 28, size: CORNER } as const;

/** The corner's four looks. */
export type MakeInfoLook = 'plain' | 'uploading' | 'rendering' | 'finished';

/** The look for a make (or none), whether the fly-in runs forward, and the make's phase. */
export function makeInfoLook(hasMake: boolean, flyingIn: boolean, phase: ReturnType<MakeView['phase']>): MakeInfoLook {
  if (!hasMake || flyingIn) return 'plain';
  return phase;
}

/** The home badge's state: the shared logic, the fly-in and the shading. */
export class _KXTplMakeInfoState extends StateMakeInfoGeneric {
  readonly slideController = new AnimationController(SLIDE_MS);
  makeProgress = 0;
  private offStatus: (() => void) | undefined;

  override initState(): void {
    super.initState();
    this.offStatus?.();
    // The corner turns from the icon to the cover once the cover has arrived.
    this.offStatus = this.slideController.addStatusListener((s) => {
      if (s === 'completed') this.rebuild();
    });
  }

  override initListener(): void {
    super.initListener();
    const owner = this.toString();
    this.bus.listen(owner, EventConstant.editPageToHome, (e) => this.takeOver(e));
    this.bus.listen(owner, EventConstant.renderProgress, (info) => this.onProgress(info));
  }

  override dispose(): void {
    this.offStatus?.();
    this.offStatus = undefined;
    // Stopped, not disposed: the page state starts again when its route changes.
    this.slideController.stop();
    super.dispose();
  }

  /** The running make handed over by the result page: it flies into the corner, wholly shaded. */
  takeOver(e: unknown): void {
    if (!(e instanceof UploadSuccessEvent)) return;
    this.setMakeInfo(e);
    this.makeProgress = 0;
    this.slideController.reset();
    void this.slideController.forward();
    this.rebuild();
  }

  onProgress(info: unknown): void {
    if (!(info instanceof TplRenderingInfo)) return;
    const fraction = info.progress / 100;
    if (!(fraction > SHADING_FROM)) return;
    this.makeProgress = Math.min(1, fraction);
    this.rebuild();
  }

  isAnimationForward(): boolean {
    return this.slideController.status === 'forward';
  }

  look(): MakeInfoLook {
    return makeInfoLook(!!this.makeInfo, this.isAnimationForward(), this.make.phase());
  }
}

function screenOf(scope: ReturnType<typeof useRouteScope>): MakeInfoScreen {
  return {
    context: scope,
    homeIsCurrent: () => scope?.route.isCurrent !== false,
    pushB2T: (page) => void NavigatorKits.pushB2T(scope, page),
    showMakeSuccess: ({ coverPath, coverUrl, worksType, onTap }) =>
      void import('../dialog').then(({ KXDialogMakeSuccess }) => {
        const d = new KXDialogMakeSuccess();
        d.coverPath = coverPath;
        d.coverUrl = coverUrl;
        d.worksType = worksType;
        d.onContentTap = onTap;
        d.show();
      }),
  };
}

/** The component type both badges are: the shared state run for as long as it is mounted. */
export function KxMakeInfoGeneric<S extends StateMakeInfoGeneric>({ create, view }: { create: (screen: MakeInfoScreen) => S; view: (state: S) => ReactNode }): ReactNode {
  const scope = useRouteScope();
  const screen = useMemo(() => screenOf(scope), [scope]);
  const state = usePageState(() => create(screen));
  useNotifier(state.changes);
  return view(state);
}

/** The make-task badge over the home feed. */
export function KXTplMakeInfo({ make }: { make?: MakeView } = {}): ReactNode {
  return <KxMakeInfoGeneric create={(screen) => new _KXTplMakeInfoState(screen, make ?? liveMakeView(MakeKits.instance))} view={(s) => <MakeInfoBadge state={s} />} />;
}

/** The shared state over an empty box. */
export function KxTplMakeInfoV2({ make }: { make?: MakeView } = {}): ReactNode {
  return <KxMakeInfoGeneric create={(screen) => new StateMakeInfoGeneric(screen, make ?? liveMakeView(MakeKits.instance))} view={() => <div style={{ margin: 'auto' }} />} />;
}

/** The make's cover: its local thumbnail when it has one, else the template's picture; no fades. */
function Cover({ state, testId }: { state: StateMakeInfoGeneric; testId: string }): ReactNode {
  const info = state.makeInfo;
  const path = info?.imageName ? `${state.coverDir}/${info.imageName}` : undefined;
  const file = useFileAddress(path);
  const src = path ? file : info?.thumbUrl || undefined;
  if (!src) return null;
  return <img data-testid={testId} src={src} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', borderRadius: 5 }} />;
}

function FlyIn({ state }: { state: _KXTplMakeInfoState }): ReactNode {
  const v = useAnimationValue(state.slideController);
  const w = PlatformProfile.screenWidth / 2 + 60;
  const h = PlatformProfile.screenHeight / 2 + 60;
  const t = SLIDE_CURVE(v);
  const flying = state.isAnimationForward() && !!state.makeInfo;
  const side = 120 - 85 * v;
  return (
    <div style={{ position: 'absolute', left: 0, top: 20, width: w, height: h, transform: `translate(${SLIDE_END.dx * t * w}px, ${SLIDE_END.dy * t * h}px)`, pointerEvents: 'none' }}>
      {flying ? (
        <div data-testid="make-info-flying" style={{ position: 'absolute', right: 0, bottom: 0, width: side, height: side, borderRadius: 5, overflow: 'hidden' }}>
          <Cover state={state} testId="make-info-flying-cover" />
        </div>
      ) : null}
    </div>
  );
}

function MakeInfoBadge({ state }: { state: _KXTplMakeInfoState }): ReactNode {
  const look = state.look();
  const phase = state.make.phase();
  const shaded = phase === 'uploading' || phase === 'rendering';
  const play = !shaded && state.makeInfo?.isPhotoTemplate !== true;
  const slot = { position: 'absolute', left: MAKE_INFO_CORNER.left, top: MAKE_INFO_CORNER.top, width: CORNER, height: CORNER } as const;
  return (
    <div data-testid="make-info" data-look={look} data-progress={state.makeProgress.toFixed(2)} style={{ position: 'absolute', left: 0, top: 0, width: 0, height: 0, zIndex: 2 }}>
      <FlyIn state={state} />
      {look === 'plain' ? (
        <button type="button" data-testid="make-info-tap" aria-label={i18n(state.screen.context, 'my_work_description')} onClick={() => state.jumpMyVideoPage()} style={{ ...slot, padding: 0, border: 0, background: 'none' }}>
          <img src="res/images/icon_my_video.png" width={CORNER} height={CORNER} alt="" draggable={false} style={{ display: 'block' }} />
        </button>
      ) : (
        <div style={slot}>
          <div style={{ position: 'absolute', inset: 0, boxSizing: 'border-box', border: `1px solid ${AppThemeUtil.color(AppResourceThemeEn.primaryColor)}`, borderRadius: 6, overflow: 'hidden' }}>
            <Cover state={state} testId="make-info-cover" />
          </div>
          {shaded ? (
            <div data-testid="make-info-shade" style={{ position: 'absolute', inset: 0, borderRadius: 5, overflow: 'hidden' }}>
              <ProgressPainter progress={state.makeProgress} radius={CORNER} size={CORNER} color="rgba(0, 0, 0, 0.608)" />
            </div>
          ) : null}
          {play ? (
            <img data-testid="make-info-play" src="res/images/home_tpl_play.png" alt="" draggable={false} style={{ position: 'absolute', left: (CORNER - 17.5) / 2, top: (CORNER - 17.5) / 2, width: 17.5, height: 17.5 }} />
          ) : null}
          {look !== 'uploading' ? (
            <button type="button" data-testid="make-info-tap" aria-label={i18n(state.screen.context, 'my_work_description')} onClick={() => state.jumpMyVideoPage()} style={{ position: 'absolute', inset: 0, padding: 0, border: 0, background: 'transparent' }} />
          ) : null}
        </div>
      )}
    </div>
  );
}
