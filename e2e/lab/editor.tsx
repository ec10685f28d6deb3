import { createRoot } from 'react-dom/client';
import { topicDetail } from './topic-detail';
import { installTestPipeline } from '../../src/api_service/testing';
import { AppResourceTheme } from '../../src/app_theme';
import { TitleBar } from '../../src/custom_widget';
import { TplInfo } from '../../src/biz_model';
import { DependContainer } from '../../src/dependency_container';
import { I18nImpl } from '../../src/module_common';
import { CachePathKits } from '../../src/module_common/cache';
import { HudImpl } from '../../src/module_common/hud';
import { KXPageTplEditor } from '../../src/module_make/editor';
import { systemUIObserver } from '../../src/page_base';
import { FileStore, joinPath } from '../../src/platform/file_store';
import { NavigatorKits, NavigatorState, NavigatorView, Offset, TransitionSlide } from '../../src/platform/navigator';
import { OverlayHost, OverlayLayer } from '../../src/platform/overlay';
import {
  CachePathService,
  EventStatisticsService,
  HudService,
  I18n,
  PhotoPickerService,
  UploadPhotoService,
  type PickedPhotos,
} from '../../src/service_interface';
import { settings } from '../../src/settings';

/**
 * The template editor over a stand-in template in a real browser, for what no screen reaches: a document the
 * editor cannot read (the make road's loader refuses one before the editor opens). The editor page is pushed as
 * the make road pushes it, with the photos a picker would have returned (drawn into the app's file store);
 * `window.lab` tells what the app reported.
 */
AppResourceTheme.current = 'AppResourceThemeEn';
// The app-wide title bar, as the start-up sets it.
TitleBar.titleBarConfig = { height: 65, bgColor: AppResourceTheme.primaryBackgroundColor, iconSize: 30, margin: 5, icon: <img src="res/images/icon_return_black.png" width={30} height={30} alt="" /> };
installTestPipeline({ baseUrl: () => settings.apiHostOfficialIntl });

const events: Array<[string, unknown]> = [];
const hudLog: string[] = [];
const hud = HudImpl.shared;
const c = DependContainer.shared;
c.reg(I18n, () => I18nImpl.shared);
c.reg(CachePathService, () => CachePathKits.shared);
c.reg(EventStatisticsService, () => ({ reportEvent: (name: string, o?: { parameters?: Record<string, unknown> }) => void events.push([name, o?.parameters]) }));
c.reg(UploadPhotoService, () => ({ cancelTask: () => {}, cancelAllTask: () => {}, put: () => Promise.resolve(-1) }) as unknown as UploadPhotoService);
c.reg(HudService, () => ({
  toast: (t, o) => (hudLog.push(`toast ${t}`), hud.toast(t, o)),
  toastIcon: (o) => hud.toastIcon(o),
  alert: (o) => (hudLog.push('alert'), hud.alert(o)),
  loading: async (o) => {
    hudLog.push('loading');
    const ctl = await hud.loading(o);
    return { close: (cancel?: boolean) => (hudLog.push('loading closed'), ctl.close(cancel)) };
  },
}));
// The picker of a tap on a slot: one drawn photo.
let picks = 0;
c.reg(PhotoPickerService, () => ({
  getPhotosFromSystem: async (_ctx, options) => photosOf(options?.size ?? 1, 100 + picks++),
}));

const nav = new NavigatorState({ observers: [systemUIObserver, OverlayLayer.shared.routeObserver] });
void nav.push(new TransitionSlide({ build: () => <div data-testid="lab-home">lab</div> }, { duration: 0, from: Offset.zero }));

/** A numbered photo-like picture in the file store. */
async function drawnPhoto(i: number, width = 480, height = 640): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, `hsl(${(i * 67 + 20) % 360} 80% 55%)`);
  g.addColorStop(1, `hsl(${(i * 67 + 80) % 360} 70% 35%)`);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#ffffff';
  ctx.font = `bold ${Math.round(height / 3)}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.fillText(String(i % 100), width / 2, height * 0.62);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 })).arrayBuffer());
  const path = joinPath(await FileStore.shared.temporaryDirectory(), 'editor-lab', `photo-${i}.jpg`);
  await FileStore.shared.writeFile(path, bytes);
  return path;
}

async function photosOf(count: number, first = 0): Promise<PickedPhotos> {
  const files: string[] = [];
  for (let i = 0; i < count; i++) files.push(await drawnPhoto(first + i));
  return { position: -1, results: files, rawResults: files, assetTypes: files.map(() => 1) };
}


const lab = {
  events: () => events.slice(),
  hud: () => hudLog.slice(),
  routes: () => nav.routes.length,
  /** Opens the editor on a stand-in template, as after the picker when `photos` > 0. */
  async open(id: string, photos = 0, broken = false): Promise<void> {
    await I18nImpl.shared.load('en');
    const d = await topicDetail(id);
    const tplInfo = new TplInfo({ id: d.id, name: d.name, imageRatio: d.imageRatio, metadata: d.metadata, editable: d.editable, source: d.source, extraFunctions: d.extraFunctions ?? undefined });
    if (broken) tplInfo.editable = '{"groups": 5';
    const photoResult = photos > 0 ? await photosOf(photos) : undefined;
    void NavigatorKits.pushR2L(nav, new KXPageTplEditor({ tplInfo, photoResult }));
  },
};
(window as unknown as { lab: typeof lab }).lab = lab;

createRoot(document.getElementById('root')!).render(
  <>
    <NavigatorView navigator={nav} />
    <OverlayHost layer={OverlayLayer.shared} />
  </>,
);
