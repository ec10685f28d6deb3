import { useEffect, useState } from 'react';
import { FileStore } from '../../platform/file_store';

/** The local cover file's address on the page, once it is read. */
export function useFileAddress(path: string | undefined): string | undefined {
  const [shown, setShown] = useState<{ path: string; url: string } | undefined>(undefined);
  useEffect(() => {
    if (!path) return;
    let live = true;
    FileStore.shared.displayUrl(path).then(
      (url) => live && setShown({ path, url }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [path]);
  return shown !== undefined && shown.path === path ? shown.url : undefined;
}
