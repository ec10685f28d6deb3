import { onProcessReset } from '../../process_reset';

let open = 0;

/**
 * How many result pages are open: each page counts itself in when its route starts it and out when the route
 * ends it. Light, so the app can ask without loading the page's code.
 */
export const OpenResultPages = {
  get count(): number {
    return open;
  },
  opened(): void {
    open += 1;
  },
  closed(): void {
    open = Math.max(0, open - 1);
  },
  resetForTest(): void {
    open = 0;
  },
};

onProcessReset(() => OpenResultPages.resetForTest());
