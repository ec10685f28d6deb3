// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { startDevServer } from '../../../devserver/server';
import type { StartedServer } from '../../../devserver/core';
import { CutOutType, TplImageInfo } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { composeMask, transparentShare, type Pixels } from '../../media_util';
import { CachePathKits } from '../../module_common/cache';
import type { MemoryFileStore } from '../../platform/file_store';
import { CachePathService, HudService } from '../../service_interface';
import { FakeHud, until } from '../../test_kit';
import { CanvasBackends } from '../render/canvas';
import { napiBackend } from '../render/testing/napiCanvas';
import { RenderKits } from '../math/RenderKits';
import { StandInControl, setUpStandInWorld, tearDownStandInWorld, useStandInStorage } from '../../module_profile/testing/make_standin';
import { CutoutService, type CutoutDeps } from './CutoutService';

// The tests run on real time and wait up to 10 s for a result, so the limit per test has to be
// longer than that wait, or a slow run would stop before its own expectations report.
vi.setConfig({ testTimeout: 20_000 });

let server: StartedServer;
let ctl: StandInControl;
let undo: (() => void)[] = [];
let store: MemoryFileStore;
let hud: FakeHud;
let service: CutoutService;

/**
 * Decodes a file of the memory store at its own size into RGBA bytes, four per pixel. The media
 * fakes and the expectations share it, so both see a picture the same way.
 */
async function pixels(path: string): Promise<Pixels> {
  const img = await loadImage(Buffer.from(await store.readFile(path)));
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  const d = ctx.getImageData(0, 0, img.width, img.height);
  return { width: img.width, height: img.height, data: d.data as unknown as Uint8ClampedArray };
}

/** The media channel's compose and measure, on Node's canvas with the app's own pixel rules. */
const media: Partial<CutoutDeps> = {
  // The bytes are copied unchanged, so sizes and coordinates stay those of the gallery photo. The
  // copy has to be a file of its own: for a head the service writes the clipped picture over it.
  compress: async (path, dir, name) => {
    const target = `${dir}/${name}`;
    await store.writeFile(target, await store.readFile(path));
    return target;
  },
  composeGrayMask: async (photoPath, grayPath) => {
    const photo = await pixels(photoPath);
    const maskImg = await loadImage(Buffer.from(await store.readFile(grayPath)));
    const m = createCanvas(photo.width, photo.height);
    // The mask is stretched to the photo's size first, because composeMask gets both pictures with
    // the same width and height.
    m.getContext('2d').drawImage(maskImg, 0, 0, photo.width, photo.height);
    const mask = m.getContext('2d').getImageData(0, 0, photo.width, photo.height);
    const out = createCanvas(photo.width, photo.height);
    const data = out.getContext('2d').createImageData(photo.width, photo.height);
    data.data.set(composeMask(photo, { width: photo.width, height: photo.height, data: mask.data as unknown as Uint8ClampedArray }));
    out.getContext('2d').putImageData(data, 0, 0);
    // The result replaces the mask under the same path, since the service goes on with that file
    // as the finished cut-out. It is encoded as PNG whatever the name's ending, because JPEG would
    // lose the alpha channel.
    await store.writeFile(grayPath, new Uint8Array(await out.encode('png')));
    return true;
  },
  transPercent: async (path) => transparentShare(await pixels(path)),
};

/** A 300 × 400 photo: a light figure on a dark ground. */
async function photo(): Promise<string> {
  const c = createCanvas(300, 400);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#203040';
  ctx.fillRect(0, 0, 300, 400);
  ctx.fillStyle = '#e0c090';
  ctx.fillRect(90, 60, 120, 300);
  const path = '/gallery/person.jpg';
  await store.writeFile(path, new Uint8Array(await c.encode('jpeg')));
  return path;
}

beforeAll(async () => {
  server = await startDevServer();
  ctl = new StandInControl(server);
});
afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Each step that changes shared state leaves its reversal in this list, which starts afresh for
  // every test. The storage is switched before the world is set up, and `store` must be assigned
  // before any media fake runs.
  undo = [useStandInStorage(server)];
  store = (await setUpStandInWorld(ctl)).store;
  hud = new FakeHud();
  DependContainer.shared.reg(HudService, () => hud);
  undo.push(CanvasBackends.set(napiBackend));
  undo.push(RenderKits.setImageReader(async (p) => ({ ...(await napiBackend.decodeImage(await store.readFile(p.path))), scale: 1 })));
  // The host calls `end` at once, as if the canvas had already drawn the cut-out, so the closing
  // fade starts without a real editor.
  const host = { mounted: true, editImageDir: () => CachePathKits.shared.getEditImageCache(), notifyUpdate: (o: { end?: () => void }) => o.end?.() };
  // Only compressing, composing and measuring are replaced; the service merges these over its
  // defaults, so upload, requests, download and clipping take the app's own path. The 100 ms
  // minimum keeps the waits between status requests short.
  service = new CutoutService(host, { ...media, minDelayMs: 100 });
});

