import type { HttpResponse, ResponseType } from './HttpResponse';

/** The common base of every request processor; it has no members. */
export type Precessor = object;

/** A processor kind: the registry key that also carries the processor's type. */
export interface PrecessorKind<P extends Precessor> {
  readonly name: string;
  /** Never set; carries `P` for the type checker. */
  readonly __type?: P;
}

function kind<P extends Precessor>(name: string): PrecessorKind<P> {
  return Object.freeze({ name }) as PrecessorKind<P>;
}

/** Contributes request headers; `params` is the request's parameter map. */
export interface HeaderPrecessor {
  headers(domain: string, params: Readonly<Record<string, unknown>>): Record<string, string>;
  /** While its headers cannot be made yet, what requests wait for before they are signed and sent. */
  pending?(): Promise<void> | undefined;
}
export const HeaderPrecessor = kind<HeaderPrecessor>('HeaderPrecessor');

/** A marker: while one is registered the client sets its time-outs. */
export type TimeoutPrecessor = object;
export const TimeoutPrecessor = kind<TimeoutPrecessor>('TimeoutPrecessor');

/** While one is registered the client takes its base URL from it at every request. */
export interface BaseUrlPrecessor {
  /** The current business API host, without a trailing "/"; undefined when none is set. */
  host(): string | undefined;
}
export const BaseUrlPrecessor = kind<BaseUrlPrecessor>('BaseUrlPrecessor');

/** The application's failure policy; each returns whether the next policy runs too. */
export interface HttpStatePrecessor {
  bizFail(domain: string, response: HttpResponse<unknown>): boolean;
  reqError(domain: string, error: unknown): boolean;
}
export const HttpStatePrecessor = kind<HttpStatePrecessor>('HttpStatePrecessor');

/** Turns a decoded reply body into the typed envelope; throws when it cannot. */
export interface ParseDataPrecessor {
  parseResponseData<T>(domain: string, body: unknown, type: ResponseType<T>): HttpResponse<T>;
}
export const ParseDataPrecessor = kind<ParseDataPrecessor>('ParseDataPrecessor');

/** Decides whether an envelope is a success. */
export interface ResultPrecessor {
  isSuccess(response: HttpResponse<unknown>): boolean;
}
export const ResultPrecessor = kind<ResultPrecessor>('ResultPrecessor');
