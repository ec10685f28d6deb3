/*
 * Builds the overlay dialogs of the kit: an alert card, a loading square, an option sheet and a
 * loading card with text. Showing one hands the overlay layer a builder for the content and a
 * wrapper for the dim and the motion, and keeps the cancel function the layer returns. Closing
 * runs through the DialogController: a button calls its close, and where a dialog has hung its
 * dismiss on onOverlayClose, that calls the kept function. Alert buttons and sheet rows close
 * first and run the caller's handler afterwards.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AutoSizeText, MotionFilter, accessibleName, cssColor } from '../custom_widget';
import { clock } from '../platform';
import { OverlayLayer, type CancelFunc } from '../platform/overlay';
import type { ColorValue, HudAlertOptions } from '../service_interface';
import type { AnimationController } from '../platform/animation';
import { OverlayOpacityAnimation, OverlayTranslateAnimation } from './animations';
import { LoadingLayer } from './LoadingLayer';
import { DialogController } from './DialogController';
import { kitOverlayOptions, type DialogInterface } from './OverlayDialog';
import { CloseIcon, Spinner } from './icons';

/**
 * Alpha comes first: ff is opaque, then red 00, green 7a and blue ff, which gives rgb(0, 122,
 * 255).
 */
const KIT_BLUE = 0xff007aff;

/** Base of the kit's dialogs: they hold a DialogController whose close removes them. */
abstract class KitDialog implements DialogInterface {
  /**
   * Set only between show and dismiss; undefined means there is nothing to remove.
   */
  cancelFunc: CancelFunc | undefined = undefined;

  /**
   * The default also applies when a subclass passes on an undefined `layer`, which is why their
   * own parameter can stay optional.
   */
  constructor(
    readonly controller: DialogController,
    protected readonly layer: OverlayLayer = OverlayLayer.shared,
  ) {}

  /**
   * Subclasses may leave out the `cancel` parameter; the ones here close through the controller,
   * so that its flags are set as well.
   */
  protected abstract content(cancel: CancelFunc): ReactNode;
  /**
   * Read by the base wrap to choose between the sliding and the fading layer.
   */
  protected abstract slide(): boolean;

  show(): void {
    const c = this.controller;
    // There is room for one cancel function, so an instance should be shown again only after
    // dismiss, or the first overlay can no longer be removed from here.
    this.cancelFunc = this.layer.showAnimated({
      ...kitOverlayOptions(c),
      // Arrow functions keep `this`, so a subclass's own content and wrap are the ones that run.
      builder: (cancel) => this.content(cancel),
      wrapper: (anim, cancel, body) => this.wrap(anim, cancel, body),
    });
  }

  /** The dialog's layer: it slides in over a fading dim, or fades in as a whole. */
  protected wrap(anim: AnimationController, cancel: CancelFunc, body: ReactNode): ReactNode {
    const c = this.controller;
    return this.slide() ? (
      <OverlayTranslateAnimation
        controller={anim}
        cancelFunc={cancel}
        childWidget={body}
        clickClose={c.closeClickOutside}
        gravity={c.gravity}
        slideFrom={{ dx: 0, dy: 1 }}
      />
    ) : (
      <OverlayOpacityAnimation controller={anim} cancelFunc={cancel} childWidget={body} clickClose={c.closeClickOutside} gravity={c.gravity} />
    );
  }

  /**
   * The field is cleared before the call, so a dismiss that comes in again during the removal, or
   * a second close later, finds nothing to do. Before show it does nothing either.
   */
  dismiss(): void {
    const f = this.cancelFunc;
    this.cancelFunc = undefined;
    f?.();
  }
}

/** What the alert card draws; the HUD's extra switches are accepted there and not needed here. */
export type AlertOptions = Omit<
  HudAlertOptions,
  'leftClickClose' | 'middleClickClose' | 'rightClickClose' | 'middleButtonColor' | 'rightButtonColor' | 'onlyOne'
>;

/** The alert card. */
export class OverlayDialogAlert extends KitDialog {
  constructor(
    controller: DialogController,
    readonly options: AlertOptions,
    layer?: OverlayLayer,
  ) {
    super(controller, layer);
    // The controller has a single slot for this callback, and assigning it replaces what was
    // there. Give each dialog its own controller, or closing would remove only the one built last.
    controller.onOverlayClose = () => this.dismiss();
  }

