import type { ReactNode } from 'react';

/** The white forward arrow of the round submit buttons. */
export function ForwardArrow(): ReactNode {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 12h15M13 6l6 6-6 6" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The down arrow of the domain choosers. */
export function DownArrow({ size = 18, color = '#fff' }: { size?: number; color?: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 9l6 6 6-6" fill="none" stroke={color} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The eye of the password show toggle; struck through while the text is hidden. */
export function EyeIcon({ open, color }: { open: boolean; color: string }): ReactNode {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" fill="none" stroke={color} strokeWidth="1.8" />
      <circle cx="12" cy="12" r="3" fill="none" stroke={color} strokeWidth="1.8" />
      {!open && <path d="M4 4l16 16" stroke={color} strokeWidth="1.8" strokeLinecap="round" />}
    </svg>
  );
}

/** The close mark of the dialog sheet. */
export function CloseMark({ size = 18 }: { size?: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="#000" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}
