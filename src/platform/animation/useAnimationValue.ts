import { useCallback, useSyncExternalStore } from 'react';
import type { AnimationController } from './AnimationController';

/** The controller's value; the component redraws on every tick. */
export function useAnimationValue(c: AnimationController): number {
  // Kept across renders: the component redraws every frame and must not resubscribe each time.
  const subscribe = useCallback((on: () => void) => c.addListener(on), [c]);
  return useSyncExternalStore(subscribe, () => c.value);
}
