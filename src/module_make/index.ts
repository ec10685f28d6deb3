export {
  Template,
  TplMeta,
  TplVersion,
  TplImage,
  TplConfig,
  TplParent,
  TplGroup,
  TplLayer,
  TplLayerHolder,
  TplTransform,
  TplSource,
  TplMediaSource,
  TplTextSource,
  TplRange,
  TplEffect,
  TplOnlineEffect,
  MediaFlag,
  SOLID_LAYER_TYPE,
  TplSourceHolder,
} from './model/document';
export { TextAttrs, TplText, TplTextStroke, TplTextShadow, TplTextGradient, TplTypeface, TextFlag, withAlpha } from './model/text_attrs';
export { MediaEditHolder, TextEditHolder, SYSTEM_FONT, SYSTEM_BOLD_FONT } from './model/holders';
export { TemplateParseError } from './model/reader';
export { picturePath } from './model/picture';
export { FormatParser, NumberFormatError } from './math/FormatParser';
export type { NumberKind } from './math/FormatParser';
export { RenderKits } from './math/RenderKits';
export type { ImageInfo, ImageProvider, ImageReader, FontLoader } from './math/RenderKits';
export { Matrix4 } from './math/Matrix4';
export { Rect } from './math/geometry';
export type { Size, Point } from './math/geometry';
export { SuperCanvas } from './render/SuperCanvas';
export type { CanvasPicture } from './render/SuperCanvas';
export { CanvasBackends, browserCanvasBackend, cssColor } from './render/canvas';
export type { Canvas2D, CanvasBackend, CanvasSurface } from './render/canvas';
export { CanvasKits } from './render/CanvasKits';
export { paintOrder, paintGroup, paintLayer, paintSource, chooseArea, checkLayer, prepareGroup } from './render/GroupPainter';
export type { LayerPaintOptions } from './render/GroupPainter';
export { preSnapshot, snapshotSource, BLANK_PNG_BYTES } from './render/Snapshots';
export { LiveGroupCanvas } from './render/LiveGroupCanvas';
export { TextPaint, TextMeasurers, TextLayoutError, layoutText, buildParagraphs, fitAndBuild, drawParagraph, breakLines } from './render/TextLayout';
export { canvasMeasurer, layoutParagraph, MAX_LINES } from './render/TextLayout';
export type { TextMeasurer, TextParagraph, TextLine, ParagraphStyle } from './render/TextLayout';
export { TplManager, SNAPSHOT_PNG_LIMIT_KIB, PLACEHOLDERS } from './manager';
export type { FontsFetcher, ImagesOutcome } from './manager';
export { pushEvent, CounterEvent } from './statistics';
export { MakeState, MakeTaskType, UploadState } from './model/make_state';
export type { MakeStage, MakeStageValue, MakeFailStage } from './model/make_stage';
export { TplRenderingInfo } from './model/tpl_rendering_info';
export { RenderProgressModel, RenderProgressCaps } from './model/render_progress';
export type { ProgressTick } from './model/render_progress';
export { UploadSuccessEvent } from './model/upload_success_event';
export { ErrorData, ReportImages, DownLoadErrorData, ErrorException, failureReport, averagePing } from './model/error_data';
export { MakeKits } from './controller/MakeKits';
export type { UploadSuccessListener, UploadResult, CommitMakeOptions, MakeKitsDeps, MakePlayerCache, MakeSocketClient, MakeArrangement } from './controller/MakeKits';
export { ImageMakeUtils } from './controller/ImageMakeUtils';
export { MAKE_EVENTS } from './model/make_events';
export { ModuleMake } from './module_make';
export { TplSourceManager, TOPIC_DETAIL_PREFIX, CANCELLED, FONT_LIMIT_MS } from './controller/TplSourceManager';
export { TopicDetailCache, TOPIC_DETAIL_LIMIT } from './controller/TopicDetailCache';
export type { HandOver, LoaderTplManager, PushPermission, TplSourceDeps } from './controller/TplSourceManager';
export { TplDispatch, hasPhotos } from './controller/TplDispatch';
export type { TplDispatchDeps, PickerRequest, DirectMaker, EffectTempTask } from './controller/TplDispatch';
