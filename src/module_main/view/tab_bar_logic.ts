/** The rules of the home tab bar: label looks, the indicator's rectangle and the row's scroll offset. */

const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
const clamp01 = (t: number): number => Math.min(1, Math.max(0, t));

/** What the bar reads of its tab controller. */
export interface TabState {
  index: number;
  previousIndex: number;
  indexIsChanging: boolean;
  /** The animation's value: the page being shown, between tab indices. */
  value: number;
  length: number;
}

/** A label's look: drawn at the unselected size, scaled about its centre; `selectedness` 0 … 1 mixes the colours. */
export interface LabelLook {
  scale: number;
  selectedness: number;
}

/**
 * The look of tab `i`. While a tap-driven change runs, the new tab moves towards the selected look and
 * the old one back, both at the change's progress; otherwise the current tab and its neighbours follow the
 * drag. `k` is the selected size over the unselected one.
 */
export function labelLook(i: number, s: TabState, k: number): LabelLook {
  const selected = (t: number): LabelLook => ({ scale: lerp(k, 1, t), selectedness: 1 - t });
  const unselected = (t: number): LabelLook => ({ scale: lerp(1, k, t), selectedness: t });
  if (s.indexIsChanging) {
    const progress = changeProgress(s);
    if (i === s.index) return selected(progress);
    if (i === s.previousIndex) return unselected(progress);
    return unselected(0);
  }
  if (i === s.index) return selected(clamp01(Math.abs(s.value - s.index)));
  if (i === s.index - 1 || i === s.index + 1) return unselected(clamp01(1 - Math.abs(s.value - i)));
  return unselected(0);
}

/** How far a tap-driven change still has to go: 1 at its start, 0 at its end. */
export function changeProgress(s: TabState): number {
  const span = Math.abs(s.index - s.previousIndex);
  return span === 0 ? 0 : clamp01(Math.abs(s.value - s.index) / span);
}

export interface Span {
  left: number;
  width: number;
}

const mix = (a: Span, b: Span, t: number): Span => ({ left: lerp(a.left, b.left, t), width: lerp(a.width, b.width, t) });

/**
 * The indicator under the tabs (`spans` are the labels' boxes): during a change it glides from where it
 * was (`from`) to the new tab; otherwise it sits between the current tab and the neighbour the drag heads
 * for, and never runs past the first or last tab.
 */
export function indicatorSpan(spans: readonly Span[], s: TabState, from: Span | undefined): Span | undefined {
  const cur = spans[s.index];
  if (!cur) return undefined;
  if (s.indexIsChanging) return mix(cur, from ?? cur, changeProgress(s));
  const v = s.value;
  if (v > s.index) return mix(cur, spans[s.index + 1] ?? cur, clamp01(v - s.index));
  if (v < s.index) return mix(cur, spans[s.index - 1] ?? cur, clamp01(s.index - v));
  return cur;
}

/** The row offset that centres a tab's slot, within the row's scroll range. */
export function centredOffset(slot: Span, viewport: number, contentWidth: number): number {
  const max = Math.max(0, contentWidth - viewport);
  return Math.min(max, Math.max(0, slot.left + slot.width / 2 - viewport / 2));
}

/** The row offset while a page drag moves between tabs: between the centred offsets of the two tabs. */
export function dragOffset(slots: readonly Span[], s: TabState, viewport: number, contentWidth: number): number | undefined {
  const cur = slots[s.index];
  if (!cur) return undefined;
  const at = (sp: Span | undefined): number => centredOffset(sp ?? cur, viewport, contentWidth);
  const v = s.value;
  if (v > s.index) return lerp(at(cur), at(slots[s.index + 1]), clamp01(v - s.index));
  if (v < s.index) return lerp(at(cur), at(slots[s.index - 1]), clamp01(s.index - v));
  return at(cur);
}

/** Mixes two colours given as [r, g, b, a]. */
export function mixColor(a: readonly number[], b: readonly number[], t: number): string {
  const c = a.map((x, i) => lerp(x, b[i] ?? x, clamp01(t)));
  return `rgba(${Math.round(c[0]!)}, ${Math.round(c[1]!)}, ${Math.round(c[2]!)}, ${Number((c[3] ?? 1).toFixed(3))})`;
}
