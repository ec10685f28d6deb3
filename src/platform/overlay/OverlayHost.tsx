/*
 * Turns the entries of an OverlayLayer into React elements and renders again when the layer
 * notifies. Entries that are closing stay in the layer's list, so their views remain mounted until
 * the exit is over. The keyboard height is measured once in the host and handed to the overlays,
 * while toasts go without it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNotifier } from '../ChangeNotifier';
import { alignmentStyle } from './alignment';
import type { OverlayEntry, OverlayLayer } from './OverlayLayer';
import './overlay.css';

/** Height the on-screen keyboard takes from the bottom of the layout viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    // With a window 800 high and a visible part of 500 at offset 0 the inset is 300; a negative
    // result becomes 0.
    const update = (): void => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** Draws the overlay layer; the root puts it above the navigator. */
export function OverlayHost({ layer }: { layer: OverlayLayer }): ReactNode {
  useNotifier(layer);
  const keyboard = useKeyboardInset();
  return (
    <div className="ov-layer">
      {layer.entries.map((e) =>
        e.kind === 'toast' ? <ToastView key={e.id} entry={e} /> : <OverlayView key={e.id} entry={e} keyboard={keyboard} />,
      )}
    </div>
  );
}

function OverlayView({ entry, keyboard }: { entry: OverlayEntry; keyboard: number }): ReactNode {
  const o = entry.options;
  // Built once: the body keeps its state while the overlay lives.
  const [body] = useState(() => o.builder(entry.cancel));
  // The wrapper runs at every render but gets the same body element each time.
  const content = o.wrapper ? o.wrapper(entry.controller, entry.cancel, body) : body;
  // Only an explicit false turns this off; undefined counts as on.
  const padding = o.keyboardSafeArea !== false ? keyboard : 0;
  return (
    <div
      className={o.allowClick ? 'ov-entry ov-pass' : 'ov-entry'}
      data-overlay-id={entry.id}
      style={{ paddingBottom: padding, pointerEvents: entry.closing && o.allowClick ? 'none' : undefined }}
      onClick={
        !o.wrapper && o.clickClose
          ? (ev) => {
              // Clicks inside the body bubble up with another target, so only the bare area around
              // it closes the overlay.
              if (ev.target === ev.currentTarget) entry.cancel();
            }
          : undefined
      }
    >
      {content}
    </div>
  );
}

function ToastView({ entry }: { entry: OverlayEntry }): ReactNode {
  const t = entry.toast!;
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Writes the opacity straight to the element, so an animation step needs no React render.
    const paint = (): void => {
      if (ref.current) ref.current.style.opacity = String(entry.controller.value);
    };
    // The listener reports later changes only, so the current value is painted first.
    paint();
    return entry.controller.addListener(paint);
  }, [entry]);
  return (
    <div className="ov-entry ov-pass ov-toast-frame" style={alignmentStyle(t.alignment)}>
      <div
        ref={ref}
        className="ov-toast"
        role="status"
        style={{ background: t.background, color: t.color, fontSize: t.fontSize }}
      >
        {t.text}
      </div>
    </div>
  );
}
