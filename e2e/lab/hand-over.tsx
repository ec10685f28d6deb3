import { useEffect, useState, type ReactNode } from 'react';
import { TitleBar } from '../../src/custom_widget';
import { AssetType } from '../../src/photo_manager';
import { basenameOf, FileStore } from '../../src/platform/file_store';
import { NavigatorKits, type NavContext } from '../../src/platform/navigator';
import type { PickedPhotos } from '../../src/service_interface';

/**
 * What the picker hands to the next page, shown on a lab page in the editor's place: one row per photo with
 * whether its file exists and its pixel size, so a test reads the hand-over without the editor.
 */
interface Shown {
  path: string;
  type: string;
  exists: boolean;
  width?: number;
  height?: number;
}

const typeNames: Record<number, string> = { [AssetType.other]: 'other', [AssetType.image]: 'image', [AssetType.video]: 'video', [AssetType.cutout]: 'cutout' };

/** Reads one handed file: whether it exists and its pixel size. */
async function inspect(path: string, type: string): Promise<Shown> {
  const store = FileStore.shared;
  const stat = await store.stat(path).catch(() => undefined);
  if (!stat) return { path, type, exists: false };
  try {
    const bitmap = await createImageBitmap(await store.readBlob(path));
    const shown = { path, type, exists: true, width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return shown;
  } catch {
    return { path, type, exists: true };
  }
}

function HandOverView({ result }: { result: PickedPhotos }): ReactNode {
  const [rows, setRows] = useState<Shown[] | undefined>();
  useEffect(() => {
    const types = result.assetTypes ?? [];
    let live = true;
    void Promise.all((result.results ?? []).map((f, i) => inspect(f, typeNames[types[i] ?? AssetType.other] ?? 'other'))).then((r) => live && setRows(r));
    return () => {
      live = false;
    };
  }, [result]);
  return (
    <div data-page="LabHandOver" data-ready={rows ? '' : undefined} style={{ position: 'absolute', inset: 0, background: '#0e0f10', color: '#ffffff', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title={<span style={{ color: '#fff', fontSize: 17 }}>Handed photos</span>} />
      <ol style={{ margin: 0, padding: '0 16px 0 36px', fontSize: 14, lineHeight: '22px', overflowY: 'auto' }}>
        {(rows ?? []).map((r, i) => (
          <li key={i} data-entry={i} data-path={r.path} data-type={r.type} data-exists={String(r.exists)} data-width={r.width} data-height={r.height}>
            {basenameOf(r.path)} · {r.type} · {r.width !== undefined ? `${r.width} × ${r.height}` : r.exists ? 'not a picture' : 'missing'}
          </li>
        ))}
      </ol>
    </div>
  );
}

/** Pushes the hand-over page from the right, as the make road pushes the editor. */
export function pushHandOver(context: NavContext, result: PickedPhotos): void {
  void NavigatorKits.pushR2L(context, { build: () => <HandOverView result={result} /> });
}
