import { useSyncExternalStore, type ReactNode } from 'react';

/** Anything with a number value that tells when it changes (an animation controller). */
export interface ValueListenable {
  readonly value: number;
  addListener(listener: () => void): () => void;
}

/** The angle, in radians, at which the child is drawn for a value of the animation. */
export function halfTurnAngle(value: number): number {
  return value * Math.PI;
}

/** Draws its child turned about its centre by value × π; only the drawing turns, not the layout. */
export function HalfRotationTransition({ turns, child }: { turns: ValueListenable | number; child: ReactNode }): ReactNode {
  const value = useSyncExternalStore(
    (on) => (typeof turns === 'number' ? () => undefined : turns.addListener(on)),
    () => (typeof turns === 'number' ? turns : turns.value),
  );
  return (
    <span className="acc-half-turn" style={{ transform: `rotate(${halfTurnAngle(value)}rad)` }}>
      {child}
    </span>
  );
}
