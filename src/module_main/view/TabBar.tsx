/*
 * Draws a scrollable row of tabs whose selection lives in an outside controller, not in React
 * state. A layout effect measures the tabs, and those measures feed both the row's scroll offset
 * and the underline's span. The controller's index and animation listeners force a redraw and move
 * the row, so a tap only asks the controller to animate and the visible change comes back through
 * them.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { CustomUnderlineTabIndicator, UnderLineStyle, type TabController } from '../../custom_widget/tabs';
import { AnimationController, Curves } from '../../platform/animation';
import { i18n } from '../utils/i18n';
import { centredOffset, dragOffset, indicatorSpan, labelLook, mixColor, type Span, type TabState } from './tab_bar_logic';

export interface TabBarProps {
  /**
   * Compared by identity: a new array, even with the same texts, makes the row measure again and
   * then subscribe to the controller afresh.
   */
  labels: readonly string[];
  controller: TabController;
  /** [r, g, b, a] of the selected and the other labels. */
  labelColor: readonly number[];
  unselectedLabelColor: readonly number[];
  labelFontSize: number;
  unselectedFontSize: number;
  indicatorColor: string;
  indicatorWeight?: number;
  /** Space each side of a label. */
  labelGap?: number;
  height: number;
}

/** How long the row takes to bring a newly selected tab to the centre. */
export const ROW_SCROLL_MS = 300;

function stateOf(c: TabController): TabState {
  return { index: c.index, previousIndex: c.previousIndex, indexIsChanging: c.indexIsChanging, value: c.animation.value, length: c.length };
}

interface Measured {
  slots: Span[];
  labels: Span[];
  contentWidth: number;
  viewport: number;
}

/**
 * The home's scrolling tab row: labels drawn at the unselected size and scaled when selected (so tab
 * widths never change), colours mixed between the two looks, an underline that follows taps and page
 * drags, and a row that brings the selected tab to the centre.
 */
