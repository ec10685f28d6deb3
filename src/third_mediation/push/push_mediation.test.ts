/*
 * Runs PushMediation against two fake native channels, one for the messaging bridge and one for
 * Umeng push, with a fake store, account and user API. `world` builds one complete set for a
 * platform and area, and the current set is held in `w`, which the fakes read at the moment they
 * are called. A test plays the native side with `call`, then checks what the handlers got, which
 * native methods were sent, and which tokens were posted. Posting runs on after a call returns, so
 * tests let `macrotasks` pass before looking at `w.posted`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UserAPIProtocol } from '../../api_service/protocols';
import { AppConst } from '../../app_const';
import { DependContainer } from '../../dependency_container';
import { FirebaseMessaging, firebaseMessagingSlot } from '../../firebase_messaging';
import { HttpResponse } from '../../http_request';
import { Logcat } from '../../logcat';
import { setPlatformForTest, type PlatformName } from '../../platform';
import { KVCacheService, type AccountService, type PushPayload } from '../../service_interface';
import { FakeKV, macrotasks } from '../../test_kit';
import { UmengPush, umengPushSlot } from '../../umeng_push';
import { PushMediation } from './push_mediation';
import { FakePushChannel } from '../../umeng_push/testing';

interface World {
  push: PushMediation;
  fcm: FakePushChannel;
  umeng: FakePushChannel;
  kv: FakeKV;
  /** The signed-in user; undefined: nobody. */
  user: { id: string; sessionToken: string } | undefined;
  /** Tokens sent with "devices", with the user they were sent for. */
  posted: string[];
  /** How the next "devices" requests answer. */
  postAnswer: 'ok' | 'business' | 'transport';
  logs: string[];
}

let w: World;
let unsink: () => void;

/**
 * Builds a world without making it current. Its account and API fakes read the outer `w`, not the
 * world being built, so the result has to be assigned to `w` before push is used.
 */
function world(platform: PlatformName, { china = false, fcm = {}, umeng = {} }: { china?: boolean; fcm?: Record<string, unknown>; umeng?: Record<string, unknown> } = {}): World {
  DependContainer.resetForTest();
  setPlatformForTest(platform);
  // The overrides are spread last, so a test replaces single answers by method name and keeps the
  // other defaults.
  const fcmChannel = new FakePushChannel({ initialize: true, haveNotificationPermissions: true, requestNotificationPermissions: true, getToken: 'tok', ...fcm });
  const umengChannel = new FakePushChannel({ initUPushSDK: true, getUPushPrivate: true, haveNotificationPermissions: false, getDeviceToken: 'dev', ...umeng });
  // Puts this world's channels behind `FirebaseMessaging.instance` and `UmengPush.shared`, which
  // the getters given to PushMediation look up when called.
  firebaseMessagingSlot.setForTest(fcmChannel.messaging);
  umengPushSlot.setForTest(umengChannel.umeng);
  const kv = new FakeKV();
  DependContainer.shared.reg(KVCacheService, () => kv);
  const api = {
    // Answers through exactly one callback, before returning. User and outcome are read from `w`
    // on each request, so a test can sign in somebody else or let requests fail halfway through.
    postDevices(token: string, success: () => unknown, bizFail: (r: HttpResponse<unknown>) => unknown, reqFail: () => unknown) {
      const who = w.user?.id ?? 'nobody';
      w.posted.push(`${who}:${token}`);
      // The refusal carries the token in its data on purpose: a failure policy that logged the
      // whole response would be caught by the test that searches the logs for it.
      if (w.postAnswer === 'ok') success();
      else if (w.postAnswer === 'business') bizFail(new HttpResponse(7, 'refused', { token }));
      else reqFail();
    },
  } as unknown as UserAPIProtocol;
  // Stays empty unless replaced: the log sink writes to the array made in `beforeEach`, which is
  // assigned to `w.logs` there and carried over by `use`.
  const logs: string[] = [];
  const next: World = {
    fcm: fcmChannel,
    umeng: umengChannel,
    kv,
    user: { id: 'u1', sessionToken: 's1' },
    posted: [],
    postAnswer: 'ok',
    logs,
    push: new PushMediation({
      messaging: () => FirebaseMessaging.instance,
      umeng: () => UmengPush.shared,
      isChina: () => Promise.resolve(china),
      kv: () => kv,
      // Signed out is modelled as a user object without an id, not as a missing user.
      account: () => ({ user: w.user ?? {} }) as unknown as AccountService,
      userApi: () => Promise.resolve(api),
    }),
  };
  return next;
}

