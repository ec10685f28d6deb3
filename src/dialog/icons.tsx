import type { ReactNode } from 'react';

/** The grey cross of closable dialogs. */
export function CloseIcon({ size = 20, color = '#9a9aa5' }: { size?: number; color?: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 20 20" aria-hidden>
      <path d="M5 5 L15 15 M15 5 L5 15" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** The turning ring of the loading indicators (turns once a second through CSS). */
export function Spinner({ size = 40, color = '#fff' }: { size?: number; color?: string }): ReactNode {
  return (
    <svg className="dlg-spin" width={size} height={size} viewBox="0 0 40 40" aria-label="Loading" role="img">
      <circle cx="20" cy="20" r="16" fill="none" stroke={color} strokeOpacity="0.25" strokeWidth="4" />
      <path d="M20 4 A16 16 0 0 1 36 20" fill="none" stroke={color} strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}
