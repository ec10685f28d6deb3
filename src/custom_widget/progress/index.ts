export { rectProgressSegments, rectShares, segmentsToPath, progressSectorPath, RECT_RADIUS, RECT_STROKE } from './geometry';
export type { PathSegment } from './geometry';
export { RectangleProgressIndicator, ProgressPainter } from './controls';