beforeEach(() => {
  const lines: string[] = [];
  // `addSink` hands back the function that removes the sink; `afterEach` calls it so that sinks of
  // earlier tests do not pile up.
  unsink = Logcat.addSink((line) => lines.push(line));
  w = world('android');
  w.logs = lines;
});
afterEach(() => unsink());

/** Installs handlers that collect what each receives. */
async function collect(): Promise<Record<'message' | 'resume' | 'launch', PushPayload[]>> {
  // The arrays are filled in place as messages arrive, so the object returned before any native
  // call still shows later deliveries.
  const got = { message: [] as PushPayload[], resume: [] as PushPayload[], launch: [] as PushPayload[] };
  await w.push.listener({
    onMessage: (p) => got.message.push(p),
    onResume: (p) => got.resume.push(p),
    onLaunch: (p) => got.launch.push(p),
    authorizationResult: () => undefined,
  });
  return got;
}

/** Starts the token posting and lets it subscribe (the bridge is chosen first); answers its result. */
async function tokenPosting(): Promise<{ result: Promise<string | undefined> }> {
  // The promise is not awaited, since it settles only when a token arrives. It is returned inside
  // an object because an async function that returned it directly would adopt it, and the caller's
  // await would hang before it could send that token.
  const result = w.push.getTokenPostService();
  await macrotasks();
  return { result };
}

/**
 * Makes another world current and keeps the log array that the sink is filling; without this,
 * checks on `w.logs` would look at an array nobody writes to.
 */
function use(next: World): void {
  next.logs = w.logs;
  w = next;
}

