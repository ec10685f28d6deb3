export { SuperGestureState, pointerGeometry, LONG_CLICK_MS, LONG_CLICK_SLOP } from './gesture_logic';
export { TAP_SLOP, DOUBLE_TAP_MS } from './tap';
export type { Point, SuperGestureCallbacks, ScaleStep } from './gesture_logic';
export { DragController, DragPanelState, VelocityTracker, dismissThreshold, SETTLE_MS } from './drag_panel';
export type { ScrollNotificationListener, DragPanelOptions } from './drag_panel';
export { SuperGestureDetector, DragContainer, BottomDragWidget, OverscrollNotificationWidget } from './controls';
