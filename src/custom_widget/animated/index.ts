export { AnimationController, Curves, cubic, tweenSequence } from '../../platform/animation';
export type { Curve, AnimationStatus, SequenceStep } from '../../platform/animation';
export { ShakeAnimationController, ShakeRunner, stepBall, makeBalls, jitterShift, shakeValue, flashGradientRect, BALL_COLORS } from './logic';
export type { Ball, Rect } from './logic';
export { RotatingContainer, FlashAnimation, JitterButton, ShakeAnimationWidget, RunBall } from './controls';
