import { useSyncExternalStore } from 'react';
import type { AnimationController } from './AnimationController';

/** The controller's value; the component redraws on every tick. */
export function useAnimationValue(c: AnimationController): number {
  return useSyncExternalStore(
    (on) => c.addListener(on),
    () => c.value,
  );
}
