// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startDevServer } from '../../../devserver/server';
import type { StartedServer } from '../../../devserver/core';
import { VideoAPIProtocol } from '../../api_service';
import { SourceSnapshot, TplImageInfo, TplInfo, VideosV2Model } from '../../biz_model';
import { DependContainer, EventBusWrapper, EventConstant } from '../../dependency_container';
import { WebSocketWrapper, type WebSocketLike } from '../../http_request/socket';
import type { AliSlsWeb } from '../../ali_sls/web';
import type { MemoryFileStore } from '../../platform/file_store';
import { StandInControl, setUpStandInWorld, tearDownStandInWorld, useStandInStorage } from '../../module_profile/testing/make_standin';
import { MakeState } from '../model/make_state';
import type { TplRenderingInfo } from '../model/tpl_rendering_info';
import { MakeKits } from './MakeKits';
import { eventText, fakePlayer } from './testing';
import { until as waitUntil } from '../../test_kit';

// Each make renders for seconds of real time against the stand-in.
vi.setConfig({ testTimeout: 30_000 });

let server: StartedServer;
let kits: MakeKits;
let events: string[];
/**
 * What each event carried, by event name and in order of arrival. `events` keeps the same arrivals
 * as short texts, so order across names is read there and contents here.
 */
let payloads: Map<string, unknown[]>;
let store: MemoryFileStore;
let sls: AliSlsWeb;
let sockets: WebSocketWrapper;

let ctl: StandInControl;
let undoStorage: () => void;
const control = (method: string, name: string, body?: unknown): Promise<unknown> => ctl.control(method, name, body);
const records = (prefix: string) => ctl.records(prefix);

/**
 * Fifteen seconds is half the test limit, so a wait that fails ends with its own message before
 * the runner cuts the test off. The message is a function, so it can list the events that came in
 * during the wait.
 */
const until = (ok: () => boolean | Promise<boolean>, timeoutMs = 15_000): Promise<void> =>
  waitUntil(ok, { timeoutMs, intervalMs: 50, message: () => `gave up waiting; events: ${events.join(' ')}` });

// One server serves the whole file, while the client side (world, sockets, controller and event
// lists) is made anew before each test.
beforeAll(async () => {
  server = await startDevServer();
  ctl = new StandInControl(server);
  undoStorage = useStandInStorage(server);
});
afterAll(async () => {
  undoStorage();
  await server.close();
});

beforeEach(async () => {
  const world = await setUpStandInWorld(ctl);
  store = world.store;
  sls = world.sls;
  // The tests run in Node and hand the wrapper a socket from the `ws` package. The cast is needed
  // because the two types differ, though the wrapper asks for no more than `WebSocketLike`.
  sockets = new WebSocketWrapper((url) => new WebSocket(url) as unknown as WebSocketLike);
  kits = MakeKits.resetForTest({ sockets: () => sockets, player: fakePlayer(1), netType: () => Promise.resolve('wifi') });
  events = [];
  payloads = new Map();
  for (const name of Object.values(EventConstant)) {
    EventBusWrapper.eventBus.listen('standin-test', name, (arg) => {
      events.push(eventText(name, arg));
      payloads.set(name, [...(payloads.get(name) ?? []), arg]);
    });
  }
});

afterEach(async () => {
  MakeKits.resetForTest();
  await sockets.closeAllSocket();
  tearDownStandInWorld();
});

/** The showcase template's card and three photos of its sources, plus one of its texts. */
async function showcaseMake(): Promise<{ info: TplInfo; snapshots: SourceSnapshot[]; textList: SourceSnapshot[] }> {
  const snapshots: SourceSnapshot[] = [];
  for (const [i, srcId] of ['img-photo', 'img-head', 'img-ref'].entries()) {
    const path = `/tmp/make/photo-${i}.jpg`;
    // The size and the bytes differ by photo, so no two files are alike: photo 2 is 4098 bytes of
    // value 3. `fileSize` below has to stay equal to the length written here.
    await store.writeFile(path, new Uint8Array(4096 + i).fill(i + 1));
    snapshots.push(new SourceSnapshot({ srcId, type: 'image', path, isReplaced: true, fileSize: 4096 + i, imageInfo: new TplImageInfo({ path }) }));
  }
  const textList = [new SourceSnapshot({ srcId: 'txt-title', type: 'text', text: 'Happy day' })];
  return { info: new TplInfo({ id: 'tpl-showcase', imageUrl: `${server.url}/cdn/templates/tpl-showcase/cover.jpg` }), snapshots, textList };
}

async function startShowcase(): Promise<void> {
  const { info, snapshots, textList } = await showcaseMake();
  // The texts go in twice: at the end of the full source list and again as the list of their own
  // that `commitMake` takes third.
  await kits.commitMake(info, [...snapshots, ...textList], textList, undefined);
}

/**
 * Turns the callback call into a promise. An answer without data resolves to undefined, while a
 * refusal and a lost call both reject, so a test waiting on it fails instead of hanging.
 */
function work(videoId: string): Promise<VideosV2Model | undefined> {
  return new Promise((resolve, reject) => {
    DependContainer.shared.get(VideoAPIProtocol).getVideosVideosId(
      videoId,
      (r) => resolve(r.data as VideosV2Model | undefined),
      () => reject(new Error('refused')),
      (e) => reject(new Error(e.msg)),
    );
  });
}

