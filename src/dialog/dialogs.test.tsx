/*
 * Drives the dialogs by real DOM events under a fake clock and checks what remains on screen and
 * in the controller's flags. Alerts, loading indicators, option sheets and toasts live in the
 * shared OverlayLayer, drawn by a host mounted before each test; route dialogs live in a
 * NavigatorState which their own tests mount. A typical test opens a dialog inside act, ticks past
 * its transition, fires a press or a back, then ticks again before asserting removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { OverlayHost, OverlayLayer } from '../platform/overlay';
import { NavigatorState, NavigatorView, TransitionSlide, NavigatorKits } from '../platform/navigator';
import { DialogController } from './DialogController';
import { DialogKits } from './DialogKits';
import { DialogGeneric } from './DialogGeneric';
import { DialogInput } from './DialogInput';
import { Option, OptionCancel, OptionTitle, alertButtons } from './kitDialogs';
import { advance } from '../test_kit';

/**
 * Awaited with a number of milliseconds; 320 is used to get past a 300 ms transition with a little
 * to spare.
 */
const tick = advance;

/** Opens a route dialog inside act: the navigator's push renders at once. */
function shown<T>(open: () => Promise<T>): Promise<T> {
  // The definite assignment holds because act runs a synchronous callback before it returns.
  let opened!: Promise<T>;
  act(() => {
    opened = open();
  });
  // The promise is returned unawaited: it settles only when the dialog's route is popped, so
  // waiting here would block the test that has yet to close it.
  return opened;
}

/** Events whose handlers close a dialog: what the close starts after the handler settles inside act too. */
const press = {
  // The async callback makes act flush pending promise work too; `void` drops the boolean that
  // fireEvent returns.
  click: (el: Element) => act(async () => void fireEvent.click(el)),
  change: (el: Element, init: object) => act(async () => void fireEvent.change(el, init)),
};

beforeEach(() => {
  // A fixed start time gives code that reads the date the same values on each run.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  // The shared layer outlives a single test, so it is reset before a new host is given it.
  OverlayLayer.resetForTest();
  render(<OverlayHost layer={OverlayLayer.shared} />);
});
afterEach(() => {
  // Unmounting comes first, so that effect cleanups still run against the fake timers.
  cleanup();
  vi.useRealTimers();
});

