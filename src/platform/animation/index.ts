export { AnimationController } from './AnimationController';
export type { AnimationControllerOptions, AnimationSpan, AnimationStatus } from './AnimationController';
export { Curves, cubic } from './curves';
export type { Curve } from './curves';
export { tweenSequence } from './tween_sequence';
export type { SequenceStep } from './tween_sequence';
export { useAnimationValue } from './useAnimationValue';
