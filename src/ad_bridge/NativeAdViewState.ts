import { EventBusWrapper, EventConstant } from '../dependency_container';
import { ChangeNotifier, ChannelError, clock } from '../platform';
import type { ViewChannelEnd } from './platform_view';

/** What a native or banner view reports: loaded, failed, or its remove-ads control was tapped (spelled so on the wire). */
export type NativeViewResult = 'LOADED' | 'ERROR' | 'CLICK_CLOST';

/** Per-view calls from the native side and what each reports. */
const VIEW_RESULTS: Readonly<Record<string, NativeViewResult>> = { loaded: 'LOADED', loadError: 'ERROR', clickRemoveAds: 'CLICK_CLOST' };

/** How one bridge's native or banner view is embedded. */
export interface NativeAdViewConfig {
  /** The platform view type ("nativeAudience", "gdtBannerAudience", …). */
  viewType: string;
  /** The creation parameters, as the bridge's wire has them. */
  creationParams: Readonly<Record<string, unknown>>;
  /** The per-view channel's name before the view id ("gdt_native_", …). */
  channelPrefix: string;
  /** Native-ad layout: the loading picture stands over the view until it loads. */
  showsLoading: boolean;
  /** Sits in a feed: "refreshNativeAds" makes a new view (and a new ad). */
  refreshable: boolean;
  onResult: (result: NativeViewResult) => void;
}

export interface NativeAdViewSeams {
  bus?: EventBusWrapper;
  /** Whether the page holding the view is the current route. */
  isCurrentRoute?: () => boolean;
  /** Resolves at the end of the current frame. */
  endOfFrame?: () => Promise<void>;
}

let counter = 0;

/**
 * The logic of one embedded native or banner ad view, shared by the ad
 * bridges: the per-view channel and its calls, the action-button flag, the
 * loading picture and the refresh that makes a new view.
 */
export class NativeAdViewState extends ChangeNotifier {
  /** The app's end of the per-view channel; absent until the platform view exists. */
  channel: ViewChannelEnd | undefined;
  /** The view has reported "loaded"; the loading picture never returns. */
  loaded = false;
  /** The last action-button flag sent; the native view starts with its button shown. */
  showActionAdButton = true;
  /** While set the platform view is taken out. */
  hidden = false;
  mounted = false;
  /** Counts the platform views made, so a refresh makes a new one. */
  generation = 0;
  private readonly key = `NativeAdViewState#${++counter}`;
  private readonly bus: EventBusWrapper;
  private readonly isCurrentRoute: () => boolean;
  private readonly endOfFrame: () => Promise<void>;

  constructor(
    public config: NativeAdViewConfig,
    seams: NativeAdViewSeams = {},
  ) {
    super();
    this.bus = seams.bus ?? EventBusWrapper.eventBus;
    this.isCurrentRoute = seams.isCurrentRoute ?? (() => true);
    this.endOfFrame = seams.endOfFrame ?? (() => clock.endOfFrame());
  }

  /** The event-bus owner key. */
  override toString(): string {
    return this.key;
  }

  mount(): void {
    this.mounted = true;
    this.bus.listen(this.key, EventConstant.refreshNativeAds, () => void this.refresh());
    this.bus.listen(this.key, EventConstant.isShowActionAdButton, (v) => this.showActionButton(v));
  }

  unmount(): void {
    this.mounted = false;
    this.bus.off(this.key);
    this.channel?.setMethodCallHandler(undefined);
  }

  /** The platform view exists: its own channel opens and takes the native side's calls. */
  viewCreated(channel: ViewChannelEnd): void {
    this.channel = channel;
    channel.setMethodCallHandler((method) => this.handle(method));
  }

  /** A call of the native view; calls after the view left answer nothing and change nothing. */
  handle(method: string): undefined {
    if (!this.mounted) return undefined;
    if (!Object.prototype.hasOwnProperty.call(VIEW_RESULTS, method)) throw new ChannelError('UNIMPLEMENTED', 'Unrecognized method');
    const result = VIEW_RESULTS[method]!;
    this.config.onResult(result);
    if (result === 'LOADED' && !this.loaded) {
      this.loaded = true;
      this.notifyListeners();
    }
    return undefined;
  }

  /** The bus's "isShowActionAdButton": a flag that differs from the last one sent goes to the native view. */
  showActionButton(value: unknown): void {
    if (typeof value !== 'boolean' || !this.channel || value === this.showActionAdButton) return;
    this.showActionAdButton = value;
    this.channel.invokeMethod('isShowActionAdButton', value).catch(() => undefined);
  }

  /** The bus's "refreshNativeAds": a feed view on the current page is taken out for one frame and made anew. */
  async refresh(): Promise<void> {
    if (!this.mounted || !this.config.refreshable || this.hidden || !this.isCurrentRoute()) return;
    await this.endOfFrame();
    if (!this.mounted) return;
    this.hidden = true;
    this.channel?.setMethodCallHandler(undefined);
    this.channel = undefined;
    this.notifyListeners();
    await this.endOfFrame();
    if (!this.mounted) return;
    this.hidden = false;
    this.generation++;
    this.notifyListeners();
  }
}
