import { useEffect, useRef, type RefObject, type UIEvent } from 'react';
import type { NestedScrollController } from '../../recycler_view';

/** How many frames a list rebuilt for its tag waits for its content before giving up the restore. */
const RESTORE_FRAMES = 60;

/**
 * Keeps a tag list's scroll offset across tab changes. The tab view builds only the pages near the
 * current one and moves pages in the page tree, and a moved element comes back scrolled to 0: the offset
 * is noted on every scroll, put back when the list's page shows again, and restored into a rebuilt list
 * once it is tall enough. Returns the wrapper's ref and its handler for captured scroll events.
 */
export function useKeptScroll(
  controller: NestedScrollController,
  storage: Map<string, number>,
  key: string,
): { ref: RefObject<HTMLDivElement | null>; onScrollCapture: (e: UIEvent<HTMLElement>) => void } {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const saved = storage.get(key) ?? 0;
    if (saved <= 0 || typeof requestAnimationFrame !== 'function') return;
    let frames = 0;
    let handle = 0;
    const tryRestore = (): void => {
      if (controller.hasClients && controller.position.maxScrollExtent >= saved) {
        controller.jumpTo(saved);
        return;
      }
      if (++frames < RESTORE_FRAMES) handle = requestAnimationFrame(tryRestore);
    };
    handle = requestAnimationFrame(tryRestore);
    return () => cancelAnimationFrame(handle);
  }, [controller, storage, key]);
  useEffect(() => {
    const wrapper = ref.current;
    if (!wrapper || typeof IntersectionObserver === 'undefined') return;
    const io = new IntersectionObserver((entries) => {
      const list = wrapper.querySelector<HTMLElement>('[data-scroll-root]');
      if (!list || !controller.hasClients || !entries.some((e) => e.isIntersecting)) return;
      const pixels = controller.position.pixels;
      if (Math.abs(list.scrollTop - pixels) >= 1) list.scrollTop = pixels;
    });
    io.observe(wrapper);
    return () => io.disconnect();
  }, [controller]);
  const onScrollCapture = (e: UIEvent<HTMLElement>): void => {
    const el = e.target as HTMLElement;
    if (el.hasAttribute('data-scroll-root')) storage.set(key, controller.hasClients ? controller.position.pixels : el.scrollTop);
  };
  return { ref, onScrollCapture };
}
