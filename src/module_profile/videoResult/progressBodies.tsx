import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { JitterButton, RotatingContainer } from '../../custom_widget/animated';
import { RectangleProgressIndicator } from '../../custom_widget/progress';
import { EventBusWrapper, EventConstant } from '../../dependency_container';
import { MakeKits, MakeState } from '../../module_make';
import { useNotifierSelector } from '../../platform';
import { FileStore } from '../../platform/file_store';
import { AdsSceneType } from '../../third_mediation';
import { AdBannerSlot } from '../ads/AdBannerSlot';
import { VideoResultType } from '../model/result_types';
import type { ResultProvider } from '../provider/ResultProvider';
import { useResultScope } from '../provider/ResultScope';
import { i18n } from '../utils/i18n';

const DARK_BOX = '#222528';
const GREY_TEXT = '#999999';
const t = (key: string): string => i18n(undefined, key);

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

/** The save button that only shakes, and the making banner strip along the bottom edge. */
function DisabledSave({ provider }: { provider: ResultProvider }): ReactNode {
  const p = provider.pageParam;
  return (
    <>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: p.defaultButtonFromBottom, display: 'flex', justifyContent: 'center' }}>
        <JitterButton
          height={p.defaultButtonHeight}
          margin={{ left: 46, right: 46 }}
          decoration={{ borderRadius: 8, background: '#171a1c' }}
          onTap={() => undefined}
          child={<span style={{ color: '#646d77', fontSize: 16 }}>{t('save_video_to_album')}</span>}
        />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <AdBannerSlot adsSceneType={AdsSceneType.BANNER_AD_MAKING} />
      </div>
    </>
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
export function KXBodyVideoUpload(): ReactNode {
  const { provider } = useResultScope();
  const kits = MakeKits.instance;
  // The count follows the make's stage; once the upload is over it keeps the last photo's.
  const stage = useNotifierSelector(kits.stage, (s) => s.value);
  const count = stage.kind === 'uploading' ? stage : { index: kits.uploadIndex, total: kits.uploadTotal };
  useEffect(() => {
    let live = true;
    const owner = {};
    EventBusWrapper.eventBus.listen(owner, EventConstant.uploadSuccessEvent, () => {
      if (live) provider.setCurrentResultType(VideoResultType.Rendering, true);
    });
    // The page's view loads after the make has started: a short upload may have ended before this body listened.
    if (uploadEnded(kits)) provider.setCurrentResultType(VideoResultType.Rendering, true);
    return () => {
      live = false;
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

/**
 * The render percent as the page's stream carries it. Each part that shows it follows the stream itself,
 * so a new percent redraws those parts alone, not the render body around them.
 */
function useRenderPercent(provider: ResultProvider): number {
  const [percent, setPercent] = useState(() => provider.progress);
  useEffect(() => provider.streamProgressController.subscribe(setPercent), [provider]);
  return percent;
}

function RenderRing({ provider }: { provider: ResultProvider }): ReactNode {
  const percent = useRenderPercent(provider);
  const size = provider.pageParam.defaultVideoSize;
  return <RectangleProgressIndicator width={size.width} height={size.height} color={AppThemeUtil.color(AppResourceThemeEn.primaryColor)} value={percent / 100} />;
}

function RenderPercent({ provider }: { provider: ResultProvider }): ReactNode {
  const percent = useRenderPercent(provider);
  return (
    <span style={{ ...bigNumber, marginTop: 8 }} data-testid="render-percent" data-percent={percent}>
      {percent}%
    </span>
  );
}

/** While the server renders: the last photo (or the template's cover) inside a border that fills with the percent. */
export function KXBodyVideoRender(): ReactNode {
  const { provider } = useResultScope();
  const kits = MakeKits.instance;
  // A make followed from elsewhere (the badge) opens at the percent it has reached.
  useState(() => {
    if (kits.currentRenderProgress > 10) provider.progress = kits.currentRenderProgress;
  });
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
          <RenderRing provider={provider} />
        </div>
      </PreviewBox>
      <span style={{ color: GREY_TEXT, fontSize: 15 }}>{t('features_video_producing')}</span>
      <RenderPercent provider={provider} />
      <DisabledSave provider={provider} />
    </div>
  );
}
