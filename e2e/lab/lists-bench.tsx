import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { WaterfallStaggeredGrid } from '../../src/recycler_view';
import { FeedAdapter, standInBase, type FeedItem } from './lists-shared';

const params = new URLSearchParams(location.search);
const n = Number(params.get('n') ?? '5000');
const mode = params.get('mode') ?? 'waterfall';
// With pictures: each tile shows the stand-in's thumbnail of its card as a plain image (no image cache).
const pictures = params.get('pictures') === '1';
// The tiles of a home grid tag instead of the lab's own: that tag's cards, in its order and ratios, each
// with its picture at the address its home tile shows.
const homeTag = params.get('tiles');

const thumbOf = (id: number, ratio: number) => `${standInBase()}/feed-media/thumb/lab-${id}.jpg?r=${ratio}`;
const pictureStyle = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;

interface PictureItem extends FeedItem {
  picture?: string;
}

/** A tile with its thumbnail over the tile's colour. */
class PictureAdapter extends FeedAdapter {
  override onItemUpdate(item: PictureItem, position: number): ReactNode {
    return (
      <div style={{ position: 'relative', height: '100%', borderRadius: 10, overflow: 'hidden' }}>
        {super.onItemUpdate(item, position)}
        <img src={item.picture ?? thumbOf(item.id ?? position, item.imageRatio ?? 1)} alt="" decoding="async" style={pictureStyle} />
      </div>
    );
  }
}

async function homeTagTiles(tag: string): Promise<PictureItem[]> {
  const r = await fetch(`${standInBase()}/lab-feed/tag-tiles?tag=${encodeURIComponent(tag)}&n=${n}`);
  if (!r.ok) throw new Error(`tiles of ${tag}: HTTP ${r.status}`);
  const { items } = (await r.json()) as { items: Array<{ id: string | null; imageRatio: number; picture: string }> };
  // The grid keys and sizes tiles by a numeric id; a card without one keeps none, as at home.
  return items.map((c, i) => ({ id: c.id === null ? null : i + 1, imageRatio: c.imageRatio, picture: c.picture, title: `Template ${i + 1}` }));
}

function labTiles(): PictureItem[] {
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, imageRatio: 0.5 + ((i * 37) % 80) / 100, title: `Template ${i + 1}` }));
}

function Waterfall({ items }: { items: PictureItem[] }) {
  const [adapter] = useState(() => {
    const a = pictures ? new PictureAdapter() : new FeedAdapter();
    a.addItems(items);
    return a;
  });
  return <WaterfallStaggeredGrid adapter={adapter} itemSpacing={7} padding={7} testId="scroller" />;
}

/** The baseline: every box in the DOM, no virtualisation (its pictures load as they come near the screen). */
function Plain() {
  return (
    <div data-testid="scroller" data-scroll-root="" style={{ height: '100%', overflow: 'auto' }}>
      {Array.from({ length: n }, (_, i) => (
        <div key={i} data-testid="tile" style={{ position: 'relative', height: 180, margin: 7, borderRadius: 10, overflow: pictures ? 'hidden' : undefined, background: '#2d3a8c', fontSize: 13 }}>
          Box {i + 1}
          {pictures ? <img src={thumbOf(i + 1, 1)} alt="" loading="lazy" decoding="async" style={pictureStyle} /> : null}
        </div>
      ))}
    </div>
  );
}

const root = createRoot(document.getElementById('root')!);
if (mode === 'plain') root.render(<Plain />);
else if (homeTag) void homeTagTiles(homeTag).then((items) => root.render(<Waterfall items={items} />));
else root.render(<Waterfall items={labTiles()} />);
