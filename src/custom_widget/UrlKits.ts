/** Address helpers. */
export const UrlKits = {
  /** Whether an address names an image: it contains png, jpg, webp or gif anywhere (case-sensitive). */
  checkIsImage(url: string | null | undefined): boolean {
    if (!url) return false;
    return ['png', 'jpg', 'webp', 'gif'].some((w) => url.includes(w));
  },
};

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Screen rectangles of components. */
export const ViewKits = {
  /** The rectangle of the element a ref holds, in screen coordinates; none while unmounted. */
  getRectByKey(key: { current: Element | null } | null | undefined): Rect | undefined {
    const el = key?.current;
    if (!el) return undefined;
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.left + r.width, bottom: r.top + r.height };
  },
};
