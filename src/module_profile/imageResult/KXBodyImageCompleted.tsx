/*
 * Shows the finished picture of a work, or the view that fits while there is none. The provider
 * brings the work and the flags of its fetch, the page state turns that work into a decoded
 * picture, a ratio and a load error, and a change in either one renders the body again. The
 * fetch's own failure and progress replace the whole body; a picture that fails to load replaces
 * just the picture area, so the save and share row stays.
 */
import type { ReactNode } from 'react';
import { PageStateScope, usePageState } from '../../page_base';
import { useNotifier } from '../../platform';
import { useRouteScope } from '../../platform/navigator';
import { ShareActionType } from '../share/ShareParams';
import { imageBoxSize } from '../model/completedSizes';
import { useResultScope } from '../provider/ResultScope';
import { BodySpinner, LoadingMark, ResultLoadFailView, RetryView } from '../videoResult/completedViews';
import { ResultBottom, ResultSaveButton } from '../videoResult/ResultBottom';
import { BodyImageCompletedState, type BodyImageDeps } from './BodyImageCompletedState';
import { DecodedPicture } from './DecodedPicture';
import { FULL_SCREEN_PICTURE, KXPageShowImageFullScreen } from './KXPageShowImageFullScreen';
import { openWithFlight } from './resultImageFlight';

/** The finished picture: its box sized to the picture, a tap opens it full screen; save and share below. */
export function KXBodyImageCompleted({ deps }: { deps?: BodyImageDeps } = {}): ReactNode {
  const { provider, screen } = useResultScope();
  const routeScope = useRouteScope();
  const state = usePageState(() => new BodyImageCompletedState(provider, deps));
  useNotifier(state.changes);
  // The fetch's flags and the work it brings.
  useNotifier(provider);
  // These early returns must stay below the hooks, so that the same hooks run on every render. A
  // failed fetch is tested first and wins over the spinner.
  if (provider.isRefreshPage) return <ResultLoadFailView onRefresh={() => state.refreshPage()} />;
  if (provider.loading) return <BodySpinner />;
  const work = provider.videoModel;
  // The ratio can be known before the picture is: a work of 300 × 400 gives 0.75 as soon as its
  // load starts.
  const box = imageBoxSize(screen, state.workedImageRatio, work?.height);
  const image = state.workedImage;
  let content: ReactNode;
  // The error comes first because a failed download leaves the previous picture in the state,
  // which would otherwise hide the retry view. The loading mark appears only while no picture is
  // held; a reload keeps the old one on screen.
  if (state.isLoadError) content = <RetryView width={screen.width - 30} onRetry={() => state.loadErrorRefresh()} />;
  else if (!image) content = <LoadingMark />;
  else
    content = (
      <button
        type="button"
        data-testid="result-picture-open"
        onClick={(e) => openWithFlight(routeScope, new KXPageShowImageFullScreen(image, box.width / box.height), e.currentTarget, FULL_SCREEN_PICTURE)}
        style={{ padding: 0, border: 0, background: 'none', display: 'block', width: box.width, height: box.height }}
      >
        <DecodedPicture image={image} style={{ width: box.width, height: box.height, objectFit: 'cover' }} />
      </button>
    );
  // The picture area takes the height the bottom row leaves. The row's imageData is undefined
  // until a picture has been decoded, so it must cope without one.
  return (
    <PageStateScope state={state}>
      <div data-testid="body-image-completed" data-load-error={state.isLoadError} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ borderRadius: 12, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 40, minHeight: 40 }}>{content}</div>
        </div>
        <ResultBottom
          save={<ResultSaveButton onTap={() => state.save()} />}
          share={{ commonId: work?.videoId, isEnable: true, shareType: ShareActionType.image, shareUrl: work?.shareUrl, imageUrl: work?.imageUrl, imageData: image }}
        />
      </div>
    </PageStateScope>
  );
}
