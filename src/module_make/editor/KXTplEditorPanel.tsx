/*
 * Shows the current template page on a canvas fitted to the card's ratio and turns touches on it
 * into edits. The available space is measured, a box of the ratio is fitted into it, and the
 * canvas is sized to that box in device pixels. On mount the panel state receives the live canvas
 * and a way to measure it, and on unmount it gives them up. A change notice from the panel
 * re-renders the component, and an effect then repaints if the new painter differs from the last
 * one. Touches take a separate path, through the gesture layer into one handler that works on the
 * panel's controller.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { SuperGestureDetector } from '../../custom_widget/gesture';
import { useNotifier } from '../../platform';
import { DialogKits } from '../../dialog';
import type { TplSourceHolder } from '../model/document';
import { LiveGroupCanvas } from '../render/LiveGroupCanvas';
import { Rect } from '../math/geometry';
import { KXDialogTextEditor } from '../dialog/KXDialogTextEditor';
import type { TplEditorPanelState } from './EditorController';
import { EditorGestureHandler } from './EditorGestureHandler';
import { backgroundFor } from './KXEditorGroupAdapter';
import { TplPainter } from './TplPainter';

export interface KXTplEditorPanelProps {
  panel: TplEditorPanelState;
  /** Card ratio, width ÷ height. */
  imageRatio: number;
  /** Laid over the canvas at its bottom-right corner, above the gesture layer. */
  overlay?: ReactNode;
  /**
   * Reached through a ref that is refreshed at each render, so a caller may pass a new function
   * every time.
   */
  onImageImported?: (holder: TplSourceHolder) => void;
  /** The canvas takes no touches (a cut-out runs). */
  ignoreTouches?: boolean;
}

/** The largest box of the ratio that fits the space. */
function fit(ratio: number, width: number, height: number): { width: number; height: number } {
  // Zero, negative, NaN and infinite ratios all become a square, which keeps the divisions below
  // finite.
  const r = ratio > 0 && Number.isFinite(ratio) ? ratio : 1;
  if (!(width > 0 && height > 0)) return { width: 0, height: 0 };
  // With ratio 0.75, a 400 by 400 space is too wide (1 > 0.75), so the height rules and the box is
  // 300 by 400. A 300 by 600 space (0.5) is too narrow, so the width rules and the box is again
  // 300 by 400.
  return width / height > r ? { width: height * r, height } : { width, height: width / r };
}

/** The space's size, followed as it changes. */
function useSpace(ref: RefObject<HTMLDivElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints, so the initial 0 by 0 size is not shown as
  // an empty frame.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (): void => {
      const r = el.getBoundingClientRect();
      // Returning the old object for an unchanged size lets React skip the re-render.
      setSize((s) => (s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height }));
    };
    measure();
    // Where ResizeObserver does not exist, the size measured at mount is kept.
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : undefined;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [ref]);
  return size;
}

/** The gesture layer over the canvas: every touch goes through the detector into the handler. */
export function KXEditorGesture({ handler }: { handler: EditorGestureHandler }): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'grid' }} data-testid="editor-gesture">
      <SuperGestureDetector
        child={<div style={{ width: '100%', height: '100%' }} />}
        onClick={(p) => void handler.handleClick(p)}
        onDoubleClick={() => {}}
        onLongClick={() => {}}
        onStart={(p) => handler.onStart(p)}
        onTranslate={(dx, dy) => handler.onTranslate(dx, dy)}
        onScaled={(x, y, p) => handler.onScaled(x, y, p)}
        onRotated={(a, p) => handler.onRotated(a, p)}
        onEnd={() => handler.onEnd()}
      />
    </div>
  );
}

/**
 * The editor canvas: the current page scaled into a box of the card's ratio,
 * drawn at the device pixel ratio and only after a change, with the gesture
 * layer on top.
 */
