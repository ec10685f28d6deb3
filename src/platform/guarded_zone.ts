import type { ErrorInfo } from 'react';

export type ZoneErrorHandler = (error: unknown, stack: string | undefined) => void;

/** What the UI reports about an error it caught or recovered from. */
export interface UiErrorDetails {
  error: unknown;
  stack?: string;
  text?: string;
}

let uiErrorHandler: ((details: UiErrorDetails) => unknown) | undefined;

/** Installs the handler of the UI's own error reports (caught and recoverable render errors). */
export function setUiErrorHandler(handler: ((details: UiErrorDetails) => unknown) | undefined): void {
  uiErrorHandler = handler;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** React root options that hand every error the root sees to the zone's handler. */
export interface GuardedRootOptions {
  onUncaughtError: (error: unknown, info: ErrorInfo) => void;
  onCaughtError: (error: unknown, info: ErrorInfo) => void;
  onRecoverableError: (error: unknown, info: ErrorInfo) => void;
}

/**
 * The guarded zone around the application: window `error` and
 * `unhandledrejection` plus React's root error callbacks all end in `onError`,
 * so errors of steps that nobody awaits still reach crash reporting.
 * Returns the root options and a function that removes the window listeners.
 */
export function installGuardedZone(
  onError: ZoneErrorHandler,
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): { rootOptions: GuardedRootOptions; dispose: () => void } {
  const report = (error: unknown, stack?: string) => {
    try {
      onError(error, stack ?? stackOf(error));
    } catch {
      // the handler of last resort must not throw into the page
    }
  };
  const onWindowError = (event: ErrorEvent) => report(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => report(event.reason);
  target.addEventListener('error', onWindowError);
  target.addEventListener('unhandledrejection', onRejection);
  const fromRoot = (error: unknown, info: ErrorInfo) => report(error, stackOf(error) ?? info.componentStack ?? undefined);
  const uiReport = (error: unknown, info: ErrorInfo) => {
    const handler = uiErrorHandler;
    if (!handler) return fromRoot(error, info);
    try {
      void Promise.resolve(
        handler({ error, stack: stackOf(error) ?? info.componentStack ?? undefined, text: String(error) }),
      ).catch(() => undefined);
    } catch {
      // as above
    }
  };
  return {
    rootOptions: { onUncaughtError: fromRoot, onCaughtError: uiReport, onRecoverableError: uiReport },
    dispose: () => {
      target.removeEventListener('error', onWindowError);
      target.removeEventListener('unhandledrejection', onRejection);
    },
  };
}

/**
 * Runs `body` inside the zone: a synchronous throw goes to `onError` as well.
 */
export function runGuarded(body: () => void, onError: ZoneErrorHandler): void {
  try {
    body();
  } catch (e) {
    onError(e, stackOf(e));
  }
}
