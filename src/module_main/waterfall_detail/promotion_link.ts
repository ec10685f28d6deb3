/*
 * Turns a promotion's link data into one flat shape whatever app it names. Absent data becomes an
 * empty string, so callers test for emptiness, not for undefined.
 */
import type { TplInfo } from '../../biz_model';

/** The page a promotion opens: the opener's app name, page id and address, by its `linkApp`. */
export function promotionLink(tpl: TplInfo): { app: string; pageId: string; url: string } {
  const app = tpl.linkApp ?? '';
  const data = tpl.linkData;
  // Only `facebook` can fill both fields; `snapchat` yields just a page id. An unknown name is
  // kept in `app` with both fields empty.
  switch (app) {
    case 'facebook':
      return { app, pageId: data?.facebook?.pageId ?? '', url: data?.facebook?.h5url ?? '' };
    case 'instagram':
      return { app, pageId: '', url: data?.instagram?.h5url ?? '' };
    case 'messenger':
      return { app, pageId: '', url: data?.messenger?.h5url ?? '' };
    case 'h5':
      return { app, pageId: '', url: data?.h5?.h5url ?? '' };
    case 'h5app':
      return { app, pageId: '', url: data?.h5app?.h5url ?? '' };
    case 'snapchat':
      return { app, pageId: data?.snapchat?.pageId ?? '', url: '' };
    default:
      return { app, pageId: '', url: '' };
  }
}