export function KXTplEditorPanel({ panel, imageRatio, overlay, onImageImported, ignoreTouches = false }: KXTplEditorPanelProps): ReactNode {
  useNotifier(panel.changes);
  const space = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [live, setLive] = useState<LiveGroupCanvas | undefined>();
  const spaceSize = useSpace(space);
  const size = fit(imageRatio, spaceSize.width, spaceSize.height);
  const onImported = useRef(onImageImported);
  // The handler below is made once, so it must look the callback up here at call time; capturing
  // the prop directly would freeze the first render's function.
  onImported.current = onImageImported;
  // The lazy initialiser makes a single handler for the component's life, so a gesture in progress
  // keeps its handler across re-renders.
  const [handler] = useState(
    () =>
      new EditorGestureHandler({
        controller: panel.controller,
        replacePhotoCounter: panel.replacePhotoCounter,
        replaceTextCounter: panel.replaceTextCounter,
        onImageImported: (h) => onImported.current?.(h),
        showTextDialog: (holder) => DialogKits.showDialog<string>(() => <KXDialogTextEditor holder={holder} />, panel.context),
      }),
  );

  useEffect(() => {
    const ctx = canvasRef.current?.getContext('2d');
    if (!ctx) return;
    const canvas = new LiveGroupCanvas(ctx);
    // Kept in state rather than a ref, so that creating the canvas triggers the render in which
    // the sizing and painting effects first find it.
    setLive(canvas);
    panel.canvas = canvas;
    panel.mounted = true;
    // Reads the rectangle afresh at each call, in viewport coordinates, so it stays right after
    // the canvas has moved or been resized.
    panel.measure = () => {
      const r = canvasRef.current?.getBoundingClientRect();
      return r ? Rect.fromLTWH(r.left, r.top, r.width, r.height) : undefined;
    };
    return () => {
      canvas.dispose();
      // Clears the panel's canvas only if it is still this one, so a canvas set by a later mount
      // is kept.
      if (panel.canvas === canvas) panel.canvas = undefined;
      panel.mounted = false;
      panel.measure = () => undefined;
    };
  }, [panel]);

  const dpr = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  useEffect(() => {
    const el = canvasRef.current;
    if (!el || !live) return;
    // The bitmap is sized in device pixels while the styles keep the layout size: a 300 by 400 box
    // at ratio 2 gets a 600 by 800 bitmap.
    const w = Math.round(size.width * dpr);
    const h = Math.round(size.height * dpr);
    // Assigning a canvas its width or height erases the bitmap even when the value is the same,
    // hence the comparison first.
    if (el.width !== w) el.width = w;
    if (el.height !== h) el.height = h;
    live.setViewSize(size.width, size.height, dpr);
  }, [live, size.width, size.height, dpr]);

  // Every build makes a new painter for the page that is current now.
  const painter = new TplPainter(panel.group);
  const previous = useRef<TplPainter | undefined>(undefined);
  // Has no dependency list, so it runs after each render and leaves the decision to shouldRepaint.
  // It must stay below the sizing effect: effects run in the order they are declared, and resizing
  // after painting would wipe the picture.
  useEffect(() => {
    if (live && painter.shouldRepaint(previous.current)) painter.paint(live);
    previous.current = painter;
  });

  const box = { width: size.width, height: size.height, position: 'relative' as const };
  return (
    <div
      ref={space}
      data-testid="editor-panel"
      data-prep-started={panel.stats.started}
      data-max-running={panel.stats.maxRunning}
      data-max-waiting={panel.stats.maxWaiting}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={box}>
        <img src={backgroundFor(imageRatio)} alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
        <canvas
          ref={canvasRef}
          data-testid="editor-canvas"
          data-page={panel.currentIndex}
          data-frames={live?.frames ?? 0}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
        <div style={{ position: 'absolute', inset: 0, pointerEvents: ignoreTouches ? 'none' : 'auto' }}>
          <KXEditorGesture handler={handler} />
          {overlay ? <div style={{ position: 'absolute', right: 0, bottom: 0 }}>{overlay}</div> : null}
        </div>
      </div>
    </div>
  );
}
