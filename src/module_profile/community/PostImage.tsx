import { useState, type CSSProperties, type ReactNode } from 'react';

export const PHOTO_PLACEHOLDER = 'res/images/bg_photo_square.webp';

/**
 * A network picture of a post, filling its box edge to edge without a fade; the square placeholder shows
 * while it loads and when it fails. The browser's HTTP cache keeps the files.
 */
export function PostImage({ url, style, testId }: { url: string | undefined; style?: CSSProperties; testId?: string }): ReactNode {
  const [state, setState] = useState<{ url: string | undefined; status: 'loading' | 'loaded' | 'failed' }>({ url, status: 'loading' });
  const status = state.url === url ? state.status : 'loading';
  if (state.url !== url) setState({ url, status: 'loading' });
  const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' };
  return (
    <div className="community-image" data-testid={testId} data-image={url ? status : 'failed'} style={{ position: 'relative', overflow: 'hidden', ...style }}>
      {status !== 'loaded' || !url ? <img src={PHOTO_PLACEHOLDER} alt="" draggable={false} style={fill} /> : null}
      {url && status !== 'failed' ? (
        <img
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          style={{ ...fill, visibility: status === 'loaded' ? 'visible' : 'hidden' }}
          onLoad={() => setState({ url, status: 'loaded' })}
          onError={() => setState({ url, status: 'failed' })}
        />
      ) : null}
    </div>
  );
}
