import type { ReactNode } from 'react';
import { ChangeNotifier } from '../ChangeNotifier';
import { clock, type TimerHandle } from '../clock';
import { AnimationController } from '../animation';
import type { NavigatorObserver } from '../navigator';
import type { Alignment } from './alignment';
import { onProcessReset } from '../../process_reset';

export type CancelFunc = () => void;

/** Wraps an overlay's body in its animation (the fade or slide of the dialogs). */
export type OverlayAnimationWrapper = (controller: AnimationController, cancel: CancelFunc, body: ReactNode) => ReactNode;

export interface AnimatedOverlayOptions {
  builder: (cancel: CancelFunc) => ReactNode;
  /** None: the body shows and goes without animation. */
  wrapper?: OverlayAnimationWrapper;
  /** Entrance and exit time, ms (300). */
  animationMs?: number;
  /** What the system back does while the overlay is on top: close it, or swallow the press. */
  backButton?: 'close' | 'ignore';
  /** A tap outside the body closes the overlay (false). Wrappers handle this themselves. */
  clickClose?: boolean;
  /** The page underneath stays touchable (false). */
  allowClick?: boolean;
  /** The overlay survives a change of the current route (false). */
  crossPage?: boolean;
  /** Opening this overlay closes the earlier ones of its group (false). */
  onlyOne?: boolean;
  /** The group `onlyOne` counts in ("default"). */
  group?: string;
  /** Closes by itself after this many ms; none = stays until closed. */
  duration?: number;
  /** Runs once the overlay has closed and left the screen. */
  onClose?: () => void;
  /** Keeps the body above the on-screen keyboard (true). */
  keyboardSafeArea?: boolean;
}

export interface TextToastOptions {
  text: string;
  alignment?: Alignment;
  /** How long it stays once in, ms. */
  duration: number;
  inMs: number;
  outMs: number;
  background: string;
  fontSize: number;
  color: string;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: 'overlay' | 'toast';
  readonly options: Readonly<AnimatedOverlayOptions>;
  readonly toast?: Readonly<TextToastOptions>;
  readonly controller: AnimationController;
  readonly cancel: CancelFunc;
  /** Set once its cancel ran (it may still be animating out). */
  readonly closing: boolean;
}

interface MutableEntry extends OverlayEntry {
  closing: boolean;
  timer: TimerHandle | undefined;
}

let nextId = 1;

/**
 * The layer above all routes: animated overlays (dialogs, sheets, icon toasts)
 * and text toasts. Every show returns a cancel function; a second call of it
 * does nothing.
 */
export class OverlayLayer extends ChangeNotifier {
  private static _shared: OverlayLayer | undefined;
  static get shared(): OverlayLayer {
    return (OverlayLayer._shared ??= new OverlayLayer());
  }

  static resetForTest(): void {
    OverlayLayer._shared = undefined;
  }

  private list: MutableEntry[] = [];

  /** Entries on screen, bottom first (closing ones included until they are gone). */
  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  /** Entries not closing, bottom first. */
  get open(): readonly OverlayEntry[] {
    return this.list.filter((e) => !e.closing);
  }

  showAnimated(options: AnimatedOverlayOptions): CancelFunc {
    const o: AnimatedOverlayOptions = {
      animationMs: 300,
      backButton: 'close',
      clickClose: false,
      allowClick: false,
      crossPage: false,
      onlyOne: false,
      group: 'default',
      keyboardSafeArea: true,
      ...options,
    };
    if (o.onlyOne) {
      for (const e of this.list) {
        if (e.kind === 'overlay' && !e.closing && e.options.group === o.group) e.cancel();
      }
    }
    const ms = o.animationMs ?? 300;
    const entry = this.add('overlay', o, undefined, new AnimationController(ms, { reverseDuration: ms }), ms);
    if (o.duration !== undefined) entry.timer = clock.setTimeout(() => entry.cancel(), o.duration);
    return entry.cancel;
  }

  /** A new text toast closes one still showing; toasts never block touches or close on a tap. */
  showTextToast(toast: TextToastOptions): CancelFunc {
    for (const e of this.list) if (e.kind === 'toast' && !e.closing) e.cancel();
    const controller = new AnimationController(toast.inMs, { reverseDuration: toast.outMs });
    const entry = this.add(
      'toast',
      { builder: () => null, allowClick: true, crossPage: true, backButton: undefined },
      toast,
      controller,
      toast.outMs,
    );
    entry.timer = clock.setTimeout(() => entry.cancel(), toast.inMs + toast.duration);
    return entry.cancel;
  }

  /**
   * The system back: the top overlay that takes back presses either closes or
   * swallows it. Answers whether the press was taken.
   */
  handleBack(): boolean {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const e = this.list[i]!;
      if (e.closing || e.kind === 'toast') continue;
      if (e.options.backButton === 'close') e.cancel();
      return true;
    }
    return false;
  }

  /** Closes the overlays that do not survive a change of route; give it to the root navigator. */
  readonly routeObserver: NavigatorObserver = {
    didPush: () => this.closeForRouteChange(),
    didPop: () => this.closeForRouteChange(),
    didReplace: () => this.closeForRouteChange(),
    didRemove: () => this.closeForRouteChange(),
  };

  private closeForRouteChange(): void {
    for (const e of [...this.list]) if (!e.closing && !e.options.crossPage) e.cancel();
  }

  private add(
    kind: 'overlay' | 'toast',
    options: AnimatedOverlayOptions,
    toast: TextToastOptions | undefined,
    controller: AnimationController,
    outMs: number,
  ): MutableEntry {
    const entry: MutableEntry = {
      id: nextId++,
      kind,
      options,
      toast,
      controller,
      closing: false,
      timer: undefined,
      cancel: () => {
        if (entry.closing) return;
        entry.closing = true;
        clock.clearTimeout(entry.timer);
        this.notifyListeners();
        const done = (): void => {
          this.list = this.list.filter((e) => e !== entry);
          controller.dispose();
          this.notifyListeners();
          options.onClose?.();
        };
        const animated = kind === 'toast' || options.wrapper !== undefined;
        if (animated && outMs > 0) void controller.animateTo(0, outMs).then(done);
        else done();
      },
    };
    this.list.push(entry);
    this.notifyListeners();
    const animated = kind === 'toast' || options.wrapper !== undefined;
    if (animated) void controller.forward();
    else controller.value = 1;
    return entry;
  }
}

onProcessReset(() => OverlayLayer.resetForTest());
