/*
 * Renders a native button around a child and takes both its click handling and its disabled state
 * from the one optional handler.
 */
import type { CSSProperties, ReactNode } from 'react';
import './controls.css';

export interface BoxButtonProps {
  child: ReactNode;
  /** None disables the button. */
  onPressed: (() => void) | undefined;
  /** Corner radius. */
  circular?: number;
  /**
   * Spread last into the inline style, so a `borderRadius`, `width` or `padding` given here wins
   * over `circular` and the separate size props.
   */
  decoration?: CSSProperties;
  width?: number | string;
  height?: number | string;
  margin?: CSSProperties['margin'];
  padding?: CSSProperties['padding'];
  className?: string;
  ariaLabel?: string;
  testId?: string;
}

/** A flat decorated button that centres its child. */
export function BoxButton({
  child,
  onPressed,
  circular = 0,
  decoration,
  width,
  height,
  margin,
  padding,
  className,
  ariaLabel,
  testId,
}: BoxButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={className ? `box-button ${className}` : 'box-button'}
      aria-label={ariaLabel}
      data-testid={testId}
      disabled={!onPressed}
      onClick={onPressed}
      style={{ width, height, margin, padding, borderRadius: circular, ...decoration }}
    >
      {child}
    </button>
  );
}
