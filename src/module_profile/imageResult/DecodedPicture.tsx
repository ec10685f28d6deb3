import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { ImageInfo } from '../../module_make';

/** A decoded picture drawn once at its own size and scaled by its box. */
export function DecodedPicture({ image, style }: { image: ImageInfo; style?: CSSProperties }): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c) return;
    c.width = Math.max(1, Math.round(image.width));
    c.height = Math.max(1, Math.round(image.height));
    // Some test documents have no 2D context; the box still lays out.
    c.getContext('2d')?.drawImage(image.image, 0, 0, c.width, c.height);
  }, [image]);
  return <canvas ref={canvas} data-testid="result-picture" style={{ display: 'block', ...style }} />;
}