describe('messages by bridge and OS', () => {
  // The fourth column doubles as the key into `w`, so the same body can drive either channel. In
  // the Android row the handler gets only the content of "data"; the "notification" beside it does
  // not arrive.
  it.each<[string, PlatformName, boolean, 'fcm' | 'umeng', Record<string, unknown>]>([
    ['Android: the messaging bridge\'s "data"', 'android', false, 'fcm', { data: { taskId: '7', topic: 'task_finish', businessData: 'w1' }, notification: { title: 'x' } }],
    ['the browser: the messaging bridge\'s "data"', 'web', false, 'fcm', { data: { taskId: '7', topic: 'task_finish', businessData: 'w1' } }],
    ['iOS outside the China area: the messaging message as it came', 'ios', false, 'fcm', { taskId: '7', topic: 'task_finish', businessData: 'w1' }],
    ['iOS in the China area: Umeng\'s "extra"', 'ios', true, 'umeng', { aps: { alert: 'hi' }, extra: { taskId: '7', topic: 'task_finish', businessData: 'w1' } }],
  ])('%s reaches the handler flat', async (_name, platform, china, bridge, message) => {
    use(world(platform, { china }));
    const got = await collect();
    expect(await w[bridge].call('onMessage', message)).toEqual({});
    expect(got.message).toEqual([{ taskId: '7', topic: 'task_finish', businessData: 'w1' }]);
    // the other bridge was never configured
    expect(w[bridge === 'fcm' ? 'umeng' : 'fcm'].sent).toEqual([]);
  });

  // The id is remembered across handlers, not per handler: "m-1" goes to `onMessage`, and its
  // repeat through `onResume` is swallowed. The two equal messages with topic "y" have no id to
  // compare, so both get through.
  it('one message id reaches only the first handler; messages without one always arrive', async () => {
    const got = await collect();
    const m = { data: { topic: 'x', 'google.message_id': 'm-1' } };
    await w.fcm.call('onMessage', m);
    await w.fcm.call('onResume', m);
    await w.fcm.call('onLaunch', { data: { topic: 'y' } });
    await w.fcm.call('onLaunch', { data: { topic: 'y' } });
    expect(got).toEqual({ message: [{ topic: 'x', 'google.message_id': 'm-1' }], resume: [], launch: [{ topic: 'y' }, { topic: 'y' }] });
  });

  // The expected wrapper depends on the bridge: "data" for Android messaging, "extra" for Umeng.
  // Fields placed beside it do not stand in for it, and the native side still gets the normal `{}`
  // answer, not an error.
  it.each<[string, PlatformName, boolean, 'fcm' | 'umeng', Record<string, unknown>]>([
    ['an Android message without "data"', 'android', false, 'fcm', { taskId: '7' }],
    ['an Android message whose "data" is a list', 'android', false, 'fcm', { data: ['7'] }],
    ['a Umeng message without "extra"', 'ios', true, 'umeng', { aps: {}, taskId: '7' }],
  ])('%s is dropped with a warning and answered normally', async (_name, platform, china, bridge, message) => {
    use(world(platform, { china }));
    const got = await collect();
    expect(await w[bridge].call('onMessage', message)).toEqual({});
    expect(got.message).toEqual([]);
    expect(w.logs.some((l) => l.includes('dropped'))).toBe(true);
  });

  it('a native call nobody configured, or one the bridge does not know, is answered with an error', async () => {
    // Only `onMessage` is installed, so `onLaunch` is a known call without a handler, while
    // `onSomething` is unknown to the bridge; the two get different error texts.
    await w.push.listener({ onMessage: () => undefined } as never);
    expect(await w.fcm.call('onLaunch', { data: {} })).toEqual({ error: 'onLaunch is not configured' });
    expect(await w.fcm.call('onSomething', {})).toEqual({ error: 'Unrecognized JSON message' });
  });

  // Handlers are replaced, not added to: after the second `listener` call the first set receives
  // nothing more.
  it('a later listener replaces the handlers and configures the bridge again', async () => {
    const first = await collect();
    const second = await collect();
    await w.fcm.call('onMessage', { data: { topic: 'x' } });
    expect(first.message).toEqual([]);
    expect(second.message).toEqual([{ topic: 'x' }]);
    expect(w.fcm.sent.filter(([m]) => m === 'configure')).toHaveLength(2);
  });
});

describe('the checks a message from outside passes', () => {
  // Two outcomes are told apart. A stray value that is not text, such as `badge: 3`, is left out
  // and the rest goes on; a bad value in a field the app relies on, such as `taskId: 42` or
  // `worksType: 1`, drops the whole message. A finished task also needs a work id in
  // `businessData` that is not blank.
  it.each<[string, Record<string, unknown>, Record<string, string> | 'dropped']>([
    ['a finished task', { topic: 'task_finish', taskId: 't1', userId: 'u1', businessData: 'w1', worksType: 'video' }, { topic: 'task_finish', taskId: 't1', userId: 'u1', businessData: 'w1', worksType: 'video' }],
    ['a picture work', { topic: 'task_finish', businessData: 'w1', worksType: 'image' }, { topic: 'task_finish', businessData: 'w1', worksType: 'image' }],
    ['an id with a path in it goes on as text (it is sent only as one encoded segment)', { topic: 'task_finish', taskId: '../x', businessData: '../x' }, { topic: 'task_finish', taskId: '../x', businessData: '../x' }],
    ['values that are not text are left out', { topic: 'video_invalid', businessData: 'w1', badge: 3, extra: { a: 1 } }, { topic: 'video_invalid', businessData: 'w1' }],
    ['a task id that is a number', { topic: 'task_finish', taskId: 42, businessData: 'w1' }, 'dropped'],
    ['an empty user id', { topic: 'task_finish', userId: '', businessData: 'w1' }, 'dropped'],
    ['a user id with a control character', { topic: 'x', userId: 'u1\n' }, 'dropped'],
    ['a finished task without its work id', { topic: 'task_finish', taskId: 't1' }, 'dropped'],
    ['a finished task whose work id is blank', { topic: 'task_finish', businessData: '  ' }, 'dropped'],
    ['a works type that is no kind', { topic: 'task_finish', businessData: 'w1', worksType: '../video' }, 'dropped'],
    ['a works type that is not text', { topic: 'task_finish', businessData: 'w1', worksType: 1 }, 'dropped'],
  ])('%s', async (_name, data, expected) => {
    const got = await collect();
    await w.fcm.call('onMessage', { data });
    expect(got.message).toEqual(expected === 'dropped' ? [] : [expected]);
  });
});

