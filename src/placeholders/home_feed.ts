/**
 * Stand-ins for what the home feed lays over itself before the owning modules exist: the make-task badge.
 */
import { createElement, type ReactNode } from 'react';

/** The make-task badge over the home feed: nothing to show until makes exist. */
export function KXTplMakeInfo(): ReactNode {
  return createElement('div', { 'data-testid': 'make-info', hidden: true });
}
