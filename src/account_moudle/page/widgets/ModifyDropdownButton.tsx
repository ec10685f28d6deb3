/*
 * Shows the current value with an arrow and, on a tap, lays a menu of the other items over the
 * page through a portal into document.body. The tap measures the face, and that rectangle, held in
 * `menu`, keeps the menu open and is the base for its position. A chosen row, a tap outside the
 * menu and a window resize all end in `complete`, which clears `menu`, runs the arrow back and
 * hands a choice to onChanged. The face changes once the parent passes the new choice back as
 * `value`.
 */
import { createContext, useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { AnimationController, Curves } from '../../../platform/navigator';
import { assetUrl } from '../assets';
import { dropInputFocus, hasInputFocus } from '../keyboard';
import { HalfRotationTransition, type ValueListenable } from './HalfRotationTransition';
import { getMenuRowHeight, menuPlacement, rowFadeInterval, setMenuRowHeight, widenButtonRect } from './dropdownLayout';
import { AssetImage } from '../../../custom_widget';

export interface ModifyDropdownMenuItem<T> {
  value: T;
  child: ReactNode;
}

const HideUnderline = createContext(false);

/** A dropdown button inside it draws no underline. */
export function ModifyDropdownButtonHideUnderline({ child }: { child: ReactNode }): ReactNode {
  return <HideUnderline.Provider value={true}>{child}</HideUnderline.Provider>;
}

export interface ModifyDropdownButtonProps<T> {
  items: ModifyDropdownMenuItem<T>[];
  value: T;
  onChanged?: (value: T) => void;
  style: CSSProperties;
  icon: ReactNode;
  elevation?: number;
  contentHeight?: number;
}

const ROUTE_MS = 300;

/** The arrow turns along an ease-in-out curve while the controller runs. */
function curved(c: AnimationController): ValueListenable {
  // `value` is a getter, so each read eases the controller's present value; a plain property would
  // freeze the arrow at its first angle.
  return { get value() { return Curves.easeInOut(c.value); }, addListener: (l) => c.addListener(l) };
}

/** A compact chooser: the chosen value and an arrow; a tap opens a small dark menu just under it with the other values. */
export function ModifyDropdownButton<T>({ items, value, onChanged, style, icon, contentHeight = 48 }: ModifyDropdownButtonProps<T>): ReactNode {
  // The state initializer sets the module-wide row height before a menu can open. A later change
  // of contentHeight is not picked up, and the button mounted last decides the height for all
  // menus.
  const [created] = useState(() => {
    setMenuRowHeight(contentHeight);
    return true;
  });
  void created;
  const hideUnderline = useContext(HideUnderline);
  const [arrow] = useState(() => new AnimationController(ROUTE_MS));
  const [turns] = useState(() => curved(arrow));
  const faceRef = useRef<HTMLDivElement>(null);
  const [menu, setMenu] = useState<{ rect: DOMRect } | undefined>(undefined);
  const enabled = items.length > 0 && !!onChanged;
  const selectedIndex = items.findIndex((i) => i.value === value);
  const selected = selectedIndex >= 0 ? items[selectedIndex] : undefined;
  const mounted = useRef(true);

  // The flag keeps a late `complete` from driving the disposed controller or calling onChanged
  // after the button has left.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      arrow.dispose();
    };
  }, [arrow]);

  // The choice comes wrapped in an object so that undefined can mean "dismissed" even when T
  // itself allows undefined or another falsy value.
  const complete = (chosen: { value: T } | undefined): void => {
    setMenu(undefined);
    if (!mounted.current) return;
    void arrow.reverse();
    if (chosen) onChanged?.(chosen.value);
  };

  // Without a dependency list this runs after every render, so the listeners hold the newest
  // `complete` and, through it, the newest onChanged.
  useEffect(() => {
    if (!menu) return;
    // A change of the window metrics (rotation, keyboard) closes the menu without a choice.
    const dismiss = (): void => complete(undefined);
    window.addEventListener('resize', dismiss);
    window.visualViewport?.addEventListener('resize', dismiss);
    return () => {
      window.removeEventListener('resize', dismiss);
      window.visualViewport?.removeEventListener('resize', dismiss);
    };
  });

  // While an input has focus the tap just drops that focus; a second tap is needed to open the
  // menu.
  const onTap = (): void => {
    if (hasInputFocus()) {
      dropInputFocus();
      return;
    }
    if (!enabled || !faceRef.current) return;
    setMenu({ rect: faceRef.current.getBoundingClientRect() });
    void arrow.forward();
  };

  // The face shows the value's own text, not the item's child. With no matching item, or when
  // disabled, it shows the arrow alone.
  const faceText = enabled && selected ? <span>{String(selected.value)}</span> : enabled ? undefined : null;
  // The portal stands beside the face, not inside it: React events bubble to React parents through
  // portals, so a tap on a row would otherwise reach onTap too.
  return (
    <>
      <div
        ref={faceRef}
        role="button"
        aria-haspopup="listbox"
        aria-expanded={!!menu}
        className="acc-dd-face"
        style={style}
        data-testid="domain-dropdown"
        onClick={onTap}
      >
        {faceText === undefined ? selected?.child : faceText}
        <span className="acc-dd-icon">
          <HalfRotationTransition turns={turns} child={icon} />
        </span>
        {!hideUnderline && <span className="acc-dd-underline" />}
      </div>
      {menu &&
        createPortal(
          <DropdownMenu items={items} selectedIndex={selectedIndex} rect={menu.rect} style={style} onDone={complete} />,
          document.body,
        )}
    </>
  );
}