export function TabBar(props: TabBarProps): ReactNode {
  const { labels, controller, height } = props;
  const weight = props.indicatorWeight ?? 2;
  const gap = props.labelGap ?? 12;
  // Ratio between the two looks: sizes 18 and 15 give 1.2. An unselected size of 0 would make it
  // infinite.
  const k = props.labelFontSize / props.unselectedFontSize;
  const rowRef = useRef<HTMLDivElement | null>(null);
  const tabRefs = useRef<Array<HTMLDivElement | null>>([]);
  const labelRefs = useRef<Array<HTMLSpanElement | null>>([]);
  const [measured, setMeasured] = useState<Measured | undefined>(undefined);
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  const from = useRef<Span | undefined>(undefined);
  const painted = useRef<Span | undefined>(undefined);
  const wasChanging = useRef(false);
  const rowScroll = useRef<AnimationController | undefined>(undefined);
  const held = useRef(controller.index);

  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    const measure = (): void => {
      // Offset sizes ignore CSS transforms, so a label's scale does not enter its measured width.
      // An element that is not mounted counts as 0.
      const slots = tabRefs.current.slice(0, labels.length).map((el) => ({ left: el?.offsetLeft ?? 0, width: el?.offsetWidth ?? 0 }));
      const lbls = labelRefs.current.slice(0, labels.length).map((el, i) => ({ left: (slots[i]?.left ?? 0) + (el?.offsetLeft ?? 0), width: el?.offsetWidth ?? 0 }));
      setMeasured({ slots, labels: lbls, contentWidth: row.scrollWidth, viewport: row.clientWidth });
    };
    // State set in a layout effect re-renders before the browser paints, so the underline can be
    // there in the first frame. Without ResizeObserver this is the only measurement until the
    // labels change.
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : undefined;
    ro?.observe(row);
    return () => ro?.disconnect();
  }, [labels]);

  // The first layout with a width starts at the current tab's centred offset, without animation.
  const placed = useRef(false);
  useLayoutEffect(() => {
    const row = rowRef.current;
    const m = measured;
    // A row laid out with no width leaves placed unset, so a later measurement can still centre
    // the tab; once placed, a resize no longer moves the row here.
    if (!row || !m || placed.current || m.viewport === 0) return;
    placed.current = true;
    const slot = m.slots[controller.index];
    if (slot) row.scrollLeft = centredOffset(slot, m.viewport, m.contentWidth);
  }, [measured, controller]);

  useEffect(() => {
    const row = rowRef.current;
    const onIndex = (): void => {
      redraw();
      const m = measured;
      // The redraw above happens in any case; the row scrolls only for an index not handled yet,
      // so repeated notifications for one index start a single animation.
      if (!row || !m || controller.index === held.current) return;
      held.current = controller.index;
      const slot = m.slots[controller.index];
      if (!slot) return;
      // Two live animations would both write scrollLeft, so the earlier one ends first.
      rowScroll.current?.dispose();
      // Starts at the row's present offset to avoid a jump; the value is in pixels, so it is left
      // unbounded.
      const anim = new AnimationController(ROW_SCROLL_MS, { lowerBound: -Infinity, upperBound: Infinity, value: row.scrollLeft });
      rowScroll.current = anim;
      anim.addListener(() => (row.scrollLeft = anim.value));
      void anim.animateTo(centredOffset(slot, m.viewport, m.contentWidth), ROW_SCROLL_MS, Curves.ease);
    };
    const onTick = (): void => {
      redraw();
      const m = measured;
      if (!row || !m || controller.indexIsChanging) return;
      // Marks the index as handled, so a later notification for it starts no centring animation.
      held.current = controller.index;
      const at = dragOffset(m.slots, stateOf(controller), m.viewport, m.contentWidth);
      if (at !== undefined && rowScroll.current === undefined) row.scrollLeft = at;
    };
    controller.addListener(onIndex);
    const offTick = controller.animation.addListener(onTick);
    // Runs on each new measurement too, since the listeners close over measured; a resize during
    // the scroll therefore disposes the animation.
    return () => {
      controller.removeListener(onIndex);
      offTick();
      rowScroll.current?.dispose();
      rowScroll.current = undefined;
    };
  }, [controller, measured]);

  if (labels.length === 0) return <div style={{ height: 48 }} />;
  const s = stateOf(controller);
  // Has to come before painted is overwritten below: on the first render of an index change it
  // still holds the span last drawn. If the underline sits at left 40, width 30 when a tab is
  // tapped, from becomes that span, and later renders of the same change leave it alone.
  if (s.indexIsChanging && !wasChanging.current) from.current = painted.current;
  wasChanging.current = s.indexIsChanging;
  const span = measured ? indicatorSpan(measured.labels, s, from.current) : undefined;
  if (span) painted.current = span;
  const contentWidth = measured?.contentWidth ?? 0;

  return (
    <div
      ref={rowRef}
      role="tablist"
      data-testid="tab-bar"
      style={{ position: 'relative', height, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', whiteSpace: 'nowrap', touchAction: 'pan-x' }}
    >
      <div style={{ position: 'relative', display: 'inline-flex', alignItems: 'center', height: '100%' }}>
        {labels.map((label, i) => {
          // The font weight switches at half selection: selectedness 0.49 draws 400 and 0.5 draws
          // 600, while the colour is mixed from the same number.
          const look = labelLook(i, s, k);
          return (
            <div
              key={`${i}:${label}`}
              ref={(el) => void (tabRefs.current[i] = el)}
              role="tab"
              aria-selected={i === s.index}
              aria-label={i18n(undefined, 'tab_position_label', { name: label, index: String(i + 1), count: String(labels.length) })}
              data-testid="tab"
              data-index={i}
              data-scale={look.scale.toFixed(3)}
              onClick={() => void controller.animateTo(i)}
              style={{ display: 'inline-flex', alignItems: 'center', height: '100%', padding: `0 ${gap}px ${weight}px`, boxSizing: 'border-box', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
            >
              <span
                ref={(el) => void (labelRefs.current[i] = el)}
                style={{
                  display: 'inline-block',
                  fontSize: props.unselectedFontSize,
                  fontWeight: look.selectedness >= 0.5 ? 600 : 400,
                  color: mixColor(props.unselectedLabelColor, props.labelColor, look.selectedness),
                  transform: `scale(${look.scale})`,
                  transformOrigin: 'center',
                }}
              >
                {label}
              </span>
            </div>
          );
        })}
        {span ? (
          <CustomUnderlineTabIndicator
            tab={{ left: span.left, top: 0, width: span.width, height: height - 4 }}
            color={props.indicatorColor}
            width={weight}
            style={UnderLineStyle.Circular}
            barWidth={contentWidth}
            barHeight={height}
          />
        ) : null}
      </div>
    </div>
  );
}
