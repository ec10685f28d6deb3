import type { ReactNode } from 'react';

/** What a platform's cell shows: a plain pictogram of what one does there, on a colour of its own. No platform's logo. */
interface IconDrawing {
  ground: string;
  ink: string;
  /** Drawn in a 48 × 48 box with round strokes of the ink. */
  body: ReactNode;
}

const dots = (cx: number, cy: number, gap: number) =>
  [-gap, 0, gap].map((d) => <circle key={d} cx={cx + d} cy={cy} r={1.8} fill="currentColor" stroke="none" />);

const DRAWINGS: Record<string, IconDrawing> = {
  // Friends: two people side by side.
  facebook: {
    ground: '#2d6fdc',
    ink: '#ffffff',
    body: (
      <>
        <circle cx={19} cy={19} r={4.5} />
        <path d="M10.5 33c0-5 3.8-8.5 8.5-8.5s8.5 3.5 8.5 8.5" />
        <circle cx={30} cy={20.5} r={3.5} />
        <path d="M29.5 26.2c4.4-.4 8 2.6 8 6.8" />
      </>
    ),
  },
  // A round speech bubble with three dots.
  whatsapp: {
    ground: '#2aa54a',
    ink: '#ffffff',
    body: (
      <>
        <path d="M24 12.5c6.6 0 11.5 4.8 11.5 10.8S30.6 34 24 34c-1.7 0-3.3-.3-4.7-.9L13 35l1.9-5.3c-1.5-1.9-2.4-4.1-2.4-6.4 0-6 4.9-10.8 11.5-10.8Z" />
        {dots(24, 23.3, 5)}
      </>
    ),
  },
  // Two bubbles of a conversation.
  messenger: {
    ground: '#7459e8',
    ink: '#ffffff',
    body: (
      <>
        <path d="M11.5 14.5h16a2.5 2.5 0 0 1 2.5 2.5v8a2.5 2.5 0 0 1-2.5 2.5H18l-4.5 3.5V27.5h-2a2.5 2.5 0 0 1-2.5-2.5v-8a2.5 2.5 0 0 1 2.5-2.5Z" />
        <path d="M33 21.5h3.5a2.5 2.5 0 0 1 2.5 2.5v7a2.5 2.5 0 0 1-2.5 2.5H35V37l-4.5-3.5H25a2.5 2.5 0 0 1-2.5-2.5v-.5" />
      </>
    ),
  },
  // A photograph: hills under a sun.
  instagram: {
    ground: '#c93a7c',
    ink: '#ffffff',
    body: (
      <>
        <rect x={11} y={13} width={26} height={22} rx={3} />
        <circle cx={30} cy={19.5} r={2.2} />
        <path d="M12 31.5l7.5-7.5 5.5 5.5 3.5-3.5 7.5 7" />
      </>
    ),
  },
  // A short clip on an upright phone.
  tiktok: {
    ground: '#474a55',
    ink: '#ffffff',
    body: (
      <>
        <rect x={16} y={10.5} width={16} height={27} rx={3} />
        <path d="M21.5 19.5v9l7-4.5Z" fill="currentColor" />
      </>
    ),
  },
  // A camera.
  snapchat: {
    ground: '#f2cf1d',
    ink: '#1b1c20',
    body: (
      <>
        <path d="M12 18.5a2.5 2.5 0 0 1 2.5-2.5h4l2-3h7l2 3h4a2.5 2.5 0 0 1 2.5 2.5v13a2.5 2.5 0 0 1-2.5 2.5h-19a2.5 2.5 0 0 1-2.5-2.5Z" />
        <circle cx={24} cy={24.5} r={5} />
      </>
    ),
  },
  // A screen on its stand, playing.
  youtube: {
    ground: '#d9312b',
    ink: '#ffffff',
    body: (
      <>
        <rect x={10.5} y={13} width={27} height={18} rx={2.5} />
        <path d="M18.5 36h11M24 31v5" />
        <path d="M21.5 18.5v7l6-3.5Z" fill="currentColor" />
      </>
    ),
  },
  // A bubble of text lines.
  wechat: {
    ground: '#22a33a',
    ink: '#ffffff',
    body: (
      <>
        <path d="M14 13h20a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H22l-6 5v-5h-2a3 3 0 0 1-3-3V16a3 3 0 0 1 3-3Z" />
        <path d="M17 19.5h14M17 24.5h9" />
      </>
    ),
  },
  // Moments of friends: dots round a ring.
  wechatTimeline: {
    ground: '#3b8f4f',
    ink: '#ffffff',
    body: (
      <>
        <circle cx={24} cy={24} r={4} />
        {[0, 60, 120, 180, 240, 300].map((a) => (
          <circle key={a} cx={24 + 11 * Math.cos((a * Math.PI) / 180)} cy={24 + 11 * Math.sin((a * Math.PI) / 180)} r={2.3} fill="currentColor" stroke="none" />
        ))}
      </>
    ),
  },
  // A smiling face.
  qq: {
    ground: '#1aa6e0',
    ink: '#ffffff',
    body: (
      <>
        <circle cx={24} cy={24} r={12} />
        <circle cx={19.5} cy={21} r={1.6} fill="currentColor" stroke="none" />
        <circle cx={28.5} cy={21} r={1.6} fill="currentColor" stroke="none" />
        <path d="M18.5 27c3 3.2 8 3.2 11 0" />
      </>
    ),
  },
  // A personal space: a house.
  qqzone: {
    ground: '#ec9a1e',
    ink: '#ffffff',
    body: (
      <>
        <path d="M12 23.5L24 13l12 10.5" />
        <path d="M15.5 21v14h17V21" />
        <path d="M21.5 35v-7h5v7" />
      </>
    ),
  },
  // Sound: the bars of a level meter.
  douyin: {
    ground: '#4a4458',
    ink: '#ffffff',
    body: <path d="M14 22v4M19 17v14M24 12.5v23M29 17v14M34 22v4" />,
  },
  // A loudspeaker calling out.
  weibo: {
    ground: '#e0473c',
    ink: '#ffffff',
    body: (
      <>
        <path d="M12 20.5h5l9-6.5v20l-9-6.5h-5Z" />
        <path d="M30.5 19.5a6 6 0 0 1 0 9M34 16a11 11 0 0 1 0 16" />
      </>
    ),
  },
};


/** A platform's 48 × 48 round icon; a name without a drawing shows its initial on grey. */
export function PlatformIcon({ name, label }: { name: string; label: string }): ReactNode {
  const d = DRAWINGS[name];
  if (!d) {
    return (
      <div style={{ width: 48, height: 48, borderRadius: 24, background: '#2a2d31', color: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 20, fontWeight: 600 }}>
        {label.charAt(0).toUpperCase()}
      </div>
    );
  }
  return (
    <svg data-icon={name} width={48} height={48} viewBox="0 0 48 48" aria-hidden="true" style={{ flex: 'none', color: d.ink }}>
      <circle cx={24} cy={24} r={24} fill={d.ground} />
      <g fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round">
        {d.body}
      </g>
    </svg>
  );
}
