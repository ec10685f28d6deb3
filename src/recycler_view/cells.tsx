import { memo, useEffect, useLayoutEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { clock, type TimerHandle } from '../platform';
import { identityOf, type ArrangedAdapter, type ItemHolder } from './adapter';

/** Renders one holder; the adapter's item-change notice re-renders this cell alone. */
export function ItemHolderView<T>({ holder }: { holder: ItemHolder<T> }): ReactNode {
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  useLayoutEffect(() => {
    holder.state = rebuild;
    return () => {
      if (holder.state === rebuild) holder.state = undefined;
    };
  }, [holder]);
  return <>{holder.adapter.bindItem(holder.item, holder.position)}</>;
}

export interface CellProps<T> {
  adapter: ArrangedAdapter<T>;
  item: T;
  position: number;
  holders: Map<number, ItemHolder<T>>;
  style?: CSSProperties;
  /** Bumped when the whole data set changed, so cells built before are made anew. */
  version: number;
  measureRef?: (el: HTMLElement | null) => void;
  index?: number;
}

const LONG_PRESS_MS = 500;

/** One cell: holder, tap and long-press forwarding to the adapter. */
function CellInner<T>({ adapter, item, position, holders, style, measureRef, index }: CellProps<T>): ReactNode {
  adapter.context = { position };
  const holder = adapter.onItemBuild(item, position);
  holders.set(position, holder);
  useEffect(
    () => () => {
      if (holders.get(position) === holder) holders.delete(position);
    },
    [holders, position, holder],
  );
  // Kept across renders: a cell rebuilt mid-press (the data set changed) still ends that press.
  const press = useRef<{ timer?: TimerHandle; longPressed: boolean }>({ longPressed: false });
  const cancelPress = (): void => {
    clock.clearTimeout(press.current.timer);
    press.current.timer = undefined;
  };
  // A cell that leaves under the finger reports no long press.
  useEffect(() => () => clock.clearTimeout(press.current.timer), []);
  return (
    <div
      ref={measureRef}
      data-index={index}
      data-position={position}
      style={style}
      onClick={() => {
        if (press.current.longPressed) return;
        adapter.onItemClick(item, position);
      }}
      onPointerDown={() => {
        cancelPress();
        press.current.longPressed = false;
        press.current.timer = clock.setTimeout(() => {
          press.current.timer = undefined;
          press.current.longPressed = true;
          adapter.onItemLongClick(item, position);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
    >
      <ItemHolderView holder={holder} />
    </div>
  );
}

export const Cell = memo(CellInner, (a, b) =>
  a.adapter === b.adapter &&
  a.item === b.item &&
  a.position === b.position &&
  a.version === b.version &&
  a.holders === b.holders &&
  a.measureRef === b.measureRef &&
  sameStyle(a.style, b.style),
) as typeof CellInner;

function sameStyle(a: CSSProperties | undefined, b: CSSProperties | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const ka = Object.keys(a) as Array<keyof CSSProperties>;
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => a[k] === b[k]);
}

/** The key of a cell: its position and the item's identity. */
export function cellKey(position: number, item: unknown): string {
  return `${position}_${identityOf(item)}`;
}

/**
 * Subscribes a view to its adapter for its mounted lifetime: a whole-set change re-renders the
 * view, an item change re-renders that cell only. The view leaves the adapter when it unmounts.
 */
export function useAdapter<T>(adapter: ArrangedAdapter<T>, holders: Map<number, ItemHolder<T>>, onChanged?: () => void): number {
  const [version, bump] = useReducer((x: number) => x + 1, 0);
  useEffect(() => {
    const cb = {
      onDataSetChanged: () => {
        bump();
        onChanged?.();
      },
      onItemsChanged: (from: number, to: number) => {
        for (let p = from; p <= to; p++) holders.get(p)?.setState();
      },
    };
    adapter.registerDataSetCallback(cb);
    return () => {
      adapter.unregisterDataSetCallback(cb);
      holders.clear();
    };
  }, [adapter, holders, onChanged]);
  return version;
}
