import { createContext, useContext, useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { clock, type TimerHandle } from '../../../platform';
import type { ItemKey } from './reorder_model';
import { hitPoint } from './reorder_model';

/** A press held this long starts a drag. */
export const LONG_PRESS_MS = 500;
/** A finger that travels this far before the lift is scrolling, not pressing. */
const PRESS_SLOP_PX = 8;
/** How far the dragged copy can be carried either way from where it was lifted. */
const CARRY_PX = 10_000;

/** One drag target as the arena hit-tests it. */
interface TargetEntry {
  el: HTMLElement;
  willAccept(data: ItemKey): boolean;
  enter(data: ItemKey, accepted: boolean): void;
  leave(data: ItemKey): void;
  accept(data: ItemKey): void;
}

/**
 * Where one list's drags happen: its targets, the laid-out size of the element kept under each
 * item's key, and the overlay the dragged copy floats in.
 */
export class DragArena {
  readonly targets = new Set<TargetEntry>();
  readonly keyed = new Map<string, HTMLElement>();
  overlay: HTMLElement | null = null;
  /** How many drags run; the list lets one run at a time. */
  running = 0;

  constructor(readonly axis: 'horizontal' | 'vertical') {}

  /** The laid-out extent along the axis of the element kept under `key` (0 when none). */
  extentOf(key: ItemKey): number {
    const el = this.keyed.get(String(key));
    if (!el) return 0;
    const r = el.getBoundingClientRect();
    return this.axis === 'horizontal' ? r.width : r.height;
  }

  /**
   * Where the arena's owner can tell what lies under a point from a layout it keeps: the elements holding
   * the targets there, in order, or undefined to ask the browser for every target's box.
   */
  locate: ((x: number, y: number) => readonly HTMLElement[] | undefined) | undefined = undefined;

  /** The targets under a point, innermost first. */
  hit(x: number, y: number): TargetEntry[] {
    const located = this.locate?.(x, y);
    const under = located
      ? located.flatMap((holder) => [...this.targets].filter((t) => holder.contains(t.el)))
      : [...this.targets].filter((t) => {
          const r = t.el.getBoundingClientRect();
          return x >= r.left && x < r.right && y >= r.top && y < r.bottom;
        });
    return under.sort((a, b) => (a.el.contains(b.el) ? 1 : b.el.contains(a.el) ? -1 : 0));
  }
}

export const DragArenaContext = createContext<DragArena | undefined>(undefined);

export interface EditDragTargetProps {
  builder: (candidates: ItemKey[], rejected: ItemKey[]) => ReactNode;
  onWillAccept?: (data: ItemKey) => boolean;
  onAccept?: (data: ItemKey) => void;
  onLeave?: (data: ItemKey) => void;
  style?: CSSProperties;
}

/** A place a drag may land: asks whether it accepts, and keeps the dragged data it holds. */
export function EditDragTarget({ builder, onWillAccept, onAccept, onLeave, style }: EditDragTargetProps): ReactNode {
  const arena = useContext(DragArenaContext);
  const ref = useRef<HTMLDivElement | null>(null);
  const lists = useRef<{ candidates: ItemKey[]; rejected: ItemKey[] }>({ candidates: [], rejected: [] });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef({ onWillAccept, onAccept, onLeave, builder });
  latest.current = { onWillAccept, onAccept, onLeave, builder };
  useLayoutEffect(() => {
    const el = ref.current;
    if (!arena || !el) return;
    const change = (next: { candidates: ItemKey[]; rejected: ItemKey[] }) => {
      lists.current = next;
      // A builder that takes no lists builds the same either way: no render for it.
      if (latest.current.builder.length > 0) rebuild();
    };
    const entry: TargetEntry = {
      el,
      willAccept: (data) => latest.current.onWillAccept?.(data) ?? true,
      enter: (data, accepted) => {
        const l = lists.current;
        change(accepted ? { ...l, candidates: [...l.candidates, data] } : { ...l, rejected: [...l.rejected, data] });
      },
      leave: (data) => {
        const l = lists.current;
        change({ candidates: l.candidates.filter((d) => d !== data), rejected: l.rejected.filter((d) => d !== data) });
        latest.current.onLeave?.(data);
      },
      accept: (data) => {
        const l = lists.current;
        change({ ...l, candidates: l.candidates.filter((d) => d !== data) });
        latest.current.onAccept?.(data);
      },
    };
    arena.targets.add(entry);
    return () => void arena.targets.delete(entry);
  }, [arena]);
  return (
    <div ref={ref} style={style}>
      {builder(lists.current.candidates, lists.current.rejected)}
    </div>
  );
}

export interface EditLongPressDraggableProps {
  /** What the drag carries: the item's key. */
  data: ItemKey;
  child: ReactNode;
  /** What follows the finger. */
  feedback: ReactNode;
  /** What stays in the child's place while it is dragged. */
  childWhileDragging?: ReactNode;
  onDragStarted?: () => void;
  onDragCompleted?: () => void;
  onDraggableCanceled?: (velocity: number, offset: { x: number; y: number }) => void;
  /** A selection tick when a drag starts. */
  haptic?: () => void;
  style?: CSSProperties;
}

interface Avatar {
  pointerId: number;
  grab: { x: number; y: number };
  box: { left: number; top: number; width: number; height: number };
  /** The overlay's corner when the drag began: the copy is placed in its coordinates. */
  origin: { left: number; top: number };
  /** Where the drag began; the copy is moved by the pointer's travel from here. */
  from: { x: number; y: number };
  pointer: { x: number; y: number };
  previous: number;
  entered: TargetEntry[];
  active: TargetEntry | undefined;
  /** The dragged item's extent along the axis, measured when it was lifted. */
  extent: number;
}

/**
 * Starts a drag after a press held for 500 ms: its copy follows the pointer along the list's axis in the
 * list's overlay, the targets under its hit point (one item ahead while moving forward) are entered and
 * asked in turn, and the release drops it on the one that accepted.
 */
export function EditLongPressDraggable(props: EditLongPressDraggableProps): ReactNode {
  const arena = useContext(DragArenaContext);
  const horizontal = (arena?.axis ?? 'vertical') === 'horizontal';
  const ref = useRef<HTMLDivElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const [avatar, setAvatar] = useState<Avatar | undefined>();
  const avatarRef = useRef<Avatar | undefined>(undefined);
  // The copy follows the pointer without a render per move: its place along the axis is the time of a paused
  // animation of its transform (one ms per px), so the browser moves it on the compositor. A transform
  // written per move would have the browser sort the whole page into layers again every frame.
  const copyRef = useRef<HTMLDivElement | null>(null);
  const carry = useRef<Animation | undefined>(undefined);
  const press = useRef<{ timer?: TimerHandle; start?: { x: number; y: number } }>({});
  const mounted = useRef(true);
  const listeners = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clock.clearTimeout(press.current.timer);
    };
  }, []);

  /** Lifts or drops the copy: the only changes that render. */
  const set = (a: Avatar | undefined) => {
    avatarRef.current = a;
    if (mounted.current) setAvatar(a);
  };

  const moveCopy = (a: Avatar) => {
    const el = copyRef.current;
    if (!el) return;
    const along = (px: number) => (horizontal ? `translate(${px}px, 0)` : `translate(0, ${px}px)`);
    const d = Math.max(-CARRY_PX, Math.min(CARRY_PX, horizontal ? a.pointer.x - a.from.x : a.pointer.y - a.from.y));
    if (typeof el.animate !== 'function') {
      el.style.transform = along(d);
      return;
    }
    if (!carry.current) {
      carry.current = el.animate([{ transform: along(-CARRY_PX) }, { transform: along(CARRY_PX) }], { duration: 2 * CARRY_PX, easing: 'linear', fill: 'both' });
      carry.current.pause();
    }
    carry.current.currentTime = CARRY_PX + d;
  };

  const along = (p: { x: number; y: number }) => (horizontal ? p.x : p.y);

  const update = (e: PointerEvent) => {
    const a = avatarRef.current;
    if (!a || e.pointerId !== a.pointerId || !arena) return;
    const pos = along({ x: e.clientX, y: e.clientY });
    const data = latest.current.data;
    const ahead = hitPoint(pos, a.previous, a.extent);
    // Reduced to the axis: the cross position stays where the drag began.
    const x = horizontal ? ahead : a.box.left + a.grab.x;
    const y = horizontal ? a.box.top + a.grab.y : ahead;
    const next: Avatar = { ...a, pointer: { x: e.clientX, y: e.clientY }, previous: pos };
    const found = arena.hit(x, y);
    const same = a.entered.length > 0 && a.entered.every((t, i) => found[i] === t);
    if (!same) {
      for (const t of a.entered) t.leave(data);
      const entered: TargetEntry[] = [];
      let active: TargetEntry | undefined;
      for (const t of found) {
        const ok = t.willAccept(data);
        t.enter(data, ok);
        entered.push(t);
        if (ok) {
          active = t;
          break;
        }
      }
      next.entered = entered;
      next.active = active;
    }
    avatarRef.current = next;
    moveCopy(next);
  };

  const finish = (e: PointerEvent) => {
    const a = avatarRef.current;
    if (!a || e.pointerId !== a.pointerId) return;
    listeners.current?.();
    listeners.current = undefined;
    const data = latest.current.data;
    const dropped = e.type === 'pointerup' && a.active !== undefined;
    if (dropped) a.active!.accept(data);
    for (const t of a.entered) if (t !== a.active || !dropped) t.leave(data);
    set(undefined);
    if (arena) arena.running = Math.max(0, arena.running - 1);
    if (dropped) latest.current.onDragCompleted?.();
    else latest.current.onDraggableCanceled?.(0, a.pointer);
  };

  const start = (pointerId: number, at: { x: number; y: number }) => {
    const el = ref.current;
    if (!el || !arena || arena.running > 0 || avatarRef.current) return;
    arena.running++;
    const r = el.getBoundingClientRect();
    const o = arena.overlay?.getBoundingClientRect();
    latest.current.haptic?.();
    set({
      pointerId,
      grab: { x: at.x - r.left, y: at.y - r.top },
      box: { left: r.left, top: r.top, width: r.width, height: r.height },
      origin: { left: o?.left ?? 0, top: o?.top ?? 0 },
      from: at,
      pointer: at,
      previous: 0,
      entered: [],
      active: undefined,
      extent: arena.extentOf(latest.current.data),
    });
    window.addEventListener('pointermove', update);
    window.addEventListener('pointerup', finish);
    window.addEventListener('pointercancel', finish);
    listeners.current = () => {
      window.removeEventListener('pointermove', update);
      window.removeEventListener('pointerup', finish);
      window.removeEventListener('pointercancel', finish);
    };
    latest.current.onDragStarted?.();
  };

  const cancelPress = () => {
    clock.clearTimeout(press.current.timer);
    press.current = {};
  };

  const overlay = arena?.overlay;
  return (
    <div
      ref={ref}
      style={{ ...props.style, touchAction: horizontal ? 'pan-x' : 'pan-y', userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' }}
      onPointerDown={(e) => {
        if (avatarRef.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
        cancelPress();
        const startAt = { x: e.clientX, y: e.clientY };
        const pointerId = e.pointerId;
        press.current.start = startAt;
        press.current.timer = clock.setTimeout(() => {
          press.current.timer = undefined;
          start(pointerId, startAt);
        }, LONG_PRESS_MS);
      }}
      onPointerMove={(e) => {
        const s = press.current.start;
        if (!s || avatarRef.current) return;
        if (Math.hypot(e.clientX - s.x, e.clientY - s.y) > PRESS_SLOP_PX) cancelPress();
      }}
      onPointerUp={() => {
        if (!avatarRef.current) cancelPress();
      }}
      onPointerCancel={() => {
        if (!avatarRef.current) cancelPress();
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      {avatar ? (props.childWhileDragging ?? null) : props.child}
      {avatar &&
        overlay &&
        createPortal(
          <div
            ref={(node) => {
              if (node !== copyRef.current) {
                carry.current?.cancel();
                carry.current = undefined;
              }
              copyRef.current = node;
              const a = avatarRef.current;
              if (node && a) moveCopy(a);
            }}
            data-testid="reorder-avatar"
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: avatar.box.left - avatar.origin.left,
              top: avatar.box.top - avatar.origin.top,
              width: avatar.box.width,
              height: avatar.box.height,
              pointerEvents: 'none',
              willChange: 'transform',
            }}
          >
            {props.feedback}
          </div>,
          overlay,
        )}
    </div>
  );
}
