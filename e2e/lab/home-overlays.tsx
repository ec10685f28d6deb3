import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigModel, UserModel } from '../../src/biz_model';
import { DependContainer } from '../../src/dependency_container';
import { I18nImpl } from '../../src/module_common/i18n';
import { KXDialogMakeSuccess } from '../../src/module_main/dialog';
import { KXHomeDrawerState, KXHomeDrawerView } from '../../src/module_main/drawer/view';
import { FileStore, joinPath } from '../../src/platform/file_store';
import { OverlayHost, OverlayLayer } from '../../src/platform/overlay';
import { AccountService, ConfigService, HudService, I18n, KVCacheService, type HudService as Hud } from '../../src/service_interface';
import { FakeKV } from '../../src/test_kit';

/**
 * The make-success dialog and the home drawer alone, over a stand-in of the home feed: the home page shows
 * the dialog only for a make with a cover, and no screen opens the drawer. `?dialog=video|image|none` shows
 * the dialog (a drawn cover file for video and image); `?drawer=tester|plain|china` shows the drawer for an
 * unlocked tester, a plain user, or in the China area.
 */
const q = new URLSearchParams(location.search);
const kv = new FakeKV({ testConfig_lab: true });
const toasts: string[] = [];
const c = DependContainer.shared;
// English is in before anything is drawn, as it is before the app opens a page past its splash.
const english = I18nImpl.shared.load('en');
c.reg(I18n, () => I18nImpl.shared);
c.reg(KVCacheService, () => kv);
c.reg(HudService, () => ({ toast: (t: string) => void toasts.push(t) }) as unknown as Hud);
c.reg(AccountService, () => ({ user: UserModel.fromJson({ _id: 'lab', sessionToken: 't', type: q.get('drawer') === 'plain' ? 0 : 1 }) }) as unknown as AccountService);
c.reg(ConfigService, () => ({ config: ConfigModel.fromJson({ contractUsApp: 'twitter' }) }) as unknown as ConfigService);

/** A cover drawn into a file of the file store, as the make leaves one. */
async function coverFile(): Promise<string> {
  const canvas = new OffscreenCanvas(600, 600);
  const g = canvas.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, 600, 600);
  grad.addColorStop(0, '#ff8471');
  grad.addColorStop(1, '#6a5cff');
  g.fillStyle = grad;
  g.fillRect(0, 0, 600, 600);
  g.fillStyle = 'rgba(255,255,255,0.85)';
  g.beginPath();
  g.arc(300, 250, 90, 0, Math.PI * 2);
  g.fill();
  g.fillRect(170, 360, 260, 180);
  const path = joinPath(await FileStore.shared.temporaryDirectory(), 'lab-cover.jpg');
  await FileStore.shared.writeFile(path, new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer()));
  return path;
}

function FakeHome(): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, padding: 12, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, alignContent: 'start' }}>
      {Array.from({ length: 8 }, (_, i) => (
        <div key={i} style={{ height: 220 + (i % 3) * 30, borderRadius: 8, background: `hsl(${(i * 47) % 360} 35% 30%)` }} />
      ))}
    </div>
  );
}

function Lab(): ReactNode {
  const drawer = q.get('drawer');
  const [state] = useState(() =>
    drawer
      ? new KXHomeDrawerState(
          { isCurrent: () => true, pop: () => {}, pushB2T: () => {}, showCodePrompt: () => {}, openContact: () => {} },
          DependContainer.shared,
          { accessCode: '00000000', isChina: () => Promise.resolve(drawer === 'china') },
        )
      : undefined,
  );
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <FakeHome />
      {state && <KXHomeDrawerView state={state} />}
      <OverlayHost layer={OverlayLayer.shared} />
    </div>
  );
}

void english.then(() => createRoot(document.getElementById('root')!).render(<Lab />));

const kind = q.get('dialog');
if (kind) {
  void (async () => {
    await english;
    const d = new KXDialogMakeSuccess();
    if (kind !== 'none') d.coverPath = await coverFile();
    d.worksType = kind === 'video' ? 'video' : 'image';
    d.onContentTap = () => document.body.setAttribute('data-content-tapped', 'true');
    d.show();
  })();
}

// Ready for the tests: the toasts the drawer showed.
(window as unknown as { lab: object }).lab = { toasts };