describe('a make against the stand-in render service', () => {
  it('uploads three photos, creates the task naming the stored objects, follows the socket and reaches its work', async () => {
    await startShowcase();
    await until(() => events.includes('success:video'));
    const created = (await records('/api/tasks/create')).filter((r) => r.method === 'POST');
    expect(created).toHaveLength(1);
    expect(created[0]!.checks).toMatchObject({ apiSign: true, appSign: true, authorization: true, renderData: true });
    const objects = (await control('GET', 'transfer/objects')) as { key: string }[];
    const data = created[0]!.body!.data as Record<string, unknown>[];
    expect(data.map((d) => d.srcId)).toEqual(['img-photo', 'img-head', 'img-ref', 'txt-title']);
    // Dropping the leading slash turns an address path into the object's key. Comparing whole
    // lists also proves the order: the photos are named in the order in which the storage lists
    // them.
    expect(data.slice(0, 3).map((d) => new URL(String(d.url)).pathname.slice(1))).toEqual(objects.map((o) => o.key));
    expect(data[3]).toEqual({ srcId: 'txt-title', type: 'text', text: 'Happy day' });
    // The socket's percents, capped, rising, before the creep; one success.
    const percents = (payloads.get(EventConstant.renderProgress) as TplRenderingInfo[]).map((p) => p.progress);
    // Takes everything up to and including the first 85, the cap for socket percents. Were 85
    // missing, `indexOf` would give -1 and the slice would be empty, which the length check below
    // catches.
    const socketPart = percents.slice(0, percents.indexOf(85) + 1);
    expect(socketPart.length).toBeGreaterThan(1);
    // Compared with its own sorted copy, so a fall fails the test; two equal neighbours would pass
    // here.
    expect(socketPart).toEqual([...socketPart].sort((a, b) => a - b));
    expect(percents.at(-1)).toBe(100);
    expect(events.filter((e) => e.startsWith('success'))).toHaveLength(1);
    expect(kits.makeState).toBe(MakeState.Completed);
    const videoId = (payloads.get(EventConstant.renderSuccess)![0] as { videoId: string }).videoId;
    expect(videoId).toBe(kits.currentTaskInfo?.videoId);
    const finished = await work(videoId);
    expect(finished?.taskStatus).toBe(1);
    expect(finished?.videoUrl).toMatch(/\/video\/clip-a\.mp4$/);
    // The server learns of a closed socket a little after the client lets go of it, so the open
    // counts are asked for repeatedly until they are zero for every task.
    await until(async () => Object.values((await control('GET', 'transfer/ws-open')) as Record<string, number>).every((n) => n === 0));
  });

  // The columns are the case, the socket's behaviour, how long the render takes on the server, and
  // the least number of connections the task must have opened.
  it.each<[string, { dropAfter?: number; silent?: boolean }, number, number]>([
    ['a socket dropped mid-render', { dropAfter: 2 }, 4000, 1],
    ['a socket silent past the 10 s watchdog', { silent: true }, 11_000, 2],
  ])('%s: polling alone carries the make to its work', async (_name, socket, renderMs, connections) => {
    await control('POST', 'business/render', { renderMs, socket });
    await startShowcase();
    // The silent row renders for 11 s, and the poll that notices the end and the creep to 100 come
    // on top, so this wait gets more than the default 15 s.
    await until(() => events.includes('success:video'), 25_000);
    const percents = (payloads.get(EventConstant.renderProgress) as TplRenderingInfo[]).map((p) => p.progress);
    // At most the two frames sent before the drop came from the socket; the rest is the creep.
    expect(percents.filter((p) => p < 89)).toEqual(socket.dropAfter ? [10, 25] : []);
    expect(percents.at(-1)).toBe(100);
    expect(kits.makeState).toBe(MakeState.Completed);
    const opened = (await control('GET', 'transfer/ws-connections')) as Record<string, number>;
    // A lower bound, since further reconnects do no harm. The silent row needs two: the watchdog
    // gives up the first connection and a second one follows.
    expect(Object.values(opened)[0]).toBeGreaterThanOrEqual(connections);
  });

  // `includes` matches a whole event text, so `fail` alone means a failure without a message. In
  // the patterns the task id is empty for a refused creation, as no task exists yet, and filled
  // for a failed render.
  it.each([
    ['a refused creation', { createCode: 1112, createMessage: 'too many makes' }, 'fail:too many makes', /^errCode: create_video_fail ,errMsg: too many makes ,errorData:\{taskId: , batchId: u/],
    ['a failed render', { pollStatus: 2 }, 'fail', /^errCode: make_video_fail ,errMsg: {2},errorData:\{taskId: task\d+, /],
  ])('%s ends the make and reaches the log sink', async (_name, scenario, event, line) => {
    await control('POST', 'business/render', scenario);
    await startShowcase();
    await until(() => events.includes(event));
    expect(kits.makeState).toBe(MakeState.RenderFail);
    // Log lines may still be waiting to be sent, so every round flushes before it reads what the
    // server has received.
    await until(async () => {
      await sls.flush();
      const logs = (await control('GET', 'transfer/logs')) as { content: string }[];
      return logs.some((l) => line.test(l.content));
    });
  });
});
