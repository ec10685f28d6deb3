/*
 * Shows which photos the editor was handed and whether each can be read. An effect inspects the
 * files together and stores the rows once the last one is done, so the list stays empty and
 * data-ready is absent until then. A new result starts another inspection, while the old rows stay
 * up until it finishes.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { TitleBar } from '../custom_widget';
import { AssetType } from '../photo_manager';
import { basenameOf, FileStore } from '../platform/file_store';
import type { TplEditorStandInArgs } from './tpl_editor';

interface Shown {
  path: string;
  type: string;
  exists: boolean;
  /**
   * Set together with height, and only when the file decoded; without them, exists decides between
   * 'not a picture' and 'missing'.
   */
  width?: number;
  height?: number;
}

const typeNames: Record<number, string> = { [AssetType.other]: 'other', [AssetType.image]: 'image', [AssetType.video]: 'video', [AssetType.cutout]: 'cutout' };

/** Reads each handed file: whether it exists and its pixel size. */
async function inspect(path: string, type: string): Promise<Shown> {
  const store = FileStore.shared;
  // A failing stat counts as a missing file, so one bad path does not reject the whole batch.
  const stat = await store.stat(path).catch(() => undefined);
  if (!stat) return { path, type, exists: false };
  try {
    const bitmap = await createImageBitmap(await store.readBlob(path));
    // The size is copied before close, because a closed bitmap reports 0 for both.
    const shown = { path, type, exists: true, width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return shown;
  } catch {
    return { path, type, exists: true };
  }
}

/** The stand-in editor's page: its name, the template and one row per handed photo. */
export function TplEditorStandInView({ args }: { args: TplEditorStandInArgs }): ReactNode {
  const result = args.photoResult;
  const [rows, setRows] = useState<Shown[] | undefined>();
  useEffect(() => {
    const files = result?.results ?? [];
    const types = result?.assetTypes ?? [];
    let live = true;
    // Types pair with files by index; a missing or unknown type reads as 'other'.
    void Promise.all(files.map((f, i) => inspect(f, typeNames[types[i] ?? AssetType.other] ?? 'other'))).then((r) => live && setRows(r));
    return () => {
      // Keeps a slow inspection of an earlier result from overwriting newer rows, or setting state
      // after unmount.
      live = false;
    };
  }, [result]);
  return (
    <div data-page="KXPageTplEditor" data-ready={rows ? '' : undefined} style={{ position: 'absolute', inset: 0, background: '#0e0f10', color: '#ffffff', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title={<span style={{ color: '#fff', fontSize: 17 }}>KXPageTplEditor</span>} />
      <div style={{ padding: '8px 16px', color: '#9aa0a6', fontSize: 13 }}>
        {args.tplTitle ?? ''} {args.tplId ? `#${args.tplId}` : ''} · {result ? `${result.results?.length ?? 0} photo(s), position ${String(result.position)}` : 'no photo result'}
      </div>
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
