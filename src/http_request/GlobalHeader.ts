import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { DependContainer } from '../dependency_container';
import { getPlatform, type PlatformName, clock } from '../platform';
import { AttributionService, GlobalValueService } from '../service_interface';
import { kBizApiHost, settings } from '../settings';
import type { HeaderPrecessor } from './Precessor';
import { apiSign, appSign, md5Hex } from './signature';

export interface PackageInfo {
  version: string;
  packageName: string;
}
export interface AndroidDeviceInfo {
  release: string;
  brand: string;
  model: string;
}
export interface IosDeviceInfo {
  systemVersion: string;
  /** The hardware model code, e.g. "iPhone13,2". */
  machine: string;
}

/** Where the header values come from; each has a default for the running app. */
export interface GlobalHeaderSources {
  platform?: () => PlatformName;
  /** The device locale as a language tag, e.g. "en-US". */
  locale?: () => string;
  packageInfo?: () => Promise<PackageInfo>;
  androidInfo?: () => Promise<AndroidDeviceInfo>;
  iosInfo?: () => Promise<IosDeviceInfo>;
  advertisingId?: () => string;
  /** The attribution identifier (undefined while none is held) and a way to ask for one. */
  attribution?: () => { id: string | undefined; obtain(): void } | undefined;
  now?: () => number;
  salt?: string | undefined;
}

/** Deprecated language subtags and their preferred values (IANA language subtag registry). */
const PREFERRED_LANGUAGE: Readonly<Record<string, string>> = {
  in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro',
  aam: 'aas', adp: 'dz', aue: 'ktz', ayx: 'nun', bgm: 'bcg', bjd: 'drl', ccq: 'rki', cjr: 'mom', cka: 'cmr',
  cmk: 'xch', coy: 'pij', cqu: 'quh', drh: 'khk', drw: 'prs', gav: 'dev', gfx: 'vaj', ggn: 'gvr', gti: 'nyc',
  guv: 'duz', hrr: 'jal', ibi: 'opa', ilw: 'gal', jeg: 'oyb', kgc: 'tdf', kgh: 'kml', koj: 'kwv', krm: 'bmf',
  ktr: 'dtp', kvs: 'gdj', kwq: 'yam', kxe: 'tvd', kzj: 'dtp', kzt: 'dtp', lii: 'raq', lmm: 'rmx', meg: 'cir',
  mst: 'mry', mwj: 'vaj', myt: 'mry', nad: 'xny', ncp: 'kdz', nnx: 'ngv', nts: 'pij', oun: 'vaj', pcr: 'adx',
  pmc: 'huw', pmu: 'phr', ppa: 'bfy', ppr: 'lcq', pry: 'prt', puz: 'pub', sca: 'hle', skk: 'oyb', tdu: 'dtp',
  thc: 'tpo', thx: 'oyb', tie: 'ras', tkk: 'twm', tlw: 'weo', tmp: 'tyj', tne: 'kak', tnf: 'prs', tsf: 'taj',
  uok: 'ema', xba: 'cax', xia: 'acn', xkh: 'waw', xsj: 'suj', ybd: 'rki', yma: 'lrr', ymt: 'mtm', yos: 'zom',
  yuu: 'yug',
};

/** The language subtag of a locale tag, deprecated subtags replaced by their preferred values. */
export function languageSubtag(locale: string): string {
  const lang = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  return PREFERRED_LANGUAGE[lang] ?? lang;
}

function defaultLocale(): string {
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  return nav?.language || Intl.DateTimeFormat().resolvedOptions().locale;
}

/**
 * A browser has no package of its own: the build names it. Without this the
 * iOS application signature would be made over nothing and every request refused.
 */
export function webPackageInfo(): PackageInfo {
  const packageName = settings.appPackageName;
  if (!packageName) throw new Error('the app package name is not set');
  return { version: settings.appVersion ?? '', packageName };
}

