import { describe, expect, it } from 'vitest';
import { TenjinSdkErrorCode } from './definitions';
import { TenjinSdkWeb } from './web';

const KEY = 'DEVTENJINKEY00000000000000000000';

function fakeFetch(status = 200) {
  const sent: unknown[] = [];
  const fetch = (async (_url: string, init: RequestInit) => {
    // The body is parsed back to an object, so the expectations compare fields and not the JSON
    // text.
    sent.push(JSON.parse(String(init.body)));
    return new Response('{}', { status });
  }) as unknown as typeof globalThis.fetch;
  return { fetch, sent };
}

describe('Tenjin in the browser', () => {
  it('tells the service its start with the key, then the connect', async () => {
    const f = fakeFetch();
    const sdk = new TenjinSdkWeb({ url: 'http://attr.test', fetch: f.fetch });
    await sdk.init({ apiKey: KEY });
    await sdk.connect();
    expect(f.sent).toEqual([{ call: 'init', apiKey: KEY }, { call: 'connect' }]);
  });

  it.each<[string, () => Promise<void>, string]>([
    ['a key of the wrong shape', () => new TenjinSdkWeb({ url: undefined }).init({ apiKey: 'lower0000000000000000000000000000' }), TenjinSdkErrorCode.invalidApiKey],
    ['a connect before the start', () => new TenjinSdkWeb({ url: undefined }).connect(), TenjinSdkErrorCode.notStarted],
    ['a refused start', () => new TenjinSdkWeb({ url: 'http://attr.test', fetch: fakeFetch(403).fetch }).init({ apiKey: KEY }), TenjinSdkErrorCode.unavailable],
  ])('fails %s', async (_name, call, code) => {
    // Each case is a function, so its promise is created inside the running test and its rejection
    // is caught here.
    await expect(call()).rejects.toMatchObject({ code });
  });

  it('a refused start leaves it unconnected', async () => {
    const sdk = new TenjinSdkWeb({ url: 'http://attr.test', fetch: fakeFetch(403).fetch });
    // The 403 rejection is swallowed so the test can go on to the connect, which must still see
    // the SDK as not started.
    await sdk.init({ apiKey: KEY }).catch(() => undefined);
    await expect(sdk.connect()).rejects.toMatchObject({ code: TenjinSdkErrorCode.notStarted });
  });

  it('offline (no service) starts and connects without sending', async () => {
    const f = fakeFetch();
    const sdk = new TenjinSdkWeb({ url: undefined, fetch: f.fetch });
    await sdk.init({ apiKey: KEY });
    await sdk.connect();
    expect(f.sent).toEqual([]);
  });
});
