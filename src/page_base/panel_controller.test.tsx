/*
 * Runs usePanelController with both kinds of controller it accepts: Counter is its own notifier,
 * Carrier holds one in changes. Small panels render a controller's value and leak the instance
 * through seen, so the tests can drive it from outside and inspect it after unmounting.
 */
import { describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ChangeNotifier } from '../platform';
import { usePanelController } from './hooks';

/** A controller that is its own notifier, as a form's controller is. */
class Counter extends ChangeNotifier {
  /**
   * Counts constructions across instances, so a controller remade during a rebuild would show up;
   * the test resets it first.
   */
  static made = 0;
  count = 0;
  started = 0;
  disposedCount = 0;
  constructor() {
    super();
    Counter.made++;
  }
  start(): void {
    this.started++;
  }
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
  override dispose(): void {
    this.disposedCount++;
    // The base dispose must still run, since this override replaces the notifier's own.
    super.dispose();
  }
}

/** A controller that carries its notifier, as a player-holding guide does. */
class Carrier {
  readonly changes = new ChangeNotifier();
  label = 'first';
  disposed = false;
  dispose(): void {
    this.disposed = true;
  }
}

describe('a panel controller run by its hook', () => {
  it('is made once, started once on mount, rebuilds its component on each notification and is disposed on unmount', () => {
    Counter.made = 0;
    let seen: Counter | undefined;
    function Panel(): React.ReactNode {
      const c = usePanelController(() => new Counter());
      seen = c;
      return <span data-testid="count">{c.count}</span>;
    }
    const view = render(<Panel />);
    act(() => seen!.bump());
    act(() => seen!.bump());
    expect(screen.getByTestId('count').textContent).toBe('2');
    // Two bumps rebuilt the panel twice, yet one construction and one start remain: rebuilding
    // neither remakes nor restarts the controller.
    expect([Counter.made, seen!.started]).toEqual([1, 1]);
    view.unmount();
    expect(seen!.disposedCount).toBe(1);
    cleanup();
  });

  it('listens to the notifier a controller carries', () => {
    let seen: Carrier | undefined;
    function Panel(): React.ReactNode {
      const c = usePanelController(() => new Carrier());
      seen = c;
      return <span data-testid="label">{c.label}</span>;
    }
    const view = render(<Panel />);
    act(() => {
      seen!.label = 'second';
      // Changing label alone rebuilds nothing; the hook listens to changes, so the new text
      // appears only after this notification.
      seen!.changes.notifyListeners();
    });
    expect(screen.getByTestId('label').textContent).toBe('second');
    view.unmount();
    expect(seen!.disposed).toBe(true);
    cleanup();
  });
});
