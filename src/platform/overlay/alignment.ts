import type { CSSProperties } from 'react';

/** Where a body sits on the screen (the nine anchor points). */
export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

const axis = { start: 'flex-start', center: 'center', end: 'flex-end' } as const;

const table: Record<Alignment, [keyof typeof axis, keyof typeof axis]> = {
  topLeft: ['start', 'start'],
  topCenter: ['start', 'center'],
  topRight: ['start', 'end'],
  centerLeft: ['center', 'start'],
  center: ['center', 'center'],
  centerRight: ['center', 'end'],
  bottomLeft: ['end', 'start'],
  bottomCenter: ['end', 'center'],
  bottomRight: ['end', 'end'],
};

/** Flex styles that place a single child at `alignment` inside a full-size box. */
export function alignmentStyle(alignment: Alignment = 'center'): CSSProperties {
  const [v, h] = table[alignment];
  return { display: 'flex', flexDirection: 'column', justifyContent: axis[v], alignItems: axis[h] };
}
