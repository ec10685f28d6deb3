import { DependContainer, EventBusWrapper } from '../dependency_container';
import { Logcat } from '../logcat';
import { HudService, I18n, LogoutService, NavigatorKeyService } from '../service_interface';
import { HttpTransportError } from './HttpError';
import type { HttpResponse } from './HttpResponse';
import type { HttpStatePrecessor } from './Precessor';

/** Codes the server sends for failures the screens explain themselves: no toast. */
const SILENT_CODES: ReadonlySet<number> = new Set([-10, -9, -8]);
/** The login is no longer valid. */
const LOGOUT_CODES: ReadonlySet<number> = new Set([1000, 1001]);

export interface FailurePolicyDeps {
  translate?: (key: string) => string;
  toast?: (text: string) => void;
  logout?: () => void;
  log?: Logcat;
}

function containerTranslate(key: string): string {
  const c = DependContainer.shared;
  const i18n = c.tryGet(I18n);
  if (!i18n) return key;
  return i18n.translate(c.tryGet(NavigatorKeyService)?.navigatorContext, key);
}

/**
 * The application's common reaction to a failed call that its caller handed
 * on: a toast, logout when the login is no longer valid, the "httpResponse" event.
 */
export class FailurePolicy implements HttpStatePrecessor {
  private readonly translate: (key: string) => string;
  private readonly toast: (text: string) => void;
  private readonly logout: () => void;
  private readonly log: Logcat;

  constructor(deps: FailurePolicyDeps = {}) {
    this.translate = deps.translate ?? containerTranslate;
    this.toast = deps.toast ?? ((text) => DependContainer.shared.tryGet(HudService)?.toast(text));
    this.logout = deps.logout ?? (() => DependContainer.shared.tryGet(LogoutService)?.logoutToLogin());
    this.log = deps.log ?? new Logcat('TAVUApp');
  }

  bizFail(_domain: string, response: HttpResponse<unknown>): boolean {
    const code = response.code;
    if (code === undefined || !SILENT_CODES.has(code)) this.toast(this.failureText(response));
    if (code !== undefined && LOGOUT_CODES.has(code)) this.logout();
    EventBusWrapper.eventBus.fire('httpResponse', response);
    return true;
  }

  /**
   * The code's own text and the code; for a code without a text the server's message, and the
   * code alone only when the server gave no message either.
   */
  private failureText(response: HttpResponse<unknown>): string {
    const code = response.code === undefined ? '' : String(response.code);
    const text = code === '' ? code : this.translate(code);
    if (text !== code && text !== '') return `${text}(${code})`;
    const message = typeof response.message === 'string' ? response.message.trim() : '';
    if (message !== '') return code === '' ? message : `${message}(${code})`;
    return code === '' ? this.translate('network_res_err') : code;
  }

  reqError(_domain: string, error: unknown): boolean {
    if (!(error instanceof HttpTransportError)) return true;
    this.log.e(`request failed: ${error.requestOptions.path}`);
    if (error.type === 'connectionTimeout' || error.type === 'sendTimeout' || error.type === 'receiveTimeout') return true;
    if (error.type !== 'badResponse') return true;
    const status = error.response?.statusCode;
    if (status === undefined) return true;
    if (status === 403) this.logout();
    else this.toast(`${this.translate('network_res_err')}(${status})`);
    return true;
  }
}
