import type { VideosV2Model } from '../../biz_model';
import { ChangeNotifier } from '../../platform';
import { ResultWorkType, VideoResultType } from '../model/result_types';
import { ResultVideoPageParam } from '../model/ResultVideoPageParam';

type ProgressListener = (progress: number) => void;

/** A broadcast of render percents: every subscriber hears each value added after it subscribed. */
export class ProgressStream {
  private readonly listeners = new Set<ProgressListener>();

  add(value: number): void {
    for (const l of [...this.listeners]) l(value);
  }

  /** Returns the unsubscribe function. */
  subscribe(listener: ProgressListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.listeners.clear();
  }
}

/** The state of one result page, offered to every body below it. */
export class ResultProvider extends ChangeNotifier {
  type: VideoResultType | undefined;
  videoId: string | undefined = '';
  videoModel: VideosV2Model | undefined;
  /** The page's fetch of a work; the finished bodies call it to refresh. */
  getVideoData: ((videoId: string | undefined) => Promise<boolean>) | undefined;
  /** Render percent shown by the render body. */
  progress = 10;
  workType: ResultWorkType = ResultWorkType.video;
  pageParam = new ResultVideoPageParam();
  private _isRefreshPage = false;
  private _loading = false;
  private _stream: ProgressStream | undefined;
  private _followedMake = false;

  /** This page has shown a running make (its upload or its render): leaving it hands the make to the home badge. */
  get followedMake(): boolean {
    return this._followedMake;
  }

  setCurrentResultType(type: VideoResultType, notify: boolean): void {
    this.type = type;
    if (type === VideoResultType.Uploading || type === VideoResultType.Rendering) this._followedMake = true;
    if (notify) this.notifyListeners();
  }

  /** The last fetch failed: the finished bodies offer a refresh. */
  get isRefreshPage(): boolean {
    return this._isRefreshPage;
  }
  set isRefreshPage(value: boolean) {
    this._isRefreshPage = value;
    this.notifyListeners();
  }

  /** A fetch is running. */
  get loading(): boolean {
    return this._loading;
  }
  set loading(value: boolean) {
    this._loading = value;
    this.notifyListeners();
  }

  /** Carries each new `progress` to the render body; made on first use. */
  get streamProgressController(): ProgressStream {
    return (this._stream ??= new ProgressStream());
  }

  override dispose(): void {
    this._stream?.close();
    super.dispose();
  }
}
