import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cssFont, type TextStyleLike } from './textStyle';

/** How a text lays out at a font size within a width: its box and its line count. */
export type TextLayoutMeasurer = (
  text: string,
  style: TextStyleLike & { fontSize: number },
  maxWidth: number,
) => { width: number; height: number; lines: number };

export interface AutoSizeInput {
  /** The style's font size (14 when the style has none). */
  styleFontSize?: number;
  minFontSize?: number;
  /** The user's text scale (1 when none). */
  textScaleFactor?: number;
  /** Whether the text fits when drawn at `sizePx` (already scaled). */
  fits: (sizePx: number) => boolean;
}

/**
 * The largest whole font size at which the text fits: the style's size when it
 * fits there, else a binary search down to the minimum (which is the answer
 * when nothing fits).
 */
export function autoSizeFontSize({ styleFontSize = 14, minFontSize = 12, textScaleFactor = 1, fits }: AutoSizeInput): number {
  const u = textScaleFactor;
  const largest = Math.max(styleFontSize, minFontSize);
  if (fits(largest * u)) return largest * u;
  let low = Math.floor(minFontSize);
  let high = Math.ceil(largest);
  let fitted = false;
  while (low <= high) {
    const mid = Math.floor(low + (high - low) / 2);
    if (fits(mid * u)) {
      low = mid + 1;
      fitted = true;
    } else {
      high = mid - 1;
    }
  }
  if (!fitted) high += 1;
  return high * u;
}

let probe: HTMLDivElement | undefined;

/** Lays the text out in a hidden element of the same font. */
export const domTextMeasurer: TextLayoutMeasurer = (text, style, maxWidth) => {
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    Object.assign(probe.style, {
      position: 'absolute',
      visibility: 'hidden',
      left: '-10000px',
      top: '0',
      whiteSpace: 'normal',
      overflowWrap: 'normal',
      wordBreak: 'normal',
      lineHeight: '1.2',
    });
    document.body.appendChild(probe);
  }
  probe.style.font = cssFont(style);
  probe.style.lineHeight = '1.2';
  probe.style.width = Number.isFinite(maxWidth) ? `${maxWidth}px` : 'auto';
  probe.textContent = text;
  const height = probe.scrollHeight;
  const width = probe.scrollWidth;
  probe.textContent = '';
  return { width, height, lines: Math.round(height / (style.fontSize * 1.2)) };
};

export interface AutoSizeTextProps {
  data: string;
  style?: TextStyleLike & { color?: string; lineHeight?: number };
  minFontSize?: number;
  maxLines?: number;
  textAlign?: CSSProperties['textAlign'];
  overflow?: 'ellipsis' | 'clip';
  textScaleFactor?: number;
  /** Height the text may take; unbounded when none. */
  maxHeight?: number;
  /** Tests and special layouts give their own. */
  measurer?: TextLayoutMeasurer;
  className?: string;
}

/** A text that takes the largest whole font size at which it fits its box. */
export function AutoSizeText({
  data,
  style = {},
  minFontSize = 12,
  maxLines,
  textAlign,
  overflow = 'clip',
  textScaleFactor,
  maxHeight = Number.POSITIVE_INFINITY,
  measurer = domTextMeasurer,
  className,
}: AutoSizeTextProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const base = style.fontSize ?? 14;
  const [size, setSize] = useState<number | undefined>(undefined);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const compute = (): void => {
      const width = el.clientWidth || Number.POSITIVE_INFINITY;
      const fits = (px: number): boolean => {
        const m = measurer(data, { ...style, fontSize: px }, width);
        return (maxLines === undefined || m.lines <= maxLines) && m.height <= maxHeight && m.width <= width;
      };
      setSize(autoSizeFontSize({ styleFontSize: base, minFontSize, textScaleFactor, fits }));
    };
    compute();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(compute);
    ro.observe(el);
    return () => ro.disconnect();
    // The style object is read by value through its fields.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [data, base, style.fontWeight, style.fontFamily, minFontSize, maxLines, maxHeight, textScaleFactor, measurer]);

  const clamp: CSSProperties =
    maxLines !== undefined
      ? { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }
      : {};
  return (
    <div ref={box} className={className} style={{ width: '100%', textAlign }}>
      <span
        style={{
          ...clamp,
          fontSize: size ?? base,
          fontWeight: style.fontWeight,
          fontFamily: style.fontFamily,
          color: style.color,
          lineHeight: 1.2,
          textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip',
          visibility: size === undefined ? 'hidden' : undefined,
          overflowWrap: 'normal',
        }}
        data-font-size={size}
      >
        {data}
      </span>
    </div>
  );
}
