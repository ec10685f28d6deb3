/** How a player's `dataSource` is read. */
export enum DataSourceType {
  asset = 'asset',
  network = 'network',
  file = 'file',
}

/** Durations and positions are whole milliseconds. */
export type Duration = number;

/** A caption line; this app uses no caption files, so it is always the empty caption. */
export interface Caption {
  readonly number: number;
  readonly start: Duration;
  readonly end: Duration;
  readonly text: string;
}

export const emptyCaption: Caption = Object.freeze({ number: 0, start: 0, end: 0, text: '' });

/** A buffered stretch of the video. */
export interface DurationRange {
  readonly start: Duration;
  readonly end: Duration;
}

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

export type ErrorCallback = (message: string) => void;

export interface VideoPlayerValueFields {
  duration?: Duration;
  position?: Duration;
  caption?: Caption;
  buffered?: readonly DurationRange[];
  isPlaying?: boolean;
  isLooping?: boolean;
  isBuffering?: boolean;
  volume?: number;
  playbackSpeed?: number;
  errorDescription?: string;
  size?: VideoSize;
  errorCallback?: ErrorCallback;
}

type CopyFields = Omit<VideoPlayerValueFields, 'errorDescription' | 'playbackSpeed'>;

/** One moment of a player's state; every change makes a new value. */
export class VideoPlayerValue {
  readonly duration: Duration | undefined;
  readonly position: Duration;
  readonly caption: Caption;
  readonly buffered: readonly DurationRange[];
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  readonly isBuffering: boolean;
  readonly volume: number;
  readonly playbackSpeed: number;
  readonly errorDescription: string | undefined;
  readonly size: VideoSize | undefined;
  readonly errorCallback: ErrorCallback | undefined;

  constructor(f: VideoPlayerValueFields = {}) {
    this.duration = f.duration;
    this.position = f.position ?? 0;
    this.caption = f.caption ?? emptyCaption;
    this.buffered = f.buffered ?? [];
    this.isPlaying = f.isPlaying ?? false;
    this.isLooping = f.isLooping ?? false;
    this.isBuffering = f.isBuffering ?? false;
    this.volume = f.volume ?? 1.0;
    this.playbackSpeed = f.playbackSpeed ?? 1.0;
    this.errorDescription = f.errorDescription;
    this.size = f.size;
    this.errorCallback = f.errorCallback;
  }

  /** The value before the native player has said anything. */
  static uninitialized(): VideoPlayerValue {
    return new VideoPlayerValue();
  }

  /** The value after a failure: everything back to its default, only the message kept. */
  static erroneous(message: string): VideoPlayerValue {
    return new VideoPlayerValue({ errorDescription: message });
  }

  get initialized(): boolean {
    return this.duration !== undefined;
  }

  get hasError(): boolean {
    return this.errorDescription !== undefined;
  }

  get aspectRatio(): number {
    const s = this.size;
    if (!s || s.width === 0 || s.height === 0) return 1.0;
    const r = s.width / s.height;
    return r > 0 && Number.isFinite(r) ? r : 1.0;
  }

  /** A copy with the given fields replaced; the error text is kept and the speed is always 1.0. */
  copyWith(f: CopyFields): VideoPlayerValue {
    return new VideoPlayerValue({
      duration: 'duration' in f ? f.duration : this.duration,
      size: 'size' in f ? f.size : this.size,
      position: f.position ?? this.position,
      caption: f.caption ?? this.caption,
      buffered: f.buffered ?? this.buffered,
      isPlaying: f.isPlaying ?? this.isPlaying,
      isLooping: f.isLooping ?? this.isLooping,
      isBuffering: f.isBuffering ?? this.isBuffering,
      volume: f.volume ?? this.volume,
      errorCallback: f.errorCallback ?? this.errorCallback,
      errorDescription: this.errorDescription,
      playbackSpeed: 1.0,
    });
  }
}