describe('DialogController', () => {
  it('creates with the given options and the rest at their defaults', () => {
    // The two positional arguments are cancelable and closeClickOutside, in that order, as the
    // expected string shows.
    const c = DialogController.create(false, true, { gravity: 'bottomCenter' });
    expect(String(c)).toBe(
      'DialogController{_closed: false, _cancelled: false, cancelable: false, closeClickOutside: true, gravity: bottomCenter, ' +
        'onCancelled: null, _delegate: null, _closeCallback: Completer{completed: false}, crossPage: false, allowClick: false, ' +
        'onlyOne: false, onOverlayClose: null}',
    );
  });

  it('close without a dialog only sets its flags and completes; twice is harmless', async () => {
    const c = DialogController.create(true, false);
    const onClose = vi.fn();
    c.onOverlayClose = onClose;
    await c.close({ cancel: true });
    await c.close();
    expect(c._closed).toBe(true);
    // The last call decides the flag: the first close set it to true, the second passes no
    // `cancel` and leaves it false.
    expect(c._cancelled).toBe(false);
    // The callback runs on each close, so whatever hangs there must bear a repeat. The kit's
    // dismiss does, because it forgets its cancel function on the first run.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('alert', () => {
  it('with a middle button shows only it, even when side texts are given', () => {
    expect(alertButtons({ middleButtonStr: 'OK', leftButtonStr: 'L', rightButtonStr: 'R' })).toBe('middle');
    // A handler without a text is enough to choose the middle button.
    expect(alertButtons({ onMiddlePressed: () => {} })).toBe('middle');
    expect(alertButtons({ leftButtonStr: 'L', rightButtonStr: 'R' })).toBe('sides');
  });

  it('closes before a button handler runs, and two taps within 500 ms act once', async () => {
    const seen: boolean[] = [];
    // The handler reads `controller` from inside the very call that yields it. That works because
    // it runs only on a later tap, once the await has assigned the constant.
    const controller = await act(() =>
      DialogKits.alert({ title: 'Delete?', content: 'Gone for good', leftButtonStr: 'No', rightButtonStr: 'Yes', onRightPressed: () => seen.push(controller._closed) }),
    );
    await tick(320);
    const yes = screen.getByText('Yes');
    await press.click(yes);
    // This tap comes 200 ms after the first, inside the 500 ms window, so `seen` keeps a single
    // entry.
    await tick(200);
    await press.click(yes);
    // The one entry is true: the controller was already marked closed when the handler read it.
    expect(seen).toEqual([true]);
    await tick(320);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows no title row without a title and gives the close icon its own road', async () => {
    const onClose = vi.fn();
    const onLeft = vi.fn();
    const c = await act(() => DialogKits.alert({ content: 'Body', leftButtonStr: 'L', rightButtonStr: 'R', onClosePressed: onClose, onLeftPressed: onLeft }));
    expect(document.querySelector('.dlg-alert-title')).toBeNull();
    expect(document.querySelector('.dlg-alert-content.no-title')).not.toBeNull();
    await press.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledOnce();
    // The close icon counts as a cancel, yet it must not pass for a press of the left button.
    expect(onLeft).not.toHaveBeenCalled();
    expect(c._cancelled).toBe(true);
  });

  it('neither the back button nor a tap beside it closes an alert', async () => {
    await act(() => DialogKits.alert({ title: 'T', leftButtonStr: 'L', rightButtonStr: 'R' }));
    await tick(320);
    // True means the back press was consumed, although the alert stays; the caller must not go on
    // to handle it elsewhere.
    expect(OverlayLayer.shared.handleBack()).toBe(true);
    await press.click(screen.getByTestId('overlay-backdrop'));
    await tick(320);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  it('leftButtonColor colours the left label only', async () => {
    await act(() => DialogKits.alert({ leftButtonStr: 'L', rightButtonStr: 'R', leftButtonColor: 0xffff0000 }));
    const color = (t: string) => (screen.getByText(t) as HTMLElement).style.color;
    // The number is read as alpha, red, green, blue: 0xffff0000 is opaque with red 255.
    expect(color('L')).toBe('rgb(255, 0, 0)');
    // The right label keeps the kit's 0xff007aff, where 7a is 122, hence rgb(0, 122, 255).
    expect(color('R')).toBe('rgb(0, 122, 255)');
  });
});

describe('loading', () => {
  it.each([
    [true, 0],
    [false, 1],
  ])('cancelable %s: after a back press %s indicator(s) remain; close() always removes it', async (cancelable, left) => {
    const c = await act(() => DialogKits.loading({ cancelable }));
    await tick(320);
    let handled = false;
    act(() => {
      handled = OverlayLayer.shared.handleBack();
    });
    // Even the loading layer that cannot be cancelled swallows the back press, so it never reaches
    // what lies below.
    expect(handled).toBe(true);
    await tick(320);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(left);
    // In the cancelable row the back press has already removed the indicator, so this also covers
    // a close that comes afterwards.
    await act(() => c.close());
    await tick(320);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
  });

  it('fades as one browser animation of the dim layer, not a style write per tick; a close mid-fade fades out from where it is', async () => {
    const played: { keys: Keyframe[]; ms: number; cancel: ReturnType<typeof vi.fn> }[] = [];
    // jsdom has no Element.animate, so this stub records the keyframes and duration of each run
    // and hands back just enough of an Animation to be cancelled.
    const animate = vi.fn(function (this: HTMLElement, keys: Keyframe[], o: KeyframeAnimationOptions) {
      const run = { keys, ms: Number(o.duration), cancel: vi.fn(), currentTime: 0 };
      played.push(run);
      return run as unknown as Animation;
    });
    HTMLElement.prototype.animate = animate as unknown as HTMLElement['animate'];
    try {
      const c = await act(() => DialogKits.loading({ cancelable: false }));
      const dim = screen.getByTestId('overlay-backdrop');
      const writes: string[] = [];
      // The observer would catch a per-tick opacity write, since that changes the style attribute.
      new MutationObserver(() => writes.push(dim.style.opacity)).observe(dim, { attributes: true, attributeFilter: ['style'] });
      await tick(150);
      expect(played.map((p) => [p.keys, p.ms])).toEqual([[[{ opacity: 0 }, { opacity: 1 }], 300]]);
      expect(writes).toEqual([]);
      // The close falls 150 ms into a 300 ms fade, so the dim is about half opaque and the
      // fade-out has to start near 0.5; the bounds 0.3 and 0.7 leave room for timing and easing.
      await act(() => c.close());
      // The fade-in must be cancelled, or two animations would drive the same opacity.
      expect(played[0]!.cancel).toHaveBeenCalled();
      const out = played[1]!;
      expect(out.keys[1]).toEqual({ opacity: 0 });
      expect(Number(out.keys[0]!.opacity)).toBeGreaterThan(0.3);
      expect(Number(out.keys[0]!.opacity)).toBeLessThan(0.7);
      await tick(320);
      // Two runs in total, one in and one out: the close may not restart or split the fade.
      expect(played).toHaveLength(2);
      expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
    } finally {
      // The stub sits on a prototype all elements share, so it is removed even when an assertion
      // throws.
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    }
  });
});

describe('option sheet', () => {
  it('a tap beside the sheet closes it without calling any entry; the back button does not close it', async () => {
    const pressed = vi.fn();
    await act(() => DialogKits.option([new Option('Stop', pressed)], new OptionCancel('Cancel'), new OptionTitle('Stop making?')));
    await tick(320);
    OverlayLayer.shared.handleBack();
    // Still one open overlay after the back press: the sheet stays until the backdrop is tapped.
    expect(OverlayLayer.shared.open).toHaveLength(1);
    await press.click(screen.getByTestId('overlay-backdrop'));
    await tick(320);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pressed).not.toHaveBeenCalled();
  });

  it('a row closes the sheet before its callback gets the controller; the title takes no taps; cancel marks cancelled', async () => {
    let closedFirst: boolean | undefined;
    const c = await act(() =>
      DialogKits.option([new Option('Save', (ctl) => (closedFirst = ctl._closed))], new OptionCancel('Cancel'), new OptionTitle('Choose')),
    );
    // The title is drawn as a plain div without a handler, so this tap changes nothing.
    await press.click(screen.getByText('Choose'));
    expect(OverlayLayer.shared.open).toHaveLength(1);
    await press.click(screen.getByText('Save'));
    expect(closedFirst).toBe(true);
    expect(c._cancelled).toBe(false);
    // An empty option list is valid; the sheet then has just its title and the cancel row.
    const c2 = await act(() => DialogKits.option([], new OptionCancel('Never mind'), new OptionTitle('T')));
    await press.click(screen.getByText('Never mind'));
    expect(c2._cancelled).toBe(true);
  });
});

describe('showToast', () => {
  it('stays 1500 ms after its 200 ms entrance by default, then fades out in 100 ms', async () => {
    await act(() => DialogKits.showToast('Saved'));
    // The fade-out is due at 200 + 1500 = 1700 ms. At 1690 the toast is still there; the next 20
    // ms start the fade, and 120 ms more outlast its 100 ms.
    await tick(1690);
    expect(screen.getByRole('status').textContent).toBe('Saved');
    await tick(20);
    await tick(120);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('route dialogs', () => {
  function mountNavigator(): NavigatorState {
    const nav = new NavigatorState();
    // The home page arrives without a transition and is the baseline: one route means no dialog,
    // two mean a dialog is open.
    nav.push(new TransitionSlide(<div>home</div>, { duration: 0 }));
    render(<NavigatorView navigator={nav} />);
    return nav;
  }

  it('showDialog without a context shows nothing and answers none', async () => {
    // Nothing is rendered on this path, so no act is needed and the promise resolves without a
    // close.
    await expect(DialogKits.showDialog(undefined, () => <div>x</div>)).resolves.toBeUndefined();
  });

  it('close removes the dialog route itself, never a page pushed above it', async () => {
    const nav = mountNavigator();
    const controller = DialogController.create(true, false);
    const result = shown(() => DialogKits.showDialog(nav, () => <DialogGeneric controller={controller} builder={() => <div>dialog body</div>} />));
    await tick(320);
    // The stack is now home, dialog, page, so popping the top route would take away the wrong one.
    act(() => void NavigatorKits.pushR2L(nav, <div>page above</div>));
    await tick(320);
    await act(() => controller.close({ result: 'done' }));
    // A second close must neither pop another route nor replace the result 'done'.
    await act(() => controller.close());
    await expect(result).resolves.toBe('done');
    await tick(320);
    // Both survivors are slide routes, home and the page above; the dialog route between them is
    // gone.
    expect(nav.routes.map((r) => r instanceof TransitionSlide)).toEqual([true, true]);
    expect(screen.getByText('page above')).toBeTruthy();
  });

  it('back on a cancelable dialog closes it once through its own close; a non-cancelable one ignores it', async () => {
    const nav = mountNavigator();
    const cancelable = DialogController.create(true, false);
    // The answer is dropped on purpose, since this test looks at the controller and the route
    // stack instead.
    void shown(() => DialogKits.showDialog(nav, () => <DialogGeneric controller={cancelable} builder={() => <div>a</div>} />));
    await tick(320);
    await act(async () => {
      expect(await nav.maybePop()).toBe(true);
    });
    // A back press counts as a cancel, just as the alert's close icon does.
    expect(cancelable._cancelled).toBe(true);
    await tick(320);
    expect(nav.routes).toHaveLength(1);

    const fixed = DialogController.create(false, false);
    void shown(() => DialogKits.showDialog(nav, () => <DialogGeneric controller={fixed} builder={() => <div>b</div>} />));
    await tick(320);
    await act(async () => {
      await nav.maybePop();
    });
    // Home and the dialog both remain after the back press.
    expect(nav.routes).toHaveLength(2);
  });

  it('a tap on the body never closes it; a tap beside closes only with closeClickOutside', async () => {
    const nav = mountNavigator();
    const c = DialogController.create(true, true);
    void shown(() => DialogKits.showDialog(nav, () => <DialogGeneric controller={c} builder={() => <div>inside</div>} />));
    await tick(320);
    await press.click(screen.getByText('inside'));
    expect(nav.routes).toHaveLength(2);
    // The event is aimed at the element around the body, which stands for the area beside the
    // dialog.
    await press.click(document.querySelector('.dlg-generic')!);
    expect(nav.routes).toHaveLength(1);
  });

  it('the input dialog masks what is typed and hands over the text on confirm, also when empty', async () => {
    const nav = mountNavigator();
    const onConfirm = vi.fn();
    void shown(() => DialogKits.showDialog(nav, () => <DialogInput title="Password" cancelText="Cancel" confirmText="OK" onConfirm={onConfirm} />));
    await tick(320);
    const field = screen.getByLabelText('Password', { selector: 'input' }) as HTMLInputElement;
    expect(field.type).toBe('password');
    await press.click(screen.getByText('OK'));
    // An empty field is handed over as an empty string; confirming does not require input.
    expect(onConfirm).toHaveBeenCalledWith('');
    void shown(() => DialogKits.showDialog(nav, () => <DialogInput title="Password" cancelText="Cancel" confirmText="OK" onConfirm={onConfirm} />));
    await tick(320);
    // The first dialog may still be in the tree, as no time has passed since its confirm, so the
    // last match picks the newer one.
    const again = screen.getAllByLabelText('Password', { selector: 'input' }).at(-1)!;
    await press.change(again, { target: { value: '2468' } });
    await press.click(screen.getAllByText('OK').at(-1)!);
    expect(onConfirm).toHaveBeenLastCalledWith('2468');
  });

  // Columns are the case name, the `masked` prop, the expected input type and the expected
  // inputMode.
  it.each<[string, boolean | undefined, string, string]>([
    ['masked by default', undefined, 'password', 'numeric'],
    ['masked', true, 'password', 'numeric'],
    ['plain', false, 'text', 'text'],
  ])('the input dialog %s', async (_n, masked, type, keyboard) => {
    const nav = mountNavigator();
    void shown(() => DialogKits.showDialog(nav, () => <DialogInput title="Code" cancelText="Cancel" confirmText="OK" masked={masked} />));
    await tick(320);
    const field = screen.getByLabelText('Code', { selector: 'input' }) as HTMLInputElement;
    // Spellcheck is on only for an explicit false; leaving `masked` out behaves like true. The
    // attribute is text, hence the String call.
    expect([field.type, field.inputMode, field.getAttribute('spellcheck')]).toEqual([type, keyboard, String(masked === false)]);
  });
});
