import { cloneElement, isValidElement, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Curves } from '../platform/animation';
import { TAB_SCROLL_DURATION_MS, followPageScroll, planWarp, type TabController } from '../custom_widget/tabs';
import { CachePageView, PageController } from './PageView';

/**
 * Each page gets a key of its own (the child's key, else its place in the owner's list), so a swap
 * moves the page (and its state) instead of rebuilding it, and a new children array from the owner
 * updates the pages in place.
 */
function keyed(children: readonly ReactNode[]): ReactElement[] {
  return children.map((c, i) => {
    const key = isValidElement(c) && c.key !== null ? `k:${c.key}` : `i:${i}`;
    return isValidElement(c) ? cloneElement(c, { key }) : <div key={key}>{c}</div>;
  });
}

export interface CacheTabBarViewProps {
  controller: TabController;
  children: ReactNode[];
  rtl?: boolean;
  testId?: string;
}

/**
 * The tab pages under a tab bar: swiping pages moves the tab controller; selecting a tab moves the
 * pages, across several tabs in one 300 ms animation from the page next to the target.
 */
export function CacheTabBarView({ controller, children, rtl, testId }: CacheTabBarViewProps): ReactNode {
  const [pageController, setPageController] = useState(() => new PageController(controller.index));
  const [shownChildren, setShownChildren] = useState(() => keyed(children));
  const takenChildren = useRef<readonly ReactNode[]>(children);
  const keyedRef = useRef(shownChildren);
  const current = useRef<number | undefined>(controller.index);
  const warp = useRef(0);
  const mounted = useRef(true);
  const propsChildren = useRef(children);
  propsChildren.current = children;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new tab controller: a new page controller on its index.
  const lastController = useRef(controller);
  useLayoutEffect(() => {
    if (lastController.current === controller) return;
    lastController.current = controller;
    current.current = controller.index;
    setPageController(new PageController(controller.index));
  }, [controller]);

  // New children are taken over unless a warp is under way (then at its end).
  useEffect(() => {
    if (children !== takenChildren.current && warp.current === 0) {
      takenChildren.current = children;
      const k = keyed(children);
      keyedRef.current = k;
      setShownChildren(k);
    }
  }, [children]);

  useEffect(() => {
    const warpToCurrentIndex = async (): Promise<void> => {
      const target = current.current;
      if (!mounted.current || target === undefined) return;
      const plan = planWarp(pageController.page, target, controller.previousIndex, keyedRef.current);
      if (plan.kind === 'none') return;
      if (plan.kind === 'animate') {
        await pageController.animateToPage(plan.to, TAB_SCROLL_DURATION_MS, Curves.ease);
        return;
      }
      const remembered = keyedRef.current;
      const before = takenChildren.current;
      warp.current++;
      flushSync(() => setShownChildren(plan.children as ReactElement[]));
      pageController.jumpToPage(plan.startPage);
      await pageController.animateToPage(plan.to, TAB_SCROLL_DURATION_MS, Curves.ease);
      if (!mounted.current) return;
      warp.current--;
      if (propsChildren.current === before) {
        setShownChildren(remembered);
      } else {
        takenChildren.current = propsChildren.current;
        const k = keyed(propsChildren.current);
        keyedRef.current = k;
        setShownChildren(k);
      }
      // The restored order puts the target back at its own index.
      pageController.jumpToPage(plan.to);
    };
    const onTick = (): void => {
      if (warp.current > 0 || !controller.indexIsChanging) return;
      if (controller.index !== current.current) {
        current.current = controller.index;
        void warpToCurrentIndex();
      }
    };
    const onScroll = (kind: 'update' | 'end', page: number): void => {
      if (warp.current > 0) return;
      warp.current++;
      try {
        const next = followPageScroll(controller, page, kind);
        if (next) {
          if (next.index !== controller.index) {
            controller.index = next.index;
            current.current = next.index;
          }
          if (next.offset !== undefined) controller.offset = next.offset;
        }
      } finally {
        warp.current--;
      }
    };
    controller.animation.addListener(onTick);
    pageController.scroll.add(onScroll);
    return () => {
      controller.animation.removeListener(onTick);
      pageController.scroll.delete(onScroll);
    };
  }, [controller, pageController]);

  return <CachePageView controller={pageController} rtl={rtl} testId={testId}>{shownChildren}</CachePageView>;
}
