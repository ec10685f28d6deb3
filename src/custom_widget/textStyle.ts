/** Measures the one-line width of a text in a CSS font. */
export type TextMeasurer = (text: string, font: TextStyleLike) => number;

export interface TextStyleLike {
  fontSize?: number;
  fontWeight?: number | string;
  fontFamily?: string;
}

export function cssFont(style: TextStyleLike): string {
  return `${style.fontWeight ?? 400} ${style.fontSize ?? 14}px ${style.fontFamily ?? 'system-ui, sans-serif'}`;
}
