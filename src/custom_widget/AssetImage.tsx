import { useState, type ImgHTMLAttributes, type ReactNode } from 'react';

export interface AssetImageProps extends ImgHTMLAttributes<HTMLImageElement> {
  /** The colour of the box left in the picture's place when it cannot be loaded (default: none, what lies under shows). */
  placeholder?: string;
}

/**
 * A picture that, when it cannot be loaded, leaves a box of its size in the placeholder colour
 * instead of the browser's broken-image mark.
 */
export function AssetImage({ placeholder = 'transparent', onError, ...img }: AssetImageProps): ReactNode {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (img.src !== undefined && failed === img.src) {
    return (
      <span
        aria-hidden="true"
        className={img.className}
        data-image="failed"
        style={{ display: 'inline-block', width: img.width, height: img.height, ...img.style, background: placeholder }}
      />
    );
  }
  return (
    <img
      {...img}
      alt={img.alt ?? ''}
      onError={(e) => {
        setFailed(img.src);
        onError?.(e);
      }}
    />
  );
}