describe('the token reaching the server', () => {
  // The first token settles the returned promise even when it is empty, but the subscription lives
  // on: "t2" is posted although nobody is waiting for it any more.
  it('a first token "" answers nothing and posts nothing; a later one is posted', async () => {
    await w.push.initialize();
    const first = (await tokenPosting()).result;
    await w.fcm.call('onToken', '');
    expect(await first).toBeUndefined();
    await w.fcm.call('onToken', 't2');
    await macrotasks();
    expect(w.posted).toEqual(['u1:t2']);
  });

  // The caller still gets "t1"; only the posting depends on a signed-in user.
  it('without a signed-in user no token is sent', async () => {
    w.user = undefined;
    const first = (await tokenPosting()).result;
    await w.fcm.call('onToken', 't1');
    expect(await first).toBe('t1');
    await macrotasks();
    expect(w.posted).toEqual([]);
  });

  // Two starts followed by "t1" twice still give one post, because the pair of user and token
  // counts. After the login the same "t1" forms a new pair with "u2", and "t3" another.
  it('one subscription per process: the token is posted once per user, and again for each newly signed-in user', async () => {
    await tokenPosting();
    await tokenPosting();
    await w.fcm.call('onToken', 't1');
    await w.fcm.call('onToken', 't1');
    await macrotasks();
    expect(w.posted).toEqual(['u1:t1']);
    // a login: the home page sets push up again
    w.user = { id: 'u2', sessionToken: 's2' };
    // No native token is sent between the login and this call, so "t1" has to come from what push
    // already holds.
    expect(await w.push.getTokenPostService()).toBe('t1');
    await w.fcm.call('onToken', 't3');
    await macrotasks();
    expect(w.posted).toEqual(['u1:t1', 'u2:t1', 'u2:t3']);
  });

  // An empty second column means that no particular log line is required for that failure. The 7
  // in the first row is the code the fake API refuses with.
  it.each<['business' | 'transport', string]>([
    ['business', 'postDevices 失败 7'],
    ['transport', ''],
  ])('a %s failure is handed to the failure policy, logs no token, and leaves the pair free for the next post', async (answer, line) => {
    w.postAnswer = answer;
    await tokenPosting();
    await w.fcm.call('onToken', 'secret-token');
    await macrotasks();
    if (line) expect(w.logs.some((l) => l.includes(line))).toBe(true);
    expect(w.logs.some((l) => l.includes('secret-token'))).toBe(false);
    w.postAnswer = 'ok';
    // The failed post must not count as sent: asking again posts the same user and token a second
    // time, with no new native token.
    await w.push.getTokenPostService();
    await macrotasks();
    expect(w.posted).toEqual(['u1:secret-token', 'u1:secret-token']);
  });

  // The channel differs only in the name of its native call; from there the token takes the same
  // way to the server as one from `onToken`.
  it('Umeng\'s tokens come from "onDeviceToken"', async () => {
    use(world('ios', { china: true }));
    const first = (await tokenPosting()).result;
    await w.umeng.call('onDeviceToken', 'dt1');
    expect(await first).toBe('dt1');
    await macrotasks();
    expect(w.posted).toEqual(['u1:dt1']);
  });
});

