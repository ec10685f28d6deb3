import { flagAnswer, type NativeCall } from '../ad_bridge';
import { isIOS, PluginSlot } from '../platform';
import { onProcessReset } from '../process_reset';
import { settings } from '../settings';
import type { VunglePluginChannel } from './definitions';

/** The Vungle plugin the bridge speaks to; index.ts registers it. */
export const vunglePluginSlot = new PluginSlot<VunglePluginChannel>('vungle_plugin');

const ch = (): VunglePluginChannel => vunglePluginSlot.plugin;

export enum VungleAdEvent {
  loaded = 'loaded',
  failedToLoad = 'failedToLoad',
  playStart = 'playStart',
  playEnd = 'playEnd',
  clicked = 'clicked',
  leftApplication = 'leftApplication',
  playError = 'playError',
}

const EVENTS: Readonly<Record<string, VungleAdEvent>> = {
  onAdLoaded: VungleAdEvent.loaded,
  onAdFailedToLoad: VungleAdEvent.failedToLoad,
  onAdPlayStart: VungleAdEvent.playStart,
  onAdPlayEnd: VungleAdEvent.playEnd,
  onAdClicked: VungleAdEvent.clicked,
  onAdLeftApplication: VungleAdEvent.leftApplication,
  onAdPlayError: VungleAdEvent.playError,
};

/** The app's side of the Vungle SDK; it catches nothing. */
export class VunglePlugin {
  private static _instance: VunglePlugin | undefined;
  static get instance(): VunglePlugin {
    return (VunglePlugin._instance ??= new VunglePlugin());
  }

  static resetForTest(): void {
    VunglePlugin._instance = undefined;
    VungleMobileAd.allAds.clear();
  }

  /** The platform's Vungle application id, as the mediation starts the SDK with. */
  static get platformAppId(): string {
    return isIOS() ? settings.vungleAppIdIos : settings.vungleAppIdAndroid;
  }

  private constructor() {
    void ch().addListener('methodCall', (call) => this._handleMethod(call));
  }

  async initialize(appId: string): Promise<boolean> {
    return flagAnswer(await ch().initialize({ appId }));
  }

  async isInitializeSDK(): Promise<boolean> {
    return flagAnswer(await ch().isInitializeSDK({}));
  }

  /** An empty placement id answers false without a call. */
  async isLoaded(adUnitId: string): Promise<boolean> {
    if (adUnitId === '') return false;
    return flagAnswer(await ch().isAdLoaded({ adUnitId }));
  }

  /** A known event of a registered placement goes no further: Vungle ads carry no listener. */
  _handleMethod(call: NativeCall): void {
    const adUnitId = call.arguments?.adUnitId;
    if (typeof adUnitId !== 'string') return;
    const ad = VungleMobileAd.allAds.get(adUnitId);
    const event = Object.prototype.hasOwnProperty.call(EVENTS, call.method) ? EVENTS[call.method] : undefined;
    if (!ad || event === undefined) return;
  }
}

/** A Vungle ad by placement id. */
export class VungleMobileAd {
  /** The last ad made for each placement id; a new one replaces it, so the map holds one per placement. */
  static readonly allAds = new Map<string, VungleMobileAd>();

  constructor(readonly adUnitId: string) {
    VungleMobileAd.allAds.set(adUnitId, this);
  }

  async show(): Promise<boolean> {
    void VunglePlugin.instance;
    return flagAnswer(await ch().showAd({ adUnitId: this.adUnitId }));
  }
}

/** A Vungle ad that can be loaded and shown; made from a placement id alone. */
export class VungleInterstitialAd extends VungleMobileAd {
  async load(): Promise<boolean> {
    void VunglePlugin.instance;
    return flagAnswer(await ch().loadInterstitialAd({ adUnitId: this.adUnitId }));
  }
}

onProcessReset(() => VunglePlugin.resetForTest());
