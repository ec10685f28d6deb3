import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { TitleBar } from '../../custom_widget';
import { JitterButton, RotatingContainer } from '../../custom_widget/animated';
import { RectangleProgressIndicator } from '../../custom_widget/progress';
import { DialogKits, Option, OptionCancel, OptionTitle } from '../../dialog';
import { EventBusWrapper, EventConstant } from '../../dependency_container';
import { MakeKits, MakeState } from '../../module_make';
import { PageStateScope, usePageState } from '../../page_base';
import { useNotifier } from '../../platform';
import { AnimationController, useAnimationValue } from '../../platform/animation';
import { FileStore } from '../../platform/file_store';
import { useRouteScope } from '../../platform/navigator';
import { VideoResultType, ResultWorkType } from '../model/result_types';
import { transitionTarget, type ResultScreen } from '../model/ResultVideoPageParam';
import type { VideosV2Model } from '../../biz_model';
import { ShareActionType } from '../../placeholders/result_share';
import { KXBodyImageCompleted } from '../imageResult/KXBodyImageCompleted';
import type { ResultProvider } from '../provider/ResultProvider';
import { ResultScope } from '../provider/ResultScope';
import { KXBodyVideoCompleted } from './KXBodyVideoCompleted';
import { ResultBottom, ResultSaveButton } from './ResultBottom';
import { i18n } from '../utils/i18n';
import { KXPageVideoResultState, type ResultNavigation, type ResultPageArgs, type ResultSheet } from './KXPageVideoResultState';
import { TRANSITION_MS, transitionProgress } from './transition';

const DARK_BOX = '#222528';
const GREY_TEXT = '#999999';

function screenNow(): ResultScreen {
  return { width: window.innerWidth, height: window.innerHeight, insetTop: 0, insetBottom: 0 };
}

const t = (key: string): string => i18n(undefined, key);

/** The result page's view: title bar with back and home, and the body of the current state. */
export function KXPageVideoResultView({ args }: { args: ResultPageArgs }): ReactNode {
  const scope = useRouteScope();
  const nav = useMemo<ResultNavigation>(
    () => ({
      canPop: () => !!scope?.navigator.canPop(),
      pop: () => void scope?.navigator.pop(),
      popToHome: () => scope?.navigator.popUntil((r) => r.settings.name === 'PageHome'),
      showSheet: (sheet) => void showSheet(sheet),
      showResultBack: (onConfirm) => void showResultBackDialog(onConfirm),
    }),
    [scope],
  );
  const [screen] = useState(screenNow);
  const state = usePageState(() => new KXPageVideoResultState(args, { nav, screen }));
  const provider = state.provider;
  const scopeValue = useMemo(() => ({ provider, screen }), [provider, screen]);
  useNotifier(provider);
  useEffect(() => {
    const route = scope?.route;
    if (!route) return;
    const willPop = (): boolean => state.onBack();
    route.willPopCallbacks.push(willPop);
    return () => {
      const i = route.willPopCallbacks.indexOf(willPop);
      if (i >= 0) route.willPopCallbacks.splice(i, 1);
    };
  }, [scope, state]);
  return (
    <PageStateScope state={state}>
      <div
        data-page="KXPageVideoResult"
        data-state={provider.type}
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor) }}
      >
        <TitleBar
          onBack={() => state.onBack()}
          right={
            <button type="button" aria-label={t('common_home')} data-testid="result-home" onClick={() => state.onBackHome()} style={{ background: 'none', border: 0, padding: 0 }}>
              <img src="res/images/icon_return_home.png" width={30} height={30} alt="" draggable={false} />
            </button>
          }
        />
        <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
          <ResultScope value={scopeValue}>
            <Body provider={provider} screen={screen} />
          </ResultScope>
        </div>
      </div>
    </PageStateScope>
  );
}

/**
 * The result-back question (its native ad is not built here): the confirm button leaves, the other stays.
 */
function showResultBackDialog(onConfirm: () => void): Promise<unknown> {
  return DialogKits.alert({
    content: t('finalpage_back_popup_description'),
    leftButtonStr: t('premium_subscription_logout_confirm_yes'),
    rightButtonStr: t('premium_subscription_logout_confirm_no'),
    rightButtonBold: true,
    onLeftPressed: onConfirm,
  });
}

function showSheet(sheet: ResultSheet): Promise<unknown> {
  const color = sheet.optionTone === 'danger' ? '#ff0000' : AppThemeUtil.color(AppResourceThemeEn.primaryColor);
  const label = t(sheet.option);
  return DialogKits.option(
    [new Option(label, () => sheet.onOption(), <span style={{ fontSize: 18, color }}>{label}</span>)],
    new OptionCancel(t(sheet.cancel)),
    new OptionTitle(t(sheet.title)),
  );
}

