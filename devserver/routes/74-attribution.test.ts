// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from '../server';
import type { StartedServer } from '../core';

/**
 * Exercises the attribution routes over HTTP on one shared server: launches, events and Tenjin
 * calls go in by POST, and a control route scripts the campaign and reads back what was recorded.
 * The reset before each test drops the installs, events, calls and script, so the first launch in
 * a test counts as a first launch. The right keys are read from the server's own environment.
 */
let server: StartedServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
});

const post = (path: string, body: unknown) =>
  fetch(`${server.url}/attribution/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * Fits the install shape the route checks: 13 digits (1 to 16 allowed), a dash, then exactly 19
 * digits.
 */
const UID = '1766900000000-1234567890123456789';
const launch = async (uid = UID, devKey = server.app.env.VITE_APPSFLYER_DEV_KEY) => {
  const res = await post('launch', { devKey, appId: '1000000001', isDebug: true, uid });
  // conversion is optional because a refused launch answers an error instead.
  return { status: res.status, body: (await res.json()) as { conversion?: Record<string, unknown> } };
};
const script = (body: unknown) =>
  fetch(`${server.url}/__control/attribution`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const state = async () => (await (await fetch(`${server.url}/__control/attribution`)).json()) as { installs: { uid: string; launches: number }[]; events: unknown[]; tenjin: string[] };

describe('attribution stand-in', () => {
  it('answers an organic first launch, then the same attribution as a later launch', async () => {
    expect((await launch()).body.conversion).toEqual({ af_status: 'Organic', is_first_launch: true });
    expect((await launch()).body.conversion).toEqual({ af_status: 'Organic', is_first_launch: false });
    // Matched loosely because each install also carries its attribution. Two launches of one uid
    // must stay one record with a count of 2.
    expect((await state()).installs).toEqual([expect.objectContaining({ uid: UID, launches: 2 })]);
  });

  it('a scripted campaign reaches the installs that launch first from then on, and is gone after a reset', async () => {
    // Launched before the script is set, this install takes the organic attribution at that moment
    // and keeps it, which the second launch below checks.
    const earlier = '1766900000000-0000000000000000001';
    await launch(earlier);
    expect((await script({ media_source: 'tiktokglobal_int', campaign: 'tiktok_onelink_dev', topicId: 'tpl-simple' })).status).toBe(200);
    // af_status was not scripted: the route fills in "Non-organic" and lets the script's own
    // fields override it.
    expect((await launch()).body.conversion).toEqual({
      af_status: 'Non-organic',
      media_source: 'tiktokglobal_int',
      campaign: 'tiktok_onelink_dev',
      topicId: 'tpl-simple',
      is_first_launch: true,
    });
    expect((await launch(earlier)).body.conversion).toEqual({ af_status: 'Organic', is_first_launch: false });
    // The reset also forgets the install, so the same uid is a first launch again and no longer
    // gets the campaign.
    await fetch(`${server.url}/__control/reset`, { method: 'POST' });
    expect((await launch()).body.conversion).toEqual({ af_status: 'Organic', is_first_launch: true });
  });

  // Each launch is wrapped in a function because the table is built while tests are collected,
  // before beforeAll has set the server. The key is checked before the uid, so the last row needs
  // the valid default key to reach the 400.
  it.each<[string, () => ReturnType<typeof launch>, number]>([
    ['another developer key', () => launch(UID, 'Another0000000000000000'), 403],
    ['no developer key', () => launch(UID, ''), 403],
    ['an id not in the install shape', () => launch('../x'), 400],
  ])('refuses a launch with %s and records no install', async (_name, send, status) => {
    expect((await send()).status).toBe(status);
    expect((await state()).installs).toEqual([]);
  });

  it('refuses a script that is not a map of texts', async () => {
    // The number makes the control handler throw before it stores anything, so the next first
    // launch is still organic.
    expect((await script({ topicId: 7 })).status).toBe(400);
    expect((await launch()).body.conversion).toEqual({ af_status: 'Organic', is_first_launch: true });
  });

  it("records Tenjin's start and connect with its key, and refuses a wrong key or a connect first", async () => {
    // The order matters: connect is refused with 409 until an accepted init is on record, and the
    // wrong key adds none. The list checked at the end therefore holds just the two accepted
    // calls.
    expect((await post('tenjin', { call: 'connect' })).status).toBe(409);
    expect((await post('tenjin', { call: 'init', apiKey: 'WRONG' })).status).toBe(403);
    expect((await post('tenjin', { call: 'init', apiKey: server.app.env.VITE_TENJIN_API_KEY })).status).toBe(200);
    expect((await post('tenjin', { call: 'connect' })).status).toBe(200);
    expect((await state()).tenjin).toEqual(['init', 'connect']);
  });

  it('records events with their install', async () => {
    // No launch came before, so an event does not need a known install. The second post lacks an
    // eventName and leaves no trace in the list.
    expect((await post('event', { uid: UID, eventName: 'af_share', eventValues: {} })).status).toBe(200);
    expect((await post('event', { uid: UID })).status).toBe(400);
    expect((await state()).events).toEqual([{ uid: UID, eventName: 'af_share', eventValues: {} }]);
  });
});
