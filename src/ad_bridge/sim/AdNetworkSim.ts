import { clock, isHttpAddress, platformLogger, webFetch, appLifecycleSource } from '../../platform';
import { OverlayLayer } from '../../platform/overlay';
import { settings } from '../../settings';
import { SocialSharePlugin } from '../../social_share_plugin';
import { readCreative, type SimCreative } from './creative';

/** The networks the stand-in's ad server simulates. */
export type SimNetwork = 'admob' | 'vungle' | 'gdt' | 'pangle';

/** The ad formats a request asks for. */
export type SimFormat = 'interstitial' | 'open' | 'native' | 'banner';

/** What a full-screen ad reports while it is up. */
export type FullScreenEvent = 'opened' | 'impression' | 'clicked' | 'leftApplication' | 'closed';

/** The beacons the network records. */
export type BeaconKind = 'impression' | 'click' | 'close';

/** What the simulated native side needs from outside; tests swap each. */
export interface SimDeps {
  /** The ad server's base address; none: the network is unreachable and starts nothing. */
  baseUrl: () => string | undefined;
  fetch: typeof fetch;
  /** Opens an address in the system browser. */
  openBrowser: (url: string) => Promise<void>;
  /** Puts a full-screen body on the app's overlay layer; answers its removal. The system back removes it too, then `dismissed` runs. */
  showFullScreen: (body: (close: () => void) => import('react').ReactNode, dismissed: () => void) => () => void;
  /** Holds the app's lifecycle at paused while a full-screen ad is up; answers the release. */
  cover: () => () => void;
}

const log = platformLogger('AdNetworkSim');

async function defaultBrowser(url: string): Promise<void> {
  await SocialSharePlugin.jumpSystemWebBrowser(url);
}

const defaults: SimDeps = {
  baseUrl: () => settings.adSimUrl,
  fetch: webFetch,
  openBrowser: defaultBrowser,
  showFullScreen: (body, dismissed) => OverlayLayer.shared.showAnimated({ builder: body, backButton: 'close', crossPage: true, animationMs: 0, onClose: dismissed }),
  cover: () => appLifecycleSource.cover(),
};

interface Cached {
  creative: SimCreative;
  /** Past this time (ms) the ad is no longer valid; undefined: valid until used. */
  expiresAt: number | undefined;
}

/**
 * The native side of an ad network as a browser build has it: the SDK start
 * with its app-id check, ad requests, a per-unit cache with validity by cache
 * time, full-screen ads on the app's overlay layer and the network's beacons,
 * all against the stand-in's ad server.
 */
export class AdNetworkSim {
  readonly deps: SimDeps;
  /** The last start's answer. */
  initialized = false;
  private readonly cache = new Map<string, Cached[]>();
  /** The full-screen ad on screen, if any. */
  private up: { close: () => void } | undefined;

  constructor(
    readonly network: SimNetwork,
    deps: Partial<SimDeps> = {},
  ) {
    this.deps = { ...defaults, ...deps };
  }

  /** Starts the SDK with the app id; false without a reachable network. Answers the server's extra fields too. */
  async initialize(appId: string): Promise<{ ok: boolean; answer: Record<string, unknown> }> {
    const answer = await this.post('init', { appId }, settings.adCallTimeoutMs);
    this.initialized = answer?.ok === true;
    return { ok: this.initialized, answer: answer ?? {} };
  }

  /** One ad request; undefined on no fill, an error, a malformed answer or no answer within the load bound. */
  async request(unitId: string, format: SimFormat): Promise<SimCreative | undefined> {
    if (!this.initialized) return undefined;
    const answer = await this.post('ad', { unitId, format }, settings.adLoadTimeoutMs);
    if (answer?.fill !== true) {
      if (answer) log.d(`${this.network} ${format} ${unitId}: no fill ${String(answer.code ?? '')}`);
      return undefined;
    }
    const creative = readCreative(answer.creative);
    if (!creative) log.w(`${this.network} ${format} ${unitId}: the ad answer is not a creative`);
    return creative;
  }

