import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';

/** What a transfer lab page shows: a status line, a percent bar and, where the page keeps them, its events. */
export interface ProgressView {
  line: string;
  percent: number;
  events?: string[];
}

/** Mounts the shared progress screen under `title` and answers the function that updates it. */
export function mountProgressScreen(title: string): (v: Partial<ProgressView>) => void {
  let view: ProgressView = { line: 'idle', percent: 0 };
  const subs = new Set<() => void>();
  const show = (v: Partial<ProgressView>): void => {
    view = { ...view, ...v };
    subs.forEach((f) => f());
  };
  function Screen() {
    const v = useSyncExternalStore(
      (f) => {
        subs.add(f);
        return () => subs.delete(f);
      },
      () => view,
    );
    return (
      <div style={{ padding: 24 }}>
        <h2 style={{ fontSize: 18 }}>{title}</h2>
        <div style={{ height: 10, background: '#333', borderRadius: 5, overflow: 'hidden' }}>
          <div data-testid="bar" style={{ width: `${v.percent}%`, height: '100%', background: '#ff3b6b' }} />
        </div>
        <p data-testid="status">
          {v.line} {v.percent}%
        </p>
        {v.events && (
          <ol style={{ fontSize: 12, color: '#aaa' }}>
            {v.events.map((e, i) => (
              <li key={i}>{e}</li>
            ))}
          </ol>
        )}
      </div>
    );
  }
  createRoot(document.getElementById('root')!).render(<Screen />);
  return show;
}
