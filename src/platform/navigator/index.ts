export { AnimationController, Curves, cubic } from '../animation';
export type { AnimationStatus, Curve } from '../animation';
export { NavigatorState } from './NavigatorState';
export type { NavigatorObserver, RouteFactory } from './NavigatorState';
export {
  Route,
  TransitionSlide,
  TransBackSlide,
  CupertinoTransitionSlide,
  DialogRoute,
  Offset,
  buildPage,
  loadPage,
} from './Route';
export type { PageLike, RouteSettings, RouteViewState, RouteVisual, TransitionInput } from './Route';
export { LazyModule, LazyView } from './LazyView';
export { BackGestureController, VelocityTracker, swipeRelease, swipeStripWidth } from './backGesture';
export type { SwipeRelease } from './backGesture';
export { NavigatorKits, navigatorOf } from './NavigatorKits';
export type { NavContext } from './NavigatorKits';
export { SystemBack } from './systemBack';
export type { BackHandler } from './systemBack';
export { NavigatorView } from './NavigatorView';
export type { NavigatorViewProps, TextDirection } from './NavigatorView';
export { RouteContext, useNavigator, useRouteScope } from './RouteContext';
export type { RouteScope } from './RouteContext';
