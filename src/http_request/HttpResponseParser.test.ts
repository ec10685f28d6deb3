/*
 * Feeds decoded bodies to one shared parser and checks the envelope that comes out, either typed,
 * with a CredentialsModel built from the data, or plain, with the data kept as decoded. The
 * refusal cases match on the error text, so rewording a message in the parser can break them.
 * Whether a reply is a success is asked separately, of HttpResponseCheck, once parsing is done.
 */
import { describe, expect, it } from 'vitest';
import { CredentialsModel } from '../biz_model';
import { HttpResponseCheck, HttpResponseParser, responseOf, untyped } from './index';

const parser = new HttpResponseParser();
const typed = responseOf('CredentialsModel');
const model = { AccessKeyId: 'id-1', SecurityToken: 'tok' };

describe('the envelope', () => {
  it.each([
    ['an object', model, { accessKeyId: 'id-1', securityToken: 'tok' }],
    ['a JSON text', JSON.stringify(model), { accessKeyId: 'id-1', securityToken: 'tok' }],
    ['an empty text', '', {}],
    ['null', null, {}],
    ['absent', undefined, {}],
  ])('builds the model from data given as %s', (_name, data, fields) => {
    const body: Record<string, unknown> = { code: 0, message: 'ok' };
    // The absent case leaves the key out altogether, as a JSON reply would, while null is set as a
    // real value.
    if (data !== undefined) body.data = data;
    const r = parser.parseResponseData('biz_api', body, typed);
    expect(r.data).toBeInstanceOf(CredentialsModel);
    expect(r.data).toMatchObject(fields);
    expect(r.code).toBe(0);
    expect(r.message).toBe('ok');
  });

  it.each([
    ['an object', { a: 1 }],
    ['a list', [1, 2]],
    ['a number', 5],
  ])('keeps data given as %s unchanged in the plain envelope', (_name, data) => {
    expect(parser.parseResponseData('', { code: 0, data }, untyped).data).toEqual(data);
  });

  // Each body breaks a single rule, so the pattern shows which check refused it.
  it.each([
    ['code as text', { code: '0', data: {} }, /code is a string/],
    ['fractional code', { code: 0.5, data: {} }, /code is a number/],
    ['message not a text', { code: 0, message: 3 }, /message/],
    ['data text that is not JSON', { code: 0, data: '{oops' }, /not JSON/],
    ['data that is a list for a model', { code: 0, data: [model] }, /not an object/],
    ['a model field of the wrong type', { code: 0, data: { AccessKeyId: 1 } }, /AccessKeyId/],
    ['a body that is not an object', [1], /not an object/],
  ])('refuses %s', (_name, body, error) => {
    expect(() => parser.parseResponseData('', body, typed)).toThrow(error);
  });

  it('reads a body with only a code as a success without message', () => {
    const r = parser.parseResponseData('', { code: 0 }, typed);
    expect(new HttpResponseCheck().isSuccess(r)).toBe(true);
    expect(r.message).toBeUndefined();
  });

  it.each([
    [0, true],
    [1000, false],
    [undefined, false],
  ])('counts code %j as success: %s', (code, ok) => {
    // A missing code is no parse error: it stays undefined and then fails the strict comparison
    // with 0.
    expect(new HttpResponseCheck().isSuccess(parser.parseResponseData('', { code }, untyped))).toBe(ok);
  });

  // The parser does not weigh the code, so a failure handler gets typed data as well.
  it('builds the model of a failed envelope too', () => {
    const r = parser.parseResponseData('', { code: 1000, data: model }, typed);
    expect(r.code).toBe(1000);
    expect(r.data.accessKeyId).toBe('id-1');
  });
});
