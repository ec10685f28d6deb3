/*
 * Keeps the drawer's icons as inline SVG shapes in a 24 by 24 box and renders one of them by name.
 * The shapes paint with currentColor, so the colour set on the svg element tints them.
 */
import type { ReactNode } from 'react';

/** The drawer's small pictures, drawn: the works, settings, contact and arrow icons, the handle and the close mark. */
export type DrawerIconName = 'works' | 'settings' | 'twitter' | 'facebook' | 'arrow' | 'handle' | 'close';

/**
 * Typing the table as a Record over the name union makes the compiler reject a new name that has
 * no drawing.
 */
const PATHS: Record<DrawerIconName, ReactNode> = {
  works: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M10 9.5v5l4.5-2.5z" fill="currentColor" />
    </>
  ),
  settings: (
    <>
      <circle cx="12" cy="12" r="3.2" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path
        d="M12 3.5l1.6 2.2 2.7-.5.7 2.6 2.5 1.2-1 2.5 1 2.5-2.5 1.2-.7 2.6-2.7-.5L12 20.5l-1.6-2.2-2.7.5-.7-2.6-2.5-1.2 1-2.5-1-2.5 2.5-1.2.7-2.6 2.7.5z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </>
  ),
  twitter: <path d="M5 5h3.5l3.7 5 4.3-5H19l-5.5 6.4L19.5 19H16l-4-5.4L7.4 19H5l5.7-6.6z" fill="currentColor" />,
  facebook: <path d="M13.5 20v-7h2.4l.4-2.8h-2.8V8.5c0-.8.3-1.4 1.4-1.4h1.5V4.6c-.3 0-1.2-.1-2.2-.1-2.2 0-3.6 1.3-3.6 3.7v2H8.2V13h2.4v7z" fill="currentColor" />,
  arrow: <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />,
  handle: <path d="M4 9l8 5 8-5" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />,
  close: <path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />,
};

/**
 * Unequal sizes do not stretch a shape: the handle at 39 by 20 is scaled by 20/24 and centred. The
 * svg is hidden from assistive technology, so the surrounding button must carry the text or label.
 */
export function DrawerIcon({ name, width, height, color = '#ffffff' }: { name: DrawerIconName; width: number; height: number; color?: string }): ReactNode {
  return (
    <svg data-icon={name} viewBox="0 0 24 24" width={width} height={height} aria-hidden="true" style={{ display: 'block', color, flex: 'none' }}>
      {PATHS[name]}
    </svg>
  );
}
