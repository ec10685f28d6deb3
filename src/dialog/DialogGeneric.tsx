import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { Logcat } from '../logcat';
import { useRouteScope, type NavigatorState, type Route } from '../platform/navigator';
import { alignmentStyle } from '../platform/overlay';
import { Completer, type DialogController, type DialogHost } from './DialogController';
import './dialog.css';

/** The state behind one shown route dialog. */
export class DialogGenericState implements DialogHost {
  private readonly log = new Logcat('DialogGeneric');
  closed = false;
  mounted = false;
  private readonly done = new Completer();
  rebuild: () => void = () => {};

  constructor(
    public controller: DialogController,
    public route: Route | undefined,
    public navigator: NavigatorState | undefined,
  ) {}

  attach(controller: DialogController): void {
    this.controller = controller;
    controller._cancelled = false;
    controller._delegate = this;
  }

  detach(): void {
    if (this.controller._delegate === this) this.controller._delegate = undefined;
    this.controller._closed = false;
  }

  /** The back press: refused while open (a cancelable dialog closes itself instead), allowed once closed. */
  willPop = (): boolean => {
    const wasClosed = this.closed;
    if (!wasClosed && this.controller.cancelable) void this.controller.close({ cancel: true });
    return wasClosed;
  };

  async close(_cancel: boolean, result?: unknown): Promise<void> {
    if (this.closed) return this.done.future;
    if (this.mounted) {
      this.closed = true;
      this.rebuild();
    } else {
      this.closed = true;
    }
    // Removes this dialog's own route wherever it is on the stack; a route
    // pushed above the dialog is never popped in its place.
    if (this.route && this.navigator && this.route.isActive) {
      this.navigator.removeRoute(this.route, result);
    } else {
      this.log.d('close: route already gone');
    }
    this.controller._closeCallback.complete();
    this.done.complete();
    return this.done.future;
  }

  toString(): string {
    return `DialogGenericState{closed: ${this.closed}}`;
  }
}

export interface DialogGenericProps {
  controller: DialogController;
  builder: () => ReactNode;
}

/** The frame of a route dialog: a full-screen tap area with the body placed by the controller's gravity. */
export function DialogGeneric({ controller, builder }: DialogGenericProps): ReactNode {
  const scope = useRouteScope();
  const [, force] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new DialogGenericState(controller, scope?.route, scope?.navigator));
  state.rebuild = force;

  useEffect(() => {
    state.mounted = true;
    state.attach(controller);
    const route = scope?.route;
    route?.willPopCallbacks.push(state.willPop);
    return () => {
      state.mounted = false;
      if (route) {
        const i = route.willPopCallbacks.indexOf(state.willPop);
        if (i >= 0) route.willPopCallbacks.splice(i, 1);
      }
      state.detach();
    };
  }, [state, controller, scope]);

  return (
    <div
      className="dlg-generic"
      style={alignmentStyle(controller.gravity)}
      onClick={(e) => {
        if (e.target === e.currentTarget && controller.closeClickOutside) void controller.close({ cancel: true });
      }}
    >
      <div onClick={(e) => e.stopPropagation()}>{builder()}</div>
    </div>
  );
}