afterEach(() => {
  // The service goes first, so that none of its timers fires into a world already taken down.
  service.dispose();
  undo.forEach((u) => u());
  tearDownStandInWorld();
});

describe('a cut-out against the stand-in', () => {
  it('a body: the photo goes up in region 1, the mask comes down and the cut-out is clear around the person', async () => {
    const info = new TplImageInfo({ rawPath: await photo(), cutType: CutOutType.body });
    await service.cutoutPhoto(info);
    // A successful run shows just the notice, so a second toast means failure. Waiting for either
    // one ends a failed run early, and the next line then shows which text appeared.
    await until(() => info.path !== undefined || hud.toasts.length > 1, { timeoutMs: 10_000 });
    expect(hud.toasts).toEqual(['template_cutout_toast']);

    const [create] = (await ctl.records('/api/tasks/segment')).filter((r) => r.method === 'POST');
    expect(create!.body).toMatchObject({ maskType: 'mask_full', type: 'body', ifGray: 1 });
    expect(create!.checks).toMatchObject({ maskType: true, imageUrl: true });
    expect(String(create!.body!.imageUrl)).toContain('photos-1.');
    // Creating and asking share one address and differ by method. Unless a task is created anew,
    // each further GET follows a "processing" answer, so three of them mean two waits before the
    // mask was ready.
    const polls = (await ctl.records('/api/tasks/segment')).filter((r) => r.method === 'GET');
    expect(polls).toHaveLength(3);

    const cut = await pixels(info.path!);
    // Alpha is the fourth byte of a pixel: at (5, 5) in a picture 300 wide it is byte (5 × 300 +
    // 5) × 4 + 3 = 6023. That point lies in the dark ground, while (150, 220) lies well inside the
    // figure.
    const alpha = (x: number, y: number) => cut.data[(y * cut.width + x) * 4 + 3];
    expect([cut.width, cut.height]).toEqual([300, 400]);
    expect(alpha(5, 5)).toBe(0);
    expect(alpha(150, 220)).toBe(255);
    const library = await DependContainer.shared.get(CachePathService).getCutOutCache();
    expect(await store.stat(`${library}/${info.path!.slice(info.path!.lastIndexOf('/') + 1)}`)).toBeDefined();
  });

  it('a head: the compressed photo is clipped to the head box the server names', async () => {
    const info = new TplImageInfo({ rawPath: await photo(), cutType: CutOutType.head });
    await service.cutoutPhoto(info);
    await until(() => info.path !== undefined || hud.toasts.length > 1, { timeoutMs: 10_000 });
    expect(info.cutOutPoint).toEqual({ x: 90, y: 32 });
    const cut = await pixels(info.path!);
    expect([cut.width, cut.height]).toEqual([120, 140]);
    // The clip was written over the compressed copy and `rawPath` now names that copy, so the raw
    // photo has the width of the head box, 120, and no longer 300.
    expect((await pixels(info.rawPath!)).width).toBe(120);
  });

  // The service creates a task once and at most twice more, so three 6402 answers use up its tries
  // and the third one ends the run. The other two scenarios fail at once, without a new task.
  it.each<[string, string, Record<string, unknown>]>([
    ['6402 three times', 'face_recognize_failed', { retryCode: 6402, retryTimes: 3 }],
    ['a failed task', 'info_processing_failded', { failStatus: 'failed' }],
    ['a missing mask', 'info_processing_failded', { maskMissing: true }],
  ])('%s ends in "%s"', async (_name, toast, scenario) => {
    await ctl.control('POST', 'business/segment', scenario);
    const info = new TplImageInfo({ rawPath: await photo(), cutType: CutOutType.body });
    await service.cutoutPhoto(info);
    await until(() => hud.toasts.includes(toast), { timeoutMs: 10_000 });
    expect(info.path).toBeUndefined();
  });
});
