/*
 * Lets a caller close a dialog without knowing whether it is an overlay or a route. The handle
 * marks itself closed, calls the overlay hook, then forwards to the attached host if there is one.
 * DialogGenericState attaches itself as that host on mount, completes `_closeCallback` when it
 * closes, and sets `_closed` back to false on detaching.
 */
import { Logcat } from '../logcat';
import type { Alignment } from '../service_interface';

/** What a route dialog's host offers its controller. */
export interface DialogHost {
  close(cancel: boolean, result?: unknown): Promise<void>;
}

/** A one-shot signal that completes once. */
export class Completer {
  private _done = false;
  /**
   * Has to stay above `future`: the promise executor assigns it while the fields are being
   * initialised, and a declaration further down could reset it to undefined.
   */
  private resolve!: () => void;
  readonly future = new Promise<void>((r) => {
    this.resolve = r;
  });

  get isCompleted(): boolean {
    return this._done;
  }

  complete(): void {
    // Later calls do nothing, so more than one closing path may end here.
    if (this._done) return;
    this._done = true;
    this.resolve();
  }

  toString(): string {
    return `Completer{completed: ${this._done}}`;
  }
}

/** The handle through which a caller closes a dialog and the dialog reads its options. */
export class DialogController {
  readonly logger = new Logcat('DialogController');
  _closed = false;
  _cancelled = false;
  cancelable = true;
  closeClickOutside = false;
  gravity: Alignment = 'center';
  onCancelled: (() => void) | undefined = undefined;
  /**
   * Set by a route dialog on mount and cleared on unmount; without it `close` drops `result`.
   */
  _delegate: DialogHost | undefined = undefined;
  _closeCallback = new Completer();
  crossPage = false;
  allowClick = false;
  onlyOne = false;
  onOverlayClose: (() => void) | undefined = undefined;

  static create(
    cancelable: boolean,
    closeClickOutside: boolean,
    options: { crossPage?: boolean; gravity?: Alignment } = {},
  ): DialogController {
    const c = new DialogController();
    c.cancelable = cancelable;
    c.closeClickOutside = closeClickOutside;
    c.crossPage = options.crossPage ?? false;
    c.gravity = options.gravity ?? 'center';
    return c;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  get isCancelled(): boolean {
    return this._cancelled;
  }

  /** Closes the dialog: the overlay through `onOverlayClose`, a route dialog through its host. */
  close(options: { cancel?: boolean; result?: unknown } = {}): Promise<void> {
    const cancel = options.cancel ?? false;
    this._closed = true;
    this._cancelled = cancel;
    // Both flags are set by now, so the hook and the host can read how the dialog was closed.
    this.onOverlayClose?.();
    if (this._delegate) return this._delegate.close(cancel, options.result);
    return Promise.resolve();
  }

  toString(): string {
    const fields: Array<[string, unknown]> = [
      ['_closed', this._closed],
      ['_cancelled', this._cancelled],
      ['cancelable', this.cancelable],
      ['closeClickOutside', this.closeClickOutside],
      ['gravity', this.gravity],
      ['onCancelled', this.onCancelled ? 'Closure' : 'null'],
      ['_delegate', this._delegate ? String(this._delegate) : 'null'],
      ['_closeCallback', String(this._closeCallback)],
      ['crossPage', this.crossPage],
      ['allowClick', this.allowClick],
      ['onlyOne', this.onlyOne],
      ['onOverlayClose', this.onOverlayClose ? 'Closure' : 'null'],
    ];
    return `DialogController{${fields.map(([k, v]) => `${k}: ${String(v)}`).join(', ')}}`;
  }
}