  protected slide(): boolean {
    return false;
  }

  protected content(): ReactNode {
    return <DialogAlertWidget controller={this.controller} options={this.options} />;
  }
}

/** Which buttons an alert shows: the middle one alone, or the left and the right one. */
export function alertButtons(o: AlertOptions): 'middle' | 'sides' {
  // Presence decides, not content: an empty middle text still selects the middle button, and side
  // texts are then ignored.
  return o.middleButtonStr !== undefined || o.onMiddlePressed !== undefined ? 'middle' : 'sides';
}

/**
 * The filter is kept in state with a lazy initializer, so it survives renders; a new one on each
 * render would forget the previous tap.
 */
function DialogAlertWidget({ controller, options: o }: { controller: DialogController; options: AlertOptions }): ReactNode {
  // One debounce for every button of the card and its close icon.
  const [filter] = useState(() => new MotionFilter(500));
  // Makes the click handler for a button: `cancel` goes to the controller as its cancelled flag,
  // `then` is the caller's handler and may be missing.
  const press = (cancel: boolean, then: (() => void) | undefined) => () => {
    // A tap that comes too soon is dropped whole, so it neither closes again nor runs the handler
    // a second time.
    if (!filter.clickLight()) return;
    // The close is started but not awaited. Its flag is already set when `then` runs, so a handler
    // can read the controller as closed or open another dialog.
    void controller.close({ cancel });
    then?.();
  };
  // An empty title string still counts as a title and keeps its row; `titleText` replaces the
  // plain title when both are given.
  const hasTitle = o.title !== undefined || o.titleText !== undefined;
  // A missing text draws an empty label. The font may shrink from 17 down to 10 to fit two lines
  // within a height of 50.
  const label = (text: string | undefined, bold: boolean | undefined, color: ColorValue, ellipsis: boolean) => (
    <AutoSizeText
      data={text ?? ''}
      style={{ fontSize: 17, fontWeight: bold ? 700 : 400, color: cssColor(color) }}
      minFontSize={10}
      maxLines={2}
      maxHeight={50}
      textAlign="center"
      overflow={ellipsis ? 'ellipsis' : 'clip'}
    />
  );
  // Anything but an explicit true, undefined included, leaves the buttons in the normal
  // arrangement.
  const vertical = o.verticalActionStyle === true;
  return (
    <div className="dlg-alert" role="alertdialog" aria-label={o.title}>
      <div className="dlg-alert-head">
        {o.onClosePressed && (
          <button type="button" className="dlg-alert-close" aria-label={accessibleName('common_close', 'Close')} onClick={press(true, o.onClosePressed)}>
            <CloseIcon />
          </button>
        )}
        {hasTitle && (o.titleText ?? <div className="dlg-alert-title">{o.title}</div>)}
        <div className={hasTitle ? 'dlg-alert-content' : 'dlg-alert-content no-title'}>{o.contentText ?? <span>{o.content ?? ''}</span>}</div>
      </div>
      <div className={vertical ? 'dlg-alert-actions vertical' : 'dlg-alert-actions'}>
        {alertButtons(o) === 'middle' ? (
          <button type="button" className="dlg-alert-button middle" onClick={press(false, o.onMiddlePressed)}>
            {label(o.middleButtonStr, o.middleButtonBold, KIT_BLUE, false)}
          </button>
        ) : (
          <>
            <button type="button" className="dlg-alert-button start" onClick={press(false, o.onLeftPressed)}>
              {label(o.leftButtonStr, o.leftButtonBold, o.leftButtonColor ?? KIT_BLUE, false)}
            </button>
            <button type="button" className="dlg-alert-button end" onClick={press(false, o.onRightPressed)}>
              {label(o.rightButtonStr, o.rightButtonBold, KIT_BLUE, true)}
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** The modal loading square. */
export class OverlayDialogLoading extends KitDialog {
  /**
   * Needed because the base declares it abstract; the wrap below replaces the one that would ask
   * for it.
   */
  protected slide(): boolean {
    return false;
  }

  /**
   * Hands over no clickClose, so the controller's closeClickOutside has no effect on this layer.
   */
  protected override wrap(anim: AnimationController, cancel: CancelFunc, body: ReactNode): ReactNode {
    return <LoadingLayer controller={anim} cancelFunc={cancel} childWidget={body} gravity={this.controller.gravity} />;
  }

  protected content(): ReactNode {
    return (
      <div className="dlg-loading" role="progressbar" aria-busy="true">
        <Spinner size={40} />
      </div>
    );
  }
}

/** One row of the option sheet. */
export class Option {
  /**
   * The defaults let a title or a cancel row be made from a text alone; when `child` is given, it
   * is drawn in place of the text.
   */
  constructor(
    readonly text: string,
    readonly onPressed: (controller: DialogController) => void = () => {},
    readonly child?: ReactNode,
  ) {}
}

/**
 * Its onPressed stays the empty default: the sheet's cancel row closes the controller itself with
 * `cancel: true` and calls no callback.
 */
export class OptionCancel extends Option {
  constructor(text: string) {
    super(text);
  }
}

/**
 * Its text serves twice, as the visible heading and as the accessible name of the sheet.
 */
export class OptionTitle extends Option {
  constructor(text: string) {
    super(text);
  }
}

/** The bottom option sheet. */
export class OverlayDialogOption extends KitDialog {
  constructor(
    readonly options: Option[],
    readonly cancel: OptionCancel,
    controller: DialogController,
    readonly title: OptionTitle,
    layer?: OverlayLayer,
  ) {
    super(controller, layer);
    controller.onOverlayClose = () => this.dismiss();
  }

  /**
   * Selects the sliding layer, whose offset of dy 1 matches a sheet that belongs at the bottom.
   */
  protected slide(): boolean {
    return true;
  }

  protected content(): ReactNode {
    const c = this.controller;
    return (
      <div className="dlg-sheet" role="dialog" aria-label={this.title.text}>
        <div className="dlg-sheet-title">{this.title.child ?? this.title.text}</div>
        {this.options.map((o, i) => (
          <button
            key={i}
            type="button"
            className="dlg-sheet-row"
            onClick={() => {
              // Closing first means the callback gets a controller that already reads closed. No
              // `cancel` is passed, so picking a row is told apart from the cancel row by the
              // cancelled flag.
              void c.close();
              o.onPressed(c);
            }}
          >
            {o.child ?? o.text}
          </button>
        ))}
        <div className="dlg-sheet-gap" />
        <button type="button" className="dlg-sheet-row cancel" onClick={() => void c.close({ cancel: true })}>
          {this.cancel.child ?? this.cancel.text}
        </button>
        <div className="dlg-sheet-filler" />
      </div>
    );
  }
}

/** A white loading card with a text and a close button that appears after `closeDelay` ms. */
export class OverlayDialogLoadingText extends KitDialog {
  /**
   * The default controller is created anew for each instance. Its two false values switch off
   * cancelling by back and by a tap outside, which leaves the delayed button or a close from code.
   */
  constructor(
    readonly closeDelay: number,
    readonly text: ReactNode,
    controller: DialogController = DialogController.create(false, false),
    layer?: OverlayLayer,
  ) {
    super(controller, layer);
    controller.onOverlayClose = () => this.dismiss();
  }

  protected slide(): boolean {
    return false;
  }

  protected content(): ReactNode {
    return <LoadingTextCard controller={this.controller} closeDelay={this.closeDelay} text={this.text} />;
  }
}

function LoadingTextCard({ controller, closeDelay, text }: { controller: DialogController; closeDelay: number; text: ReactNode }): ReactNode {
  // The delay is rounded first: 0.4 gives 0 and shows the button from the first render, while 0.5
  // gives 1 and goes through the timer.
  const immediate = Math.round(closeDelay) === 0;
  const [showClose, setShowClose] = useState(immediate);
  useEffect(() => {
    // The button is already visible, so there is no timer to start and nothing to clean up.
    if (immediate) return;
    // Cleared on unmount, so a card closed early never flips its state.
    const h = clock.setTimeout(() => setShowClose(true), closeDelay);
    // Also runs when `closeDelay` changes, so the old timer is dropped and the new delay is
    // counted from the start.
    return () => clock.clearTimeout(h);
  }, [closeDelay, immediate]);
  return (
    <div className="dlg-loading-text" role="progressbar" aria-busy="true">
      <Spinner size={25} color="#999" />
      <div className="dlg-loading-text-body">{text}</div>
      {showClose && (
        <button type="button" className="dlg-loading-text-close" aria-label={accessibleName('common_close', 'Close')} onClick={() => void controller.close()}>
          <CloseIcon size={12} />
        </button>
      )}
    </div>
  );
}
