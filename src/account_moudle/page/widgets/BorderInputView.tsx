/*
 * Draws a single-line text input whose text lives in the DOM element instead of React state.
 * Typing leaves through onChanged, while an owner that needs to preset or read the text uses a
 * TextEditingController, which the input binds through its ref callback. Colours, border and
 * radius travel to the stylesheet as CSS custom properties set on the wrapper.
 */
import { useId, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../../app_theme';
import '../account.css';

export type KeyboardInputType = 'text' | 'email';

/** Lets the owner of a field preset or read its text (the field is otherwise uncontrolled). */
export class TextEditingController {
  private el: HTMLInputElement | null = null;
  /**
   * Text set while no element is bound; it waits here for the next attach.
   */
  private pending: string | undefined;

  /** Bound by the field. */
  attach(el: HTMLInputElement | null): void {
    this.el = el;
    // The preset is applied once and then cleared. The field's inline ref makes React detach and
    // attach again on re-render, so a preset that was kept would overwrite what the user has typed
    // since.
    if (el && this.pending !== undefined) {
      el.value = this.pending;
      this.pending = undefined;
    }
  }

  /**
   * With no element bound this gives the waiting preset, or "" if there is none, so typed text
   * can't be read here after the field unmounts.
   */
  get text(): string {
    return this.el?.value ?? this.pending ?? '';
  }

  set text(value: string) {
    // Assigning the value directly fires no change event, so onChanged isn't called; an owner with
    // its own copy must update that too.
    if (this.el) this.el.value = value;
    else this.pending = value;
  }
}

export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface BorderInputViewProps {
  height: number;
  inputType: KeyboardInputType;
  /**
   * Takes precedence over inputType for the input's type and autocomplete hint, and also blocks
   * copy and cut.
   */
  obscureText: boolean;
  onChanged: (text: string) => void;
  placeholder: string;
  /** The forms always pass the full width the parent allows. */
  width?: number | string;
  tips?: string;
  controller?: TextEditingController;
  margin?: Insets;
  padding?: Insets;
  normalColor?: string;
  placeholderColor?: string;
  bordColor?: string;
  circleValue?: number;
  borderShow?: boolean;
  textInputRightView?: ReactNode;
  /** For labelling in tests and assistive technology. */
  name?: string;
  inputRef?: RefObject<HTMLInputElement | null>;
}

/**
 * Builds a CSS shorthand in top, right, bottom, left order, with a fallback for each side. For
 * example, { left: 12 } over defaults of 20 left and right gives "0px 20px 0px 12px"; an explicit
 * 0 is kept.
 */
const px = (i: Insets | undefined, d: Insets): string =>
  `${i?.top ?? d.top ?? 0}px ${i?.right ?? d.right ?? 0}px ${i?.bottom ?? d.bottom ?? 0}px ${i?.left ?? d.left ?? 0}px`;

/** The single-line field of the account forms: a rounded outline, an optional tip below and an optional view at its right end. */
export function BorderInputView({
  height,
  inputType,
  obscureText,
  onChanged,
  placeholder,
  width = '100%',
  tips,
  controller,
  margin,
  padding,
  normalColor = '#ffffff',
  placeholderColor = 'rgba(255, 255, 255, 0.6)',
  bordColor = AppThemeUtil.color(0xff3c4458),
  circleValue = 8,
  borderShow = true,
  textInputRightView,
  name,
  inputRef,
}: BorderInputViewProps): ReactNode {
  const tipId = useId();
  // An empty tip counts as none, so neither the alert element nor the aria-describedby link to it
  // is rendered.
  const hasTip = !!tips;
  const style = {
    '--acc-input-color': normalColor,
    '--acc-input-placeholder': placeholderColor,
    '--acc-input-border': borderShow ? bordColor : 'transparent',
    '--acc-input-border-width': borderShow ? '1px' : '0px',
    '--acc-input-focus': borderShow ? AppThemeUtil.color(AppResourceThemeEn.primaryColor) : 'transparent',
    '--acc-input-focus-width': borderShow ? '2px' : '0px',
    '--acc-input-radius': `${circleValue}px`,
    margin: px(margin, {}),
  } as CSSProperties;
  return (
    <div className="acc-input" style={style} data-testid={name ? `field-${name}` : undefined}>
      <div className="acc-input-row" style={{ width, height }}>
        <input
          ref={(el) => {
            // Receives null when the field unmounts, which releases the element from both the
            // controller and inputRef.
            controller?.attach(el);
            if (inputRef) inputRef.current = el;
          }}
          className="acc-input-field"
          style={{ padding: px(padding, { left: 20, right: 20 }), height }}
          type={obscureText ? 'password' : inputType === 'email' ? 'email' : 'text'}
          inputMode={inputType === 'email' ? 'email' : 'text'}
          enterKeyHint="done"
          autoComplete={obscureText ? 'current-password' : inputType === 'email' ? 'email' : 'off'}
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          name={name}
          aria-label={placeholder}
          aria-describedby={hasTip ? tipId : undefined}
          placeholder={placeholder}
          onChange={(e) => onChanged(e.currentTarget.value)}
          onKeyDown={(e) => {
            // Enter only drops the focus; it doesn't submit the form.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
          // A hidden text may be pasted in but never copied or cut out.
          onCopy={obscureText ? (e) => e.preventDefault() : undefined}
          onCut={obscureText ? (e) => e.preventDefault() : undefined}
        />
        {textInputRightView}
      </div>
      {hasTip && (
        <div id={tipId} className="acc-input-tip" role="alert" style={{ color: AppThemeUtil.color(AppResourceThemeEn.inputErrTextColor) }}>
          {tips}
        </div>
      )}
    </div>
  );
}
