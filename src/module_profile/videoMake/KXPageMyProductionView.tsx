import { useLayoutEffect, useMemo, useState, type ReactNode, type SyntheticEvent } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import type { VideosV2Model } from '../../biz_model';
import { TitleBar } from '../../custom_widget';
import { RotatingContainer } from '../../custom_widget/animated';
import { EmptyType, ProjectEmptyView } from '../../module_common/empty';
import { PageStateScope, usePageState } from '../../page_base';
import { PlatformProfile } from '../../platform_profile';
import { useNotifier } from '../../platform';
import { navigatorOf, useRouteScope, type NavContext } from '../../platform/navigator';
import { ArrangedAdapter, SuperNormalGrid } from '../../recycler_view';
import { VideoResultType } from '../model/result_types';
import { enterResultPage } from '../videoResult/enterResultPage';
import { PageMyProductionState } from './PageMyProductionState';
import type { VideoMakeController } from './VideoMakeController';
import { VideoMakeLibraryState, type WorksNavigation } from './VideoMakeLibraryState';
import type { WorksOutcome } from './worksLoad';
import { convertTimeStamp, isVideoWork, workCellKind, worksText } from './worksText';
import './works.css';

/** Width to height of a cell (123 : 184). */
export const WORK_CELL_RATIO = 0.6684782608695652;
const DELETE_RED = '#fc4e48';

/** The works page: the title bar with its select switch over the list of works. */
export function KXPageMyProductionView({ firstLoad }: { firstLoad?: Promise<WorksOutcome> } = {}): ReactNode {
  const scope = useRouteScope();
  const state = usePageState(() => new PageMyProductionState());
  useNotifier(state.changes);
  const background = AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor);
  const back = (): void => {
    if (!state.selectMode) void (scope?.navigator ?? navigatorOf(undefined)).maybePop();
  };
  return (
    <PageStateScope state={state}>
      <div data-page="KXPageMyProduction" data-select={state.selectMode ? 'on' : 'off'} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background, paddingTop: 'env(safe-area-inset-top)' }}>
        <TitleBar
          backIcon={<img src="res/images/icon_back_dark.webp" width={30} height={30} alt="" draggable={false} style={{ filter: 'brightness(0) invert(1)', opacity: state.selectMode ? 0.3 : 1 }} />}
          onBack={back}
          title={<span style={{ color: '#fff', fontSize: 18 }}>{worksText('my_work_description')}</span>}
          right={
            <button type="button" data-testid="works-select" onClick={() => state.toggleSelect()} style={{ minWidth: 44, minHeight: 44, color: '#fff', background: 'none', border: 'none', fontSize: 15 }}>
              {worksText(state.selectMode ? 'features_cancel_select' : 'features_select')}
            </button>
          }
        />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <VideoMakeLibrary selectMode={state.selectMode} onWorksCount={(n) => state.onWorksCount(n)} onDeleteDone={() => state.onDeleteDone()} controller={state.controller} firstLoad={firstLoad} />
        </div>
      </div>
    </PageStateScope>
  );
}

export interface VideoMakeLibraryProps {
  selectMode: boolean;
  onWorksCount: (count: number) => void;
  onDeleteDone: () => void;
  controller: VideoMakeController;
  /** The first load's request when the page already sent it. */
  firstLoad?: Promise<WorksOutcome>;
}

/** The cells of the works grid: each decides its look from its work and the list's select mode. */
class WorksAdapter extends ArrangedAdapter<VideosV2Model> {
  constructor(private readonly state: VideoMakeLibraryState) {
    super();
  }

  onItemUpdate(work: VideosV2Model): ReactNode {
    return <WorkCell work={work} state={this.state} />;
  }

  override onItemClick(work: VideosV2Model, position: number): void {
    this.state.tap(work);
    super.onItemClick(work, position);
  }
}

