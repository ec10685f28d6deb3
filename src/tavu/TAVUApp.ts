import { createElement, type ReactNode } from 'react';
import { DependContainer } from '../dependency_container';
import type { HeaderPrecessor, HttpResponse, HttpStatePrecessor } from '../http_request';
import { Logcat } from '../logcat';
import { KVCacheImpl } from '../module_common/kv_cache';
import { PageHome } from '../module_main/home';
import { splashLogoShown } from '../module_main/welcome';
import { AppShell, LOGO_WAIT_LIMIT_MS, loadTranslations, preloadStartPages } from './AppShell';
import { isIOS } from '../platform';
import { ConfigService, GlobalValueService, type NavigatorKeyService } from '../service_interface';
import { GlobalAppValue } from './GlobalAppValue';
import type { LaterSeams, LaterSteps, StartRoot } from './after_logo';
import type { RootRequestParts } from './request_stack';

/** The seams of the start-up: platform answers and stores that tests replace. */
export interface TAVUAppSeams extends LaterSeams {
  kv: KVCacheImpl;
}

/**
 * The rest of the start: the mediations, the registered pages and services, the environment. Not part of the
 * first chunk, which draws the splash; it loads once the splash's logo is on screen, and its steps run then,
 * in their order.
 */
const afterLogo = () => import('./after_logo');

/** Hands an uncaught error to crash reporting, which loads with the rest of the start. */
export function recordUncaughtError(error: unknown, stack: string | undefined): void {
  void afterLogo()
    .then(({ CrashlyticsMediation }) => CrashlyticsMediation.instance.recordError(error, stack))
    .catch(() => undefined);
}

/**
 * The root of the application: owns the root navigator key and the one home
 * page, and runs the start-up sequence from its constructor.
 */
export class TAVUApp implements StartRoot, NavigatorKeyService, HeaderPrecessor, HttpStatePrecessor {
  readonly navigatorKey: object;
  readonly homePage: PageHome;
  private readonly logger: Logcat;
  isChinaArea: boolean;
  navigatorContext: unknown = undefined;

  /** The seams given by the caller; the rest come with the later steps' chunk. */
  private readonly givenSeams: Partial<TAVUAppSeams>;
  private readonly kv: KVCacheImpl;
  /** The steps after the splash's logo, once their chunk has loaded. */
  private laterSteps: LaterSteps | undefined;
  /** Settles when the later steps' registrations are in (tests wait on it). */
  readonly waitCacheDone: Promise<void>;
  private resolveWaitCache!: () => void;
  /** Settles once the shell has drawn its first frame (`firstFrameShown`). */
  private readonly firstFrame: Promise<void>;
  private resolveFirstFrame!: () => void;

  constructor(seams: Partial<TAVUAppSeams> = {}) {
    this.navigatorKey = {};
    this.homePage = new PageHome();
    this.logger = new Logcat('TAVUApp');
    this.isChinaArea = false;
    this.givenSeams = seams;
    this.kv = seams.kv ?? KVCacheImpl.shared;
    this.waitCacheDone = new Promise((resolve) => (this.resolveWaitCache = resolve));
    this.firstFrame = new Promise((resolve) => (this.resolveFirstFrame = resolve));
    if (isIOS()) {
      // The answer itself is not used; a failed or silent query starts the sequence all the same.
      void afterLogo()
        .then(({ askIosTracking }) => askIosTracking())
        .catch(() => undefined)
        .then(() => this.initApp());
    } else {
      this.initApp();
    }
  }

  /** The application shell; the root navigator becomes the navigator context once it exists. */
  build(): ReactNode {
    return createElement(AppShell, {
      homePage: this.homePage,
      onNavigator: (nav) => {
        this.navigatorContext = nav;
      },
      onFirstFrame: () => this.firstFrameShown(),
    });
  }

  /** The shell has drawn its first frame: the start-up work that frame did not need goes on. */
  firstFrameShown(): void {
    this.resolveFirstFrame();
  }

  get configService(): ConfigService {
    return DependContainer.shared.get(ConfigService);
  }

  /**
   * The start-up sequence; the constructor calls it once. What the splash's logo waits for comes first: the
   * store and the global values. The steps run, in their order, once the logo is on screen and their modules
   * have loaded; what the first frame does not need waits for that frame as well (`initAfterFirstFrame`).
   */
  initApp(): void {
    const opened = this.openStoreForSplash();
    void opened
      .then(() => splashLogoShown(LOGO_WAIT_LIMIT_MS))
      .then(() => {
        // The translations load beside the rest of the start; its registrations wait for them.
        const translated = loadTranslations();
        return afterLogo().then((later) => ({ later, translated }));
      })
      .then(({ later, translated }) => {
        const steps = (this.laterSteps = new later.LaterSteps(this, { ...later.laterSeams(), kv: this.kv, ...this.givenSeams }));
        // The pages the splash moves on to start loading with the first frame's other steps.
        const firstFrame = this.firstFrame.then(() => preloadStartPages());
        void steps.run(Promise.all([opened, translated]).then(() => undefined), firstFrame).then(() => this.resolveWaitCache());
      });
  }

  /** Opens the store and registers the global values: all the splash waits for to draw its logo. */
  private async openStoreForSplash(): Promise<void> {
    await this.kv.load();
    this.logger.e('缓存初始化完成');
    // The global values need nothing of the request client nor of the rest of the start.
    DependContainer.shared.reg(GlobalValueService, () => GlobalAppValue.shared);
  }

  // The channel header of every business request.
  headers(): Record<string, string> {
    return this.parts().channelHeader.headers();
  }

  // The application's failure policy.
  bizFail(domain: string, response: HttpResponse<unknown>): boolean {
    return this.parts().failurePolicy.bizFail(domain, response);
  }

  reqError(domain: string, error: unknown): boolean {
    return this.parts().failurePolicy.reqError(domain, error);
  }

  /** The client asks the root only once it is installed, which hands these over. */
  private parts(): RootRequestParts {
    const parts = this.laterSteps?.requestParts;
    if (!parts) throw new Error('the request client is not installed');
    return parts;
  }
}
