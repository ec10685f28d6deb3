import { useState, type CSSProperties, type ReactNode } from 'react';

export interface KXNetworkImageProps {
  url: string | undefined;
  /** Shown while the picture loads and when it fails (a colour fill or an asset). */
  placeholder: ReactNode;
  /** Fade-in of the picture in ms; 0 shows it at once. */
  fadeMs?: number;
  radius?: number;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A network picture that covers its box, over its placeholder: the placeholder stays while the
 * picture loads and when it fails, so a broken address never leaves a browser's broken-image mark.
 */
export function KXNetworkImage({ url, placeholder, fadeMs = 150, radius = 0, style, testId }: KXNetworkImageProps): ReactNode {
  const [state, setState] = useState<{ url: string | undefined; phase: 'loading' | 'shown' | 'failed' }>({ url, phase: 'loading' });
  // A new address starts over.
  const phase = state.url === url ? state.phase : 'loading';
  if (state.url !== url) setState({ url, phase: 'loading' });
  return (
    <div data-testid={testId} data-image={url ? phase : 'failed'} style={{ position: 'relative', overflow: 'hidden', borderRadius: radius, width: '100%', height: '100%', ...style }}>
      {phase !== 'shown' || !url ? <div style={{ position: 'absolute', inset: 0 }}>{placeholder}</div> : null}
      {url && phase !== 'failed' ? (
        <img
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={() => setState({ url, phase: 'shown' })}
          onError={() => setState({ url, phase: 'failed' })}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: 'top',
            opacity: phase === 'shown' ? 1 : 0,
            transition: fadeMs > 0 ? `opacity ${fadeMs}ms ease-in` : undefined,
          }}
        />
      ) : null}
    </div>
  );
}

/** A box filled with one colour: the tiles' placeholder. */
export function ColorBox({ color }: { color: string }): ReactNode {
  return <div style={{ width: '100%', height: '100%', background: color }} />;
}
