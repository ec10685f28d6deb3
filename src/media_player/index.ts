export { DataSourceType, VideoPlayerValue, emptyCaption } from './VideoPlayerValue';
export type { Caption, Duration, DurationRange, ErrorCallback, VideoSize } from './VideoPlayerValue';
export { VideoPlayerController } from './VideoPlayerController';
export {
  CHANNEL_ERROR_CODE,
  CHANNEL_ERROR_MESSAGE,
  CustomMethodChannelVideoPlayer,
  CustomVideoPlayerApi,
  CustomVideoPlayerPlatform,
  PlatformException,
  VideoCacheMessage,
  VideoPreloadMessage,
} from './CustomVideoPlayerPlatform';
export { PlayerController, IS_PLAY_EVENT } from './PlayerController';
export { PlayerView } from './PlayerView';
export type { PlayerViewProps } from './PlayerView';
export { PlayerViewState } from './PlayerViewState';
export { VideoPlayer } from './VideoPlayer';
export { appLifecycle } from './appLifecycle';
export type { AppLifecycleState } from './appLifecycle';
export { keepVideoCacheSize } from './video_player';