  /** Keeps a loaded ad for the unit; `cacheTime` in seconds, 0 or less: valid until used. */
  store(unitId: string, creative: SimCreative, cacheTime: number): void {
    const list = this.valid(unitId);
    list.push({ creative, expiresAt: cacheTime > 0 ? clock.now() + cacheTime * 1000 : undefined });
    this.cache.set(unitId, list);
  }

  /** Valid cached ads of the unit. */
  count(unitId: string): number {
    return this.valid(unitId).length;
  }

  /** Takes the unit's oldest valid cached ad. */
  take(unitId: string): SimCreative | undefined {
    const list = this.valid(unitId);
    const first = list.shift();
    this.cache.set(unitId, list);
    return first?.creative;
  }

  /** Requests one ad into the unit's cache; answers the unit's valid count afterwards. */
  async preload(unitId: string, cacheTime: number, format: SimFormat): Promise<number> {
    const creative = await this.request(unitId, format);
    if (creative) this.store(unitId, creative, cacheTime);
    return this.count(unitId);
  }

  /** Whether a full-screen ad is up now. */
  get showing(): boolean {
    return this.up !== undefined;
  }

  /**
   * Shows a full-screen ad over the app: opened and impression at once, a tap
   * on the call to action gives clicked and leftApplication (the address opens
   * in the system browser when it is http(s)), the close gives closed after the
   * app reads resumed again. False when another ad is up.
   */
  showFullScreen(unitId: string, creative: SimCreative, emit: (event: FullScreenEvent) => void, draw: (props: FullScreenProps) => import('react').ReactNode): boolean {
    if (this.up) return false;
    const release = this.deps.cover();
    const removal: { remove?: () => void } = {};
    let timer: ReturnType<typeof clock.setTimeout> | undefined;
    let closed = false;
    const close = (): void => {
      if (closed) return;
      closed = true;
      clock.clearTimeout(timer);
      this.up = undefined;
      this.beacon('close', unitId, creative);
      removal.remove?.();
      release();
      emit('closed');
    };
    const click = (): void => {
      this.beacon('click', unitId, creative);
      emit('clicked');
      if (!isHttpAddress(creative.clickUrl)) return;
      this.deps.openBrowser(creative.clickUrl).then(
        () => emit('leftApplication'),
        () => log.w(`${this.network}: the browser refused the ad's address`),
      );
    };
    this.up = { close };
    removal.remove = this.deps.showFullScreen(() => draw({ creative, onClose: close, onClick: click }), close);
    emit('opened');
    this.beacon('impression', unitId, creative);
    emit('impression');
    if (creative.autoCloseMs !== undefined) timer = clock.setTimeout(close, creative.autoCloseMs);
    return true;
  }

  /** Closes the full-screen ad that is up (tests). */
  closeForTest(): void {
    this.up?.close();
  }

  /** Records an impression, click or close with the network; a failed beacon is only logged. */
  beacon(kind: BeaconKind, unitId: string, creative: SimCreative): void {
    void this.post('beacon', { kind, unitId, creativeId: creative.creativeId }, settings.adCallTimeoutMs);
  }

  private valid(unitId: string): Cached[] {
    const now = clock.now();
    return (this.cache.get(unitId) ?? []).filter((c) => c.expiresAt === undefined || c.expiresAt >= now);
  }

  /** POSTs to the network; undefined without a network, on an error, a non-JSON answer or past `boundMs`. */
  private async post(path: string, body: Record<string, unknown>, boundMs: number): Promise<Record<string, unknown> | undefined> {
    const base = this.deps.baseUrl();
    if (!base) return undefined;
    const abort = new AbortController();
    const timer = clock.setTimeout(() => abort.abort(), boundMs);
    try {
      const r = await this.deps.fetch(`${base.replace(/\/$/, '')}/${this.network}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: abort.signal,
      });
      if (!r.ok) return undefined;
      const json: unknown = await r.json();
      return typeof json === 'object' && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : undefined;
    } catch (e) {
      log.w(`${this.network} ${path}: ${e instanceof Error ? e.name : 'failed'}`);
      return undefined;
    } finally {
      clock.clearTimeout(timer);
    }
  }
}

/** What the full-screen drawing gets. */
export interface FullScreenProps {
  creative: SimCreative;
  onClose: () => void;
  onClick: () => void;
}