function DropdownMenu<T>({
  items,
  selectedIndex,
  rect,
  style,
  onDone,
}: {
  items: ModifyDropdownMenuItem<T>[];
  selectedIndex: number;
  rect: DOMRect;
  style: CSSProperties;
  onDone: (chosen: { value: T } | undefined) => void;
}): ReactNode {
  const h = getMenuRowHeight();
  const rtl = document.dir === 'rtl';
  // For a face from top 100 to bottom 148, rows of 48, three items and a window 800 high, the menu
  // gets top 158 (10 below the face) and height 160.
  const place = menuPlacement({
    height: window.innerHeight,
    width: window.innerWidth,
    rect: widenButtonRect({ left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom }, rtl),
    rowHeight: h,
    itemCount: items.length,
    rtl,
  });
  const listRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (listRef.current) listRef.current.scrollTop = place.scrollOffset;
    // Only when it first opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The index is taken before the chosen item is dropped, so keys and fade times follow the full
  // list: with item 1 of 4 chosen, rows 0, 2 and 3 remain.
  const rows = items.map((item, i) => ({ item, i })).filter(({ i }) => i !== selectedIndex);
  return (
    <div className="acc-dd-barrier" data-testid="domain-menu-barrier" onClick={() => onDone(undefined)}>
      <div
        role="listbox"
        aria-label="Popup menu"
        className="acc-dd-menu"
        style={{ ...style, top: place.top, left: place.left, width: place.width, maxHeight: place.height + 4, animationDuration: `${ROUTE_MS / 4}ms` }}
        onClick={(e) => e.stopPropagation()}
      >
        <AssetImage className="acc-dd-pointer" src={assetUrl('res/images/icon_black_t_triangle.png')} width={11} height={4} alt="" />
        <div ref={listRef} className="acc-dd-list" style={{ maxHeight: Math.max(0, place.height - 4) }}>
          {rows.map(({ item, i }) => {
            // With three items, row 0 fades over about 0.611 to 0.778 of 300 ms, a delay of 183 ms
            // and a duration of 50 ms; the last row ends at 1.
            const [s, e] = rowFadeInterval(i, items.length);
            return (
              <div
                key={i}
                role="option"
                aria-selected={false}
                className="acc-dd-row"
                style={{ height: h, animationDelay: `${s * ROUTE_MS}ms`, animationDuration: `${(e - s) * ROUTE_MS}ms` }}
                onClick={() => onDone({ value: item.value })}
              >
                {item.child}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
