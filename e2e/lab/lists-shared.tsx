import type { ReactNode } from 'react';
import { ArrangedAdapter } from '../../src/recycler_view';
import { settings } from '../../src/settings';

export interface FeedItem {
  id?: number | null;
  imageRatio?: number | null;
  title: string;
}

/** The stand-in of this run: from the page's query, else the development static host's origin. */
export function standInBase(): string {
  const q = new URLSearchParams(location.search).get('standIn');
  return q ?? new URL(settings.staticHost ?? 'http://127.0.0.1:8787').origin;
}

const palette = ['#2d3a8c', '#6b2d8c', '#8c2d5f', '#8c4a2d', '#2d8c6b', '#2d6b8c'];

/** A template tile: coloured card with its title. */
export class FeedAdapter extends ArrangedAdapter<FeedItem> {
  onItemUpdate(item: FeedItem, position: number): ReactNode {
    return (
      <div
        data-testid="tile"
        data-position={position}
        style={{
          height: '100%',
          minHeight: 60,
          borderRadius: 10,
          background: palette[position % palette.length],
          display: 'flex',
          alignItems: 'flex-end',
          padding: 8,
          boxSizing: 'border-box',
          fontSize: 13,
        }}
      >
        {item.title}
      </div>
    );
  }
}