function Body({ provider, screen }: { provider: ResultProvider; screen: ResultScreen }): ReactNode {
  switch (provider.type) {
    case VideoResultType.Uploading:
      MakeKits.instance.uploadRenderResultIsStackTop = true;
      return <KXBodyVideoUpload provider={provider} />;
    case VideoResultType.Rendering:
      return <KXBodyVideoRender provider={provider} />;
    case VideoResultType.RenderTransCompleted:
      return <KXBodyRenderTransCompleted provider={provider} screen={screen} />;
    case VideoResultType.Completed:
      return provider.workType === ResultWorkType.video ? <KXBodyVideoCompleted /> : <KXBodyImageCompleted />;
    default:
      return null;
  }
}

/** A local file shown through the file store; the previous picture stays while the next loads. */
function useLocalImage(path: string | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    if (!path) return;
    let live = true;
    FileStore.shared.displayUrl(path).then(
      (u) => live && setUrl(u),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [path]);
  return path ? url : undefined;
}

/** The photo of an upload entry: its cut-out mask when it has one. */
function entryPhoto(index: number): string | undefined {
  const kits = MakeKits.instance;
  const entry = (kits.uploadSnapshots ?? [])[index];
  if (!entry) return undefined;
  const mask = entry.srcId !== undefined ? kits.cutoutMaskMap?.get(entry.srcId) : undefined;
  return mask ?? entry.filePath;
}

function PreviewBox({ provider, radius, children }: { provider: ResultProvider; radius: number; children?: ReactNode }): ReactNode {
  const p = provider.pageParam;
  return (
    <div
      data-testid="result-preview"
      style={{
        position: 'relative',
        marginTop: p.defaultMarginTop,
        marginBottom: p.defaultMarginBottom,
        width: p.defaultVideoSize.width,
        height: p.defaultVideoSize.height,
        borderRadius: radius,
        background: DARK_BOX,
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      {children}
    </div>
  );
}

function Photo({ path, width }: { path: string | undefined; width: number }): ReactNode {
  const url = useLocalImage(path);
  return url ? <img src={url} alt="" draggable={false} style={{ width, height: '100%', objectFit: 'cover', display: 'block' }} /> : null;
}

/** The disabled save button of the progress bodies: a tap only shakes it. */
function DisabledSave({ provider }: { provider: ResultProvider }): ReactNode {
  const p = provider.pageParam;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom: p.defaultButtonFromBottom, display: 'flex', justifyContent: 'center' }}>
      <JitterButton
        height={p.defaultButtonHeight}
        margin={{ left: 46, right: 46 }}
        decoration={{ borderRadius: 8, background: '#171a1c' }}
        onTap={() => undefined}
        child={<span style={{ color: '#646d77', fontSize: 16 }}>{t('save_video_to_album')}</span>}
      />
    </div>
  );
}

const column: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' };
const bigNumber: CSSProperties = { color: '#ffffff', fontSize: 18, fontWeight: 600 };

/** Every photo of the running make is uploaded (its results are kept from the upload's end). */
export function uploadEnded(kits: MakeKits): boolean {
  const total = kits.uploadSnapshots?.length ?? 0;
  return kits.makeState !== MakeState.Idle && total > 0 && kits.uploadResults.length >= total;
}

/** While the photos upload: the photo being uploaded and the count. */
function KXBodyVideoUpload({ provider }: { provider: ResultProvider }): ReactNode {
  const kits = MakeKits.instance;
  const [count, setCount] = useState(() => ({ index: kits.uploadIndex, total: kits.uploadTotal }));
  useEffect(() => {
    let live = true;
    kits.uploadSuccessListener = (index, total) => {
      if (live) setCount({ index, total });
    };
    const owner = {};
    EventBusWrapper.eventBus.listen(owner, EventConstant.uploadSuccessEvent, () => {
      if (live) provider.setCurrentResultType(VideoResultType.Rendering, true);
    });
    // The page's view loads after the make has started: a short upload may have ended before this body listened.
    if (uploadEnded(kits)) provider.setCurrentResultType(VideoResultType.Rendering, true);
    return () => {
      live = false;
      kits.uploadSuccessListener = undefined;
      EventBusWrapper.eventBus.off(owner);
    };
  }, [kits, provider]);
  const path = count.index < (kits.uploadSnapshots ?? []).length ? entryPhoto(count.index) : undefined;
  return (
    <div style={column} data-testid="body-upload">
      <PreviewBox provider={provider} radius={12}>
        <Photo path={path} width={provider.pageParam.defaultVideoSize.width} />
      </PreviewBox>
      <div style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
        <RotatingContainer child={<img src="res/images/icon_video_load.png" width={15} height={15} alt="" />} />
        <span style={{ color: GREY_TEXT, fontSize: 15 }}>{t('notice_uploading_photo')}</span>
      </div>
      <div style={{ marginTop: 8, display: 'flex', alignItems: 'baseline' }} data-testid="upload-count">
        <span style={bigNumber}>{count.index + 1}</span>
        <span style={{ color: '#ffffff', fontSize: 14, margin: '0 5px' }}>/</span>
        <span style={bigNumber}>{count.total}</span>
      </div>
      <DisabledSave provider={provider} />
    </div>
  );
}

