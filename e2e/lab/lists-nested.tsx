/*
 * Shows five tabbed lists in a paged view below a collapsing header and a pinned tab bar. One
 * coordinator ties the scrolling together: the layout takes its page controller, and each list
 * takes a child controller from it. A tap on a tab button recolours the bar through React state
 * and moves the view through the tab controller.
 */
import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheTabBarView, NestedScrollCoordinator, NestedScrollLayout, SuperList } from '../../src/recycler_view';
import { TabController } from '../../src/custom_widget/tabs';
import { FeedAdapter } from './lists-shared';

const TABS = ['Hot', 'New', 'Pets', 'Love', 'Fun'];

function TabList({ coordinator, tab }: { coordinator: NestedScrollCoordinator; tab: number }) {
  // Asked for in a state initializer, so a mounted list keeps one child controller; a call in the
  // body would request another at each render.
  const [controller] = useState(() => coordinator.newChildScrollController());
  const [adapter] = useState(() => {
    const a = new FeedAdapter();
    a.addItems(Array.from({ length: 60 }, (_, i) => ({ id: i, title: `${TABS[tab]} item ${i + 1}` })));
    return a;
  });
  return <SuperList adapter={adapter} itemSpacing={8} scrollDirection="vertical" nestedController={controller} estimatedItemSize={88} testId={`tab-list-${tab}`} />;
}

/**
 * The 200 and 44 given to the layout repeat the heights styled on the header and the tab bar, so
 * change them together.
 */
function Nested() {
  const [coordinator] = useState(() => new NestedScrollCoordinator());
  const [pageController] = useState(() => coordinator.pageScrollController());
  const [tabs] = useState(() => new TabController(TABS.length));
  const [index, setIndex] = useState(0);
  // The same elements are reused while the coordinator stays, so React can skip the lists when a
  // tap changes only the index.
  const pages = useMemo(() => TABS.map((_, i) => <TabList key={i} coordinator={coordinator} tab={i} />), [coordinator]);
  return (
    <div style={{ height: '100%' }}>
      <NestedScrollLayout
        controller={pageController}
        headerHeight={200}
        pinnedHeight={44}
        testId="nested"
        header={<div data-testid="header" style={{ height: 200, background: 'linear-gradient(135deg,#5b2ee6,#e62e8a)', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 22 }}>Collapsing header</div>}
        pinned={
          <div style={{ display: 'flex', height: 44, background: '#1b1b1b' }}>
            {TABS.map((t, i) => (
              <button
                key={t}
                data-testid={`tab-${i}`}
                onClick={() => {
                  setIndex(i);
                  void tabs.animateTo(i);
                }}
                style={{ flex: 1, background: 'none', border: 0, color: i === index ? '#fff' : '#888', fontSize: 15, borderBottom: i === index ? '3px solid #e62e8a' : '3px solid transparent' }}
              >
                {t}
              </button>
            ))}
          </div>
        }
      >
        <CacheTabBarView controller={tabs} testId="tab-view">
          {pages}
        </CacheTabBarView>
      </NestedScrollLayout>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Nested />);