const defaults: Required<Omit<GlobalHeaderSources, 'salt'>> = {
  platform: getPlatform,
  locale: defaultLocale,
  packageInfo: async () => {
    if (!Capacitor.isNativePlatform()) return webPackageInfo();
    const info = await App.getInfo();
    return { version: info.version, packageName: info.id };
  },
  androidInfo: async () => {
    const info = await Device.getInfo();
    return { release: info.osVersion, brand: info.manufacturer, model: info.model };
  },
  iosInfo: async () => {
    const info = await Device.getInfo();
    return { systemVersion: info.osVersion, machine: info.model };
  },
  advertisingId: () => DependContainer.shared.tryGet(GlobalValueService)?.advertisingID ?? '',
  attribution: () => {
    const service = DependContainer.shared.tryGet(AttributionService);
    if (!service) return undefined;
    return {
      id: service.attributionId as string | undefined,
      obtain: () => void service.obtainAttributionID().catch(() => undefined),
    };
  },
  now: () => clock.now(),
};

/** The common headers of every business request and its two signatures. */
export class GlobalHeader implements HeaderPrecessor {
  readonly codeVersion = '4.0.0';
  private packageInfo: PackageInfo | undefined;
  private androidInfo: AndroidDeviceInfo | undefined;
  private iosInfo: IosDeviceInfo | undefined;
  private readonly src: Required<Omit<GlobalHeaderSources, 'salt'>>;
  private readonly salt: string | undefined;
  private loaded = false;
  /** Settles once the package and device information have loaded or failed. */
  readonly ready: Promise<void>;

  constructor(sources: GlobalHeaderSources = {}) {
    this.src = { ...defaults, ...sources };
    this.salt = 'salt' in sources ? sources.salt : settings.signSalt;
    // A failed load leaves its parts empty for the run.
    const pkg = this.src.packageInfo().then(
      (p) => void (this.packageInfo = p),
      () => undefined,
    );
    this.ready = Promise.all([pkg, this.getInfo()]).then(() => void (this.loaded = true));
  }

  /**
   * On iOS the application signature needs the package name: until it has
   * loaded (or failed to) requests wait for it rather than go out refused.
   */
  pending(): Promise<void> | undefined {
    return this.loaded || this.src.platform() !== 'ios' ? undefined : this.ready;
  }

  private async getInfo(): Promise<void> {
    try {
      const platform = this.src.platform();
      if (platform === 'android') this.androidInfo = await this.src.androidInfo();
      else if (platform === 'ios') this.iosInfo = await this.src.iosInfo();
    } catch {
      // left empty
    }
  }

  headers(_domain: string, params: Readonly<Record<string, unknown>>): Record<string, string> {
    const salt = this.salt;
    if (!salt) throw new Error('the signing salt is not set');
    const platform = this.src.platform();
    const appVersion = this.packageInfo?.version ?? '';
    const h: Record<string, string> = {
      'Accept-Language': 'zh-CN;q=1.0,en-US;q=0.8',
      'X-CODE-VERSION': this.codeVersion,
      'X-CLIENT-LANG': languageSubtag(this.src.locale()),
    };
    if (platform === 'android') h['X-CLIENT-VERSION'] = `android/${this.androidInfo?.release ?? ''};app/${appVersion}`;
    else if (platform === 'ios') h['X-CLIENT-VERSION'] = `ios/${this.iosInfo?.systemVersion ?? ''};app/${appVersion}`;
    h['X-DEVICE-MODEL'] =
      platform === 'android' && this.androidInfo
        ? `${this.androidInfo.brand}/${this.androidInfo.model}`
        : platform === 'ios' && this.iosInfo
          ? this.iosInfo.machine
          : '';
    const ifa = this.src.advertisingId();
    if (ifa) h['X-DEVICE-IFA'] = ifa;
    const attribution = this.src.attribution();
    if (attribution && attribution.id !== undefined && attribution.id !== null) h['X-AF-ID'] = attribution.id;
    else attribution?.obtain();
    const appPart = platform === 'ios' && this.packageInfo ? md5Hex(this.packageInfo.packageName) : '';
    h['X-APP-SIGN'] = appSign(appPart, salt, this.src.now());
    h['X-API-SIGN'] = apiSign(params, salt, this.src.now());
    return h;
  }
}

/** While registered, every request takes its base URL from the current API host. */
export class GlobalUrl {
  constructor(private readonly currentHost: () => string | undefined = () => kBizApiHost) {}
  host(): string | undefined {
    return this.currentHost();
  }
}

/** While registered, the client sets its 10 s time-outs. */
export class GlobalTimeout {}
