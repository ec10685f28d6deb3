/*
 * Checks a decoded reply body and builds an HttpResponse from it: data is normalised first, then
 * code and message are checked, and last the payload is turned into a model if the type name asks
 * for one. The first broken rule throws, so no half-checked envelope is returned.
 * HttpResponseCheck later judges success from the code alone.
 */
import { HttpResponse, type ResponseType } from './HttpResponse';
import { ModelEntry, isModelName } from './ModelEntry';
import type { ParseDataPrecessor, ResultPrecessor } from './Precessor';

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return `a ${typeof v}`;
}

/** Turns the decoded reply body into the envelope the caller asked for. Throws on anything unreadable. */
export class HttpResponseParser implements ParseDataPrecessor {
  parseResponseData<T>(_domain: string, body: unknown, type: ResponseType<T>): HttpResponse<T> {
    if (!isJsonObject(body)) throw new Error(`reply body is ${describe(body)}, not an object`);

    let data: unknown = body.data;
    if (typeof data === 'string') {
      // JSON.parse would throw on an empty text, so it is taken as an empty object first.
      if (data === '') data = {};
      else {
        try {
          data = JSON.parse(data);
        } catch {
          throw new Error('reply data is a text that is not JSON');
        }
      }
    } else if (data === undefined || data === null) {
      data = {};
    }

    const code = body.code;
    // A code of "0" is refused rather than converted, and so is 0.5; null passes like a missing
    // code.
    if (code !== undefined && code !== null && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new Error(`reply code is ${describe(code)}, not an integer`);
    }
    const message = body.message;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new Error(`reply message is ${describe(message)}, not a text`);
    }

    // "HttpResponse<UserModel>" yields the name UserModel; plain "HttpResponse" does not match, so
    // the data goes through unmapped, even a list or number.
    const m = /^HttpResponse<(.+)>$/.exec(type.typeName);
    let payload: unknown = data;
    if (m) {
      const name = m[1]!;
      if (!isModelName(name)) throw new Error(`no model named ${name}`);
      if (!isJsonObject(data)) throw new Error(`reply data for ${name} is ${describe(data)}, not an object`);
      payload = ModelEntry.mapper(name, data);
    }
    return new HttpResponse<T>(code ?? undefined, message ?? undefined, payload as T);
  }
}

/** A reply is a success exactly when its code is the integer 0. */
export class HttpResponseCheck implements ResultPrecessor {
  isSuccess(response: HttpResponse<unknown>): boolean {
    return response.code === 0;
  }
}
