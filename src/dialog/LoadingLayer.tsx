import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { clock } from '../platform';
import { Curves, type AnimationController } from '../platform/animation';
import { alignmentStyle } from '../platform/overlay';
import type { Alignment } from '../service_interface';
import { OverlayOpacityAnimation } from './animations';
import type { LoadingFade, LoadingMessage } from './loading_paint';

/**
 * The loading indicator's layer drawn by a worker on a canvas handed over to it, where the browser can:
 * the turning picture and the fades then run without the page's compositor animating anything, so the
 * frames the work under the indicator waits for come as soon as they are asked for (an animating
 * compositor only draws at the display's next tick). The layer looks as the style sheet draws it; where
 * the browser cannot hand a canvas to a worker, or the worker fails, the style sheet draws it.
 */
let painter: Worker | undefined;
let failed = false;
let pinned: boolean | undefined;
let nextId = 1;
const onFailure = new Set<() => void>();

function canPaint(): boolean {
  if (pinned !== undefined) return pinned && !failed;
  return (
    !failed &&
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof HTMLCanvasElement === 'function' &&
    typeof HTMLCanvasElement.prototype.transferControlToOffscreen === 'function'
  );
}

function fail(): void {
  failed = true;
  painter?.terminate();
  painter = undefined;
  for (const f of [...onFailure]) f();
}

function start(): Worker {
  if (!painter) {
    painter = new Worker(new URL('./loading.worker.ts', import.meta.url), { type: 'module' });
    painter.onerror = fail;
    painter.onmessageerror = fail;
  }
  return painter;
}

function post(message: LoadingMessage, transfer: Transferable[] = []): boolean {
  try {
    start().postMessage(message, transfer);
    return true;
  } catch {
    fail();
    return false;
  }
}

/**
 * Whether the painter draws the next indicator: only once it has been started, so that an indicator never
 * waits for the painter's start (its first frames would be missing). The first one starts it and is drawn
 * by the style sheet.
 */
function paintsNext(): boolean {
  if (!canPaint()) return false;
  if (painter) return true;
  warmUpLoadingPainter();
  return false;
}

/** Starts the painter ahead of the indicators it is to draw. */
export function warmUpLoadingPainter(): void {
  if (!canPaint()) return;
  try {
    start();
  } catch {
    fail();
  }
}

/**
 * Tests draw every later indicator one way (true: the worker once started, false: the style sheet,
 * undefined: as the browser can), with no painter started yet.
 */
export function pinPaintedLoading(on: boolean | undefined): void {
  pinned = on;
  failed = false;
  painter?.terminate();
  painter = undefined;
}

function fadeOf(controller: AnimationController): LoadingFade {
  const span = controller.span;
  return span !== undefined && span.curve === Curves.linear ? { from: span.from, to: span.to, ms: span.ms, startedAt: span.startedAt } : { value: controller.value };
}

export interface LoadingLayerProps {
  controller: AnimationController;
  cancelFunc: () => void;
  childWidget: ReactNode;
  gravity: Alignment;
}

/** The loading square's layer: its dim, box and picture drawn by the worker, else by the style sheet. */
export function LoadingLayer(props: LoadingLayerProps): ReactNode {
  const [painted, setPainted] = useState(paintsNext);
  return painted ? (
    <PaintedLayer {...props} onFailed={() => setPainted(false)} />
  ) : (
    <OverlayOpacityAnimation controller={props.controller} cancelFunc={props.cancelFunc} childWidget={props.childWidget} clickClose={false} gravity={props.gravity} />
  );
}

function PaintedLayer({ controller, childWidget, gravity, onFailed: failed }: LoadingLayerProps & { onFailed: () => void }): ReactNode {
  const layer = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const onFailedRef = useRef(failed);
  useLayoutEffect(() => {
    onFailedRef.current = failed;
  });
  useLayoutEffect(() => {
    const onFailed = (): void => onFailedRef.current();
    const host = layer.current;
    const el = canvas.current;
    const box = host?.querySelector('.dlg-loading');
    if (!host || !el || !box) return onFailed();
    const id = nextId++;
    const dpr = window.devicePixelRatio || 1;
    const measure = (): { width: number; height: number; box: { x: number; y: number } } => {
      const r = host.getBoundingClientRect();
      const b = box.getBoundingClientRect();
      return { width: r.width, height: r.height, box: { x: b.left - r.left, y: b.top - r.top } };
    };
    const at = measure();
    el.width = Math.round(at.width * dpr);
    el.height = Math.round(at.height * dpr);
    let offscreen: OffscreenCanvas;
    try {
      offscreen = el.transferControlToOffscreen();
    } catch {
      fail();
      return onFailed();
    }
    if (!post({ kind: 'open', id, canvas: offscreen, scene: { ...at, dpr, shownAt: clock.now(), fade: fadeOf(controller) } }, [offscreen])) return onFailed();
    onFailure.add(onFailed);
    // A timed run is handed over once; a value set without a run, at each change.
    let sent = JSON.stringify(fadeOf(controller));
    const follow = (): void => {
      const fade = fadeOf(controller);
      const key = JSON.stringify(fade);
      if (key === sent) return;
      sent = key;
      post({ kind: 'fade', id, fade });
    };
    const offValue = controller.addListener(follow);
    const offStatus = controller.addStatusListener(follow);
    let size = JSON.stringify(at);
    const resized = new ResizeObserver(() => {
      const now = measure();
      const key = JSON.stringify(now);
      if (key === size) return;
      size = key;
      post({ kind: 'size', id, ...now });
    });
    resized.observe(host);
    return () => {
      offValue();
      offStatus();
      resized.disconnect();
      onFailure.delete(onFailed);
      if (painter) post({ kind: 'close', id });
    };
  }, [controller]);
  return (
    <div ref={layer} className="dlg-backdrop dlg-painted" data-testid="overlay-backdrop" style={{ ...alignmentStyle(gravity), background: 'transparent' }}>
      {/* Only a drawing: the box below carries the indicator's role and name, as with the style sheet. */}
      <canvas ref={canvas} className="dlg-painted-canvas" aria-hidden="true" />
      {childWidget}
    </div>
  );
}
