import { InViewState, domGeometry, straddlesMiddleLine, type InViewContext } from '../../src/module_profile/community';

/**
 * The in-view evaluation over `n` registered entries of a real scrolled list, beside reading the same
 * rectangles alone: `window.lab.time(n, rounds, inner)` answers each side's time per call, per round.
 */
const root = document.getElementById('root')!;
const scroller = document.createElement('div');
scroller.style.cssText = 'height:844px;overflow:auto;position:relative';
root.appendChild(scroller);

function build(n: number): HTMLElement[] {
  scroller.textContent = '';
  const els: HTMLElement[] = [];
  for (let i = 0; i < n; i++) {
    const el = document.createElement('div');
    el.style.cssText = `height:${300 + (i % 5) * 90}px;contain:layout paint;border-bottom:1px solid #333`;
    el.textContent = `entry ${i}`;
    scroller.appendChild(el);
    els.push(el);
  }
  scroller.scrollTop = 1200;
  return els;
}

function time(n: number, rounds: number, inner: number): { subject: number[]; baseline: number[]; same: boolean } {
  const els = build(n);
  const state = new InViewState(['0'], straddlesMiddleLine, domGeometry(() => scroller));
  els.forEach((el, i) => state.addContext({ context: { element: el } as InViewContext, id: String(i) }));
  // What the evaluation decides, and what the plain reading gives for the same rule: the same ids.
  state.onScroll();
  const plain = (): string[] => {
    const box = scroller.getBoundingClientRect();
    const h = scroller.clientHeight;
    const ids: string[] = [];
    els.forEach((el, i) => {
      const r = el.getBoundingClientRect();
      const top = r.top - box.top;
      if (top < h / 2 && top + r.height > h / 2) ids.push(String(i));
    });
    return ids;
  };
  const same = JSON.stringify(state.inViewIds) === JSON.stringify(plain());
  const subject: number[] = [];
  const baseline: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let t = performance.now();
    for (let k = 0; k < inner; k++) state.onScroll();
    subject.push((performance.now() - t) / inner);
    t = performance.now();
    for (let k = 0; k < inner; k++) plain();
    baseline.push((performance.now() - t) / inner);
  }
  return { subject, baseline, same };
}

(window as unknown as { lab: unknown }).lab = { time };