/** The grid of the user's works with its loading, empty and load-failed views and the delete bar. */
export function VideoMakeLibrary({ selectMode, onWorksCount, onDeleteDone, controller, firstLoad }: VideoMakeLibraryProps): ReactNode {
  const scope = useRouteScope();
  const nav = useMemo<WorksNavigation>(
    () => ({
      openWork: (work, workType) => enterResultPage(scope as NavContext, { type: VideoResultType.Completed, videoModel: work, workType }),
    }),
    [scope],
  );
  const state = usePageState(() => new VideoMakeLibraryState(nav, onWorksCount, onDeleteDone, undefined, firstLoad));
  const [adapter] = useState(() => new WorksAdapter(state));
  useNotifier(state.changes);
  state.attach(controller);
  state.setSelectMode(selectMode);
  const view = state.view;
  // A grid about to be built reads its cells at once: none listens yet, so the adapter is filled now.
  if (view === 'grid' && adapter.callbackCount === 0) adapter.addItemsClear(state.list);
  useLayoutEffect(() => {
    // Every build shows the list as it is now, selection and invalid marks included.
    adapter.addItemsClear(state.list);
  });
  if (view === 'loading') {
    return (
      <div data-testid="works-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <RotatingContainer duration={1000} child={<img src="res/images/icon_loading_.png" width={40} height={40} alt="" draggable={false} style={{ display: 'block' }} />} />
      </div>
    );
  }
  if (view === 'loadFail') return <ProjectEmptyView type={EmptyType.LoadFail} checkNetwork onPressed={() => void state.refresh()} />;
  if (view === 'empty') return <ProjectEmptyView type={EmptyType.Empty} onPressed={() => (scope?.navigator ?? navigatorOf(undefined)).popUntil((r) => r.settings.name === 'PageHome')} />;
  const barHeight = state.selectedIds.length > 0 ? 'calc(76px + env(safe-area-inset-bottom))' : '0px';
  return (
    <div data-testid="works-grid" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative', height: `calc(100% - ${barHeight})` }}>
        <SuperNormalGrid adapter={adapter} crossAxisCount={3} itemSpacing={3} margin={1} childAspectRatio={WORK_CELL_RATIO} overscanRows={1} initialWidth={PlatformProfile.screenWidth} testId="works-list" />
      </div>
      {state.selectedIds.length > 0 ? (
        <div data-testid="works-delete-bar" style={{ flex: 'none', padding: '14px 14px calc(14px + env(safe-area-inset-bottom))', background: AppThemeUtil.color(AppResourceThemeEn.primaryBackgroundColor) }}>
          <button
            type="button"
            data-testid="works-delete"
            onClick={() => void state.deleteAlert()}
            style={{ width: '100%', height: 48, background: DELETE_RED, borderRadius: 2, border: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <img src="res/images/icon_dele.png" alt="" draggable={false} style={{ maxHeight: 24 }} />
          </button>
        </div>
      ) : null}
    </div>
  );
}

/** A mark whose image is not shipped shows nothing rather than a broken image. */
const hideMissing = (e: SyntheticEvent<HTMLImageElement>): void => {
  e.currentTarget.style.visibility = 'hidden';
};

/** One work: invalid, finished or still producing, with its check mark or its play mark and date. */
function WorkCell({ work, state }: { work: VideosV2Model; state: VideoMakeLibraryState }): ReactNode {
  const kind = workCellKind(work);
  if (kind === 'invalid') {
    return (
      <div data-testid="work-cell" data-kind="invalid" className="works-invalid">
        <img src="res/images/icon_video_invalid.png" width={52} alt="" draggable={false} />
        <span className="works-invalid-text">{worksText('illegal_content_toast')}</span>
      </div>
    );
  }
  const date = convertTimeStamp(work.createdAt);
  return (
    <div data-testid="work-cell" data-kind={kind} data-id={work.videoId} className="works-cell">
      {kind === 'finished' ? (
        <>
          <Cover url={work.thumbUrl} />
          {!isVideoWork(work) ? (
            <span data-testid="work-picture-tag" className="works-tag">
              {worksText('my_work_cartoon_tag_description')}
            </span>
          ) : null}
        </>
      ) : (
        <div className="works-producing">
          <img src="res/images/my_works_loading.webp" width={40} height={40} alt="" draggable={false} onError={hideMissing} />
          <span className="works-producing-text">{worksText('features_video_producing')}</span>
        </div>
      )}
      {state.selectMode ? (
        <span data-testid="work-check" data-checked={state.isSelected(work) ? 'yes' : 'no'} className="works-check">
          {/* Keyed by its image, so a mark hidden for a missing file does not hide the other. */}
          <img key={state.isSelected(work) ? 'on' : 'off'} src={state.isSelected(work) ? 'res/images/icon_Select.png' : 'res/images/icon_photo_checkbox.webp'} width={18} height={18} alt="" draggable={false} onError={hideMissing} />
        </span>
      ) : (
        <div className="works-foot">
          {isVideoWork(work) ? <img data-testid="work-play" src="res/images/icon_play_my_videos.png" alt="" draggable={false} className="works-play" /> : null}
          {date ? (
            <span data-testid="work-date" className="works-date">
              {date}
            </span>
          ) : null}
        </div>
      )}
    </div>
  );
}

const PLACEHOLDER = 'res/images/bg_photo_rect.webp';
/** The placeholder drawn as the cover's own background: it shows while the cover loads, under nothing else. */
const waiting = { backgroundImage: `url(${PLACEHOLDER})` } as const;

/**
 * The cover, on the placeholder while it loads, and the placeholder in its place when it fails. The
 * cover is drawn as soon as the browser has it, not a rebuild later; its load only takes the
 * placeholder from under it.
 */
function Cover({ url }: { url: string | undefined }): ReactNode {
  const src = url || 'file:///';
  const [seen, setSeen] = useState<{ src: string; ok: boolean } | undefined>(undefined);
  const look = seen?.src === src ? (seen.ok ? 'loaded' : 'failed') : 'loading';
  return (
    <img
      data-testid="work-cover"
      data-look={look}
      src={look === 'failed' ? PLACEHOLDER : src}
      alt=""
      draggable={false}
      // Once failed, the load that follows is the placeholder's.
      onLoad={look === 'failed' ? undefined : () => setSeen({ src, ok: true })}
      onError={look === 'failed' ? undefined : () => setSeen({ src, ok: false })}
      className="works-cover"
      style={look === 'loading' ? waiting : undefined}
    />
  );
}
