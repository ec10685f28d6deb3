/** The reply envelope of the business server: code, message and the typed payload. */
export class HttpResponse<T> {
  code: number | undefined;
  message: string | undefined;
  data: T;

  constructor(code: number | undefined, message: string | undefined, data: T) {
    this.code = code;
    this.message = message;
    this.data = data;
  }
}

/** An envelope whose code is 0: what `success` receives from a call that also gave `bizFail`. */
export type OkResponse<T> = HttpResponse<T> & { code: 0 };

/**
 * The envelope type a caller asks for, by name: "HttpResponse<UserModel>" for
 * a model, "HttpResponse" for the raw data. Names rather than classes, since a
 * minified build renames classes.
 */
export interface ResponseType<T> {
  readonly typeName: string;
  /** Never set; carries `T` for the type checker. */
  readonly __type?: T;
}

/** The plain envelope: data stays as decoded. */
export const untyped: ResponseType<unknown> = Object.freeze({ typeName: 'HttpResponse' });
