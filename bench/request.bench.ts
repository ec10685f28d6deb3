/*
 * Measures what the request layer adds to bare JSON work, for replies and for requests. A
 * 500-template reply is parsed and passed through HttpResponseParser beside JSON.parse alone; then
 * one set of parameters is signed by apiSign, and turned into headers by GlobalHeader, beside
 * JSON.stringify of the same set.
 */
import { topicJson } from '../devserver/business/fixtures';
import { GlobalHeader, HttpResponseParser, apiSign, responseOf } from '../src/http_request';
import { compare } from './harness';

/** The reply body of one template list page as the stand-in serves it. */
function listPageText(count: number): string {
  const ctx = { origin: 'https://cdn.example' };
  const list = Array.from({ length: count }, (_, i) => topicJson(ctx, 't-hot', i));
  return JSON.stringify({ code: 0, message: 'success', data: { list } });
}

export default async function run(): Promise<void> {
  const text = listPageText(500);
  console.log(`list page: 500 templates, ${(text.length / 1024).toFixed(0)} KiB`);
  const parser = new HttpResponseParser();
  // Looked up once, outside the timed calls, so the subject is charged for parsing and conversion
  // only.
  const type = responseOf('TopicListModel');

  await compare(
    'reply of a 500-template list page',
    { name: 'JSON.parse + envelope + records', run: () => parser.parseResponseData('biz_api', JSON.parse(text), type) },
    { name: 'JSON.parse', run: () => JSON.parse(text) },
    {
      rounds: 15,
      inner: 5,
      goal: { maxRatio: 2 },
      // Each side is reduced to its ids in list order; a record that came out null gives
      // undefined, which cannot equal a real id.
      sameResult: (v, side) =>
        side === 'subject'
          ? (v as { data?: { list?: Array<{ id?: string } | null> } }).data?.list?.map((t) => t?.id)
          : (v as { data: { list: Array<{ id: string }> } }).data.list.map((t) => t.id),
    },
  );

  const params = { keyword: 'birthday party', size: '20', sid: null, countryCode: 'US', page: '3', pagesize: '20' };
  // Every source answers with a constant, so no device lookup enters the figures.
  const header = new GlobalHeader({
    platform: () => 'android',
    locale: () => 'en-US',
    packageInfo: () => Promise.resolve({ version: '4.1.0', packageName: 'com.example.app' }),
    androidInfo: () => Promise.resolve({ release: '14', brand: 'Pixel', model: '8' }),
    advertisingId: () => 'ifa',
    attribution: () => ({ id: 'af', obtain: () => undefined }),
    salt: 'Bench123',
  });
  // Package and device details arrive as promises; waiting here keeps that out of the timed calls.
  await header.ready;
  // The fixed time makes every call sign the same input.
  await compare(
    'parameter signature of one request',
    { name: 'X-API-SIGN', run: () => apiSign(params, 'Bench123', 1700000000000) },
    { name: 'JSON.stringify of the parameters', run: () => JSON.stringify(params) },
    { rounds: 15, inner: 2000 },
  );
  await compare(
    'common headers of one request (both signatures)',
    { name: 'GlobalHeader.headers', run: () => header.headers('biz_api', params) },
    { name: 'JSON.stringify of the parameters', run: () => JSON.stringify(params) },
    { rounds: 15, inner: 2000 },
  );
}