describe('the notification permission', () => {
  it('the user is asked once per process; a later request answers whether notifications are allowed now', async () => {
    // The fake answers are closures over this variable, so flipping it later imitates a user who
    // changes the permission in the system settings.
    let allowed = false;
    use(world('ios', { fcm: { requestNotificationPermissions: () => allowed, haveNotificationPermissions: () => allowed } }));
    expect(await w.push.requestPushPermission()).toBe(false);
    expect(await w.push.requestPushPermission()).toBe(false);
    allowed = true;
    expect(await w.push.requestPushPermission()).toBe(true);
    // One request and two queries for three calls: the second and third calls only look up the
    // current state, which is how the last one can turn true without another prompt.
    expect(w.fcm.methods).toEqual(['requestNotificationPermissions', 'haveNotificationPermissions', 'haveNotificationPermissions']);
    expect(w.fcm.sent[0]).toEqual(['requestNotificationPermissions', { sound: true, alert: true, badge: true }]);
  });

  // The last column lists what the request adds to the channel after the query. On Android it is
  // empty: `requestPushPermission` sends no native call there.
  it.each<[string, PlatformName, boolean, 'fcm' | 'umeng', string, string[]]>([
    ['Android: the messaging bridge, which asks nobody', 'android', false, 'fcm', 'haveNotificationPermissions', []],
    ['iOS outside China: the messaging bridge', 'ios', false, 'fcm', 'haveNotificationPermissions', ['requestNotificationPermissions']],
    ['iOS in China: Umeng push', 'ios', true, 'umeng', 'haveNotificationPermissions', ['getUPushPrivate']],
  ])('%s', async (_name, platform, china, bridge, haveMethod, asked) => {
    use(world(platform, { china }));
    await w.push.isHavePushPermission();
    expect(w[bridge].methods).toEqual([haveMethod]);
    await w.push.requestPushPermission();
    expect(w[bridge].methods).toEqual([haveMethod, ...asked]);
  });
});

describe('starting the bridge', () => {
  it('the messaging bridge starts once it answered ready; a failed start is tried again', async () => {
    // Read anew on each `initialize` call: first an error, then true.
    let answer: unknown = new Error('offline');
    use(world('android', { fcm: { initialize: () => answer } }));
    await w.push.initialize();
    await macrotasks();
    expect(FirebaseMessaging.instance.initialized).toBe(false);
    answer = true;
    await w.push.initialize();
    await macrotasks();
    await w.push.initialize();
    // Two native starts for three calls: the failed one is repeated, and once the bridge is ready
    // the third call sends nothing.
    expect(w.fcm.methods).toEqual(['initialize', 'initialize']);
    expect(FirebaseMessaging.instance.initialized).toBe(true);
  });

  it('Umeng push starts with an empty key id, and asks for the token once an authorization result was stored', async () => {
    use(world('ios', { china: true }));
    await w.push.initialize();
    expect(w.umeng.sent).toEqual([['initUPushSDK', { umengKeyId: '', umengSecret: null }]]);
    // The handler may ignore the result; push itself stores it under
    // `AppConst.isAuthorizationResult`, and the next `initialize` goes by that.
    await w.push.listener({ authorizationResult: () => undefined });
    await w.umeng.call('authorizationResult', { result: true });
    await macrotasks();
    expect(w.kv.data.get(AppConst.isAuthorizationResult)).toBe(true);
    await w.push.initialize();
    // The second `initialize` does not start the SDK again; it adds only the token request.
    expect(w.umeng.methods).toEqual(['initUPushSDK', 'getDeviceToken']);
  });

  // Unlike message data, which loses values that are not text, this map arrives whole, including
  // the number in `extra`.
  it('the authorization result reaches its handler unchanged', async () => {
    const results: unknown[] = [];
    await w.push.listener({ authorizationResult: (r) => results.push(r) });
    await w.fcm.call('authorizationResult', { result: false, extra: 1 });
    expect(results).toEqual([{ result: false, extra: 1 }]);
  });
});