/** While the server renders: the last photo (or the template's cover) inside a border that fills with the percent. */
function KXBodyVideoRender({ provider }: { provider: ResultProvider }): ReactNode {
  const kits = MakeKits.instance;
  const [percent, setPercent] = useState(() => {
    if (kits.currentRenderProgress > 10) provider.progress = kits.currentRenderProgress;
    return provider.progress;
  });
  useEffect(() => {
    kits.uploadRenderResultIsStackTop = true;
    return provider.streamProgressController.subscribe(setPercent);
  }, [kits, provider]);
  const size = provider.pageParam.defaultVideoSize;
  const list = kits.uploadSnapshots ?? [];
  const cover = kits.isTextTpl ? kits.tplInfo?.imageUrl : undefined;
  return (
    <div style={column} data-testid="body-render">
      <PreviewBox provider={provider} radius={13}>
        {kits.isTextTpl ? (
          cover ? <img src={cover} alt="" style={{ width: size.width, height: size.height, objectFit: 'cover' }} /> : null
        ) : (
          <Photo path={list.length > 0 ? entryPhoto(list.length - 1) : undefined} width={size.width} />
        )}
        <div style={{ position: 'absolute', inset: 0 }}>
          <RectangleProgressIndicator width={size.width} height={size.height} color={AppThemeUtil.color(AppResourceThemeEn.primaryColor)} value={percent / 100} />
        </div>
      </PreviewBox>
      <span style={{ color: GREY_TEXT, fontSize: 15 }}>{t('features_video_producing')}</span>
      <span style={{ ...bigNumber, marginTop: 8 }} data-testid="render-percent" data-percent={percent}>
        {percent}%
      </span>
      <DisabledSave provider={provider} />
    </div>
  );
}

/** The 1100 ms move from the render preview to the finished box; moves by transform and opacity only. */
function KXBodyRenderTransCompleted({ provider, screen }: { provider: ResultProvider; screen: ResultScreen }): ReactNode {
  const [controller] = useState(() => new AnimationController(TRANSITION_MS));
  useEffect(() => {
    const off = controller.addStatusListener((s) => {
      if (s === 'completed') provider.setCurrentResultType(VideoResultType.Completed, true);
    });
    void controller.forward();
    return () => {
      off();
      controller.dispose();
    };
  }, [controller, provider]);
  const value = useAnimationValue(controller);
  const p = provider.pageParam;
  const target = transitionTarget(screen, MakeKits.instance.tplInfo?.imageRatio, p);
  const { box, bottom } = transitionProgress(value);
  const start = p.defaultVideoSize;
  const work = provider.videoModel;
  // The box is laid out at its finished size and scaled down to the start, so a tick moves no layout.
  const scaleX = (start.width + (target.width - start.width) * box) / target.width;
  const scaleY = (start.height + (target.height - start.height) * box) / target.height;
  const top = p.defaultMarginTop + (target.top - p.defaultMarginTop) * box;
  return (
    <div style={{ ...column, alignItems: 'stretch' }} data-testid="body-transition">
      <div style={{ position: 'relative', height: target.areaHeight, flex: 'none' }}>
        <div
          style={{
            position: 'absolute',
            left: (screen.width - target.width) / 2,
            top: 0,
            width: target.width,
            height: target.height,
            borderRadius: 12,
            background: DARK_BOX,
            transformOrigin: 'top center',
            transform: `translateY(${top}px) scale(${scaleX}, ${scaleY})`,
            willChange: 'transform',
          }}
        />
      </div>
      <div style={{ opacity: bottom, transform: `translateY(${20 - 20 * bottom}px)`, willChange: 'transform, opacity' }}>
        <ResultBottom
          save={<ResultSaveButton watermark={!isPhotoTemplate(work) && work?.showWaterMark === 1} />}
          share={{ commonId: work?.videoId, isEnable: true, shareType: ShareActionType.video, shareUrl: work?.shareUrl, videoUrl: work?.videoUrl }}
        />
      </div>
    </div>
  );
}

/** A picture work: its video address is there and blank. */
function isPhotoTemplate(work: VideosV2Model | undefined): boolean {
  const url = work?.videoUrl;
  return url !== undefined && url !== null && url.trim() === '';
}
