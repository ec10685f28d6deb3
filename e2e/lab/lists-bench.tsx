import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { WaterfallStaggeredGrid } from '../../src/recycler_view';
import { FeedAdapter } from './lists-shared';

const params = new URLSearchParams(location.search);
const n = Number(params.get('n') ?? '5000');
const mode = params.get('mode') ?? 'waterfall';

function Waterfall() {
  const [adapter] = useState(() => {
    const a = new FeedAdapter();
    a.addItems(Array.from({ length: n }, (_, i) => ({ id: i + 1, imageRatio: 0.5 + ((i * 37) % 80) / 100, title: `Template ${i + 1}` })));
    return a;
  });
  return <WaterfallStaggeredGrid adapter={adapter} itemSpacing={7} padding={7} testId="scroller" />;
}

/** The baseline: every box in the DOM, no virtualisation. */
function Plain() {
  return (
    <div data-testid="scroller" data-scroll-root="" style={{ height: '100%', overflow: 'auto' }}>
      {Array.from({ length: n }, (_, i) => (
        <div key={i} data-testid="tile" style={{ height: 180, margin: 7, borderRadius: 10, background: '#2d3a8c', fontSize: 13 }}>
          Box {i + 1}
        </div>
      ))}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(mode === 'plain' ? <Plain /> : <Waterfall />);
