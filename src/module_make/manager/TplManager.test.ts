// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextUtils, TplImageInfo, TplInfo } from '../../biz_model';
import { until } from '../../test_kit';
import { HttpDownload } from '../../http_request/download';
import { PlatformProfile } from '../../platform_profile';
import { Template } from '../model/document';
import { TemplateParseError } from '../model/reader';
import { MediaEditHolder, TextEditHolder } from '../model/holders';
import { docsOf, editableOf, mediaSource, textSource, version } from '../model/testing';
import { CanvasBackends } from '../render/canvas';
import { TextLayoutError } from '../render/TextLayout';
import type { CanvasPicture } from '../render/SuperCanvas';
import { napiBackend } from '../render/testing/napiCanvas';
import { RenderKits, type ImageProvider } from '../math/RenderKits';
import { Downloader } from '../../file_download';
import { PLACEHOLDERS, TplManager, type FontsFetcher } from './TplManager';
import { setUpMakeServices, type MakeServices } from './testing';

/**
 * Set anew before each test. The fakes below read it when they are called, not when they are
 * built, so they use the current test's store.
 */
let env: MakeServices;
/**
 * Filled before the outcome is chosen, so addresses that fail or hang are recorded too, in the
 * order they were asked for.
 */
let requested: string[];
let failing: Set<string>;
let hanging: Set<string>;
/**
 * Emptied through its length before each test, because the image reader and the assertions share
 * this one array.
 */
const read: ImageProvider[] = [];
/**
 * Undo steps for the process-wide hooks. A test that replaces another hook pushes its own undo
 * here instead of cleaning up by hand.
 */
const restores: (() => void)[] = [];
/**
 * A genuine encoded PNG, because the image reader installed below decodes whatever bytes the
 * downloads put in the store.
 */
const pngBytes = async (): Promise<Uint8Array> => {
  const s = napiBackend.createSurface(4, 4);
  s.context.fillStyle = '#f00';
  s.context.fillRect(0, 0, 4, 4);
  return s.encodePng();
};

beforeEach(async () => {
  env = await setUpMakeServices();
  requested = [];
  failing = new Set();
  hanging = new Set();
  read.length = 0;
  const png = await pngBytes();
  const fakeFetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    requested.push(url);
    // Tested before `failing`, so an address in both sets hangs.
    if (hanging.has(url)) {
      // Settles only through the abort signal, which keeps a batch running until a test cancels
      // it.
      return new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    }
    if (failing.has(url)) return Promise.resolve(new Response('no', { status: 500 }));
    // A new Response per call, since a body can be read only once; the declared length matches the
    // bytes sent.
    return Promise.resolve(new Response(png as BlobPart, { status: 200, headers: { 'content-length': String(png.length) } }));
  };
  const http = new HttpDownload({ fetch: fakeFetch as typeof fetch, store: () => env.store });
  // `Downloader.http` is static, so the former factory is kept and put back; otherwise the fake
  // network would leak into later tests.
  const previous = Downloader.http;
  Downloader.http = () => http;
  restores.push(() => (Downloader.http = previous));
  restores.push(CanvasBackends.set(napiBackend));
  restores.push(
    RenderKits.setImageReader(async (p) => {
      // Recorded before the read, so a picture that fails to load still shows up as asked for.
      read.push(p);
      // Asset paths are file URLs (the placeholders are built from `import.meta.url`) and come
      // from the real disk; other paths are looked up in the test store.
      const bytes = p.kind === 'asset' ? new Uint8Array(await readFile(fileURLToPath(p.path))) : await env.store.readFile(p.path);
      return { ...(await napiBackend.decodeImage(bytes)), scale: 1 };
    }),
  );
});
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no undo step runs a second time after
  // the next test.
  restores.splice(0).forEach((r) => r());
  vi.restoreAllMocks();
  // The decoded-picture cache is static; with nothing to keep it is emptied, so pictures don't
  // carry over between tests.
  MediaEditHolder.trimCache([]);
});

/**
 * Answers that no font file is available. `prepare` still succeeds then: families without a file
 * are left to late arrivals.
 */
const noFonts: FontsFetcher = () => Promise.resolve(new Map());

/**
 * Builds a manager over three generated documents without parsing them, so each test must call
 * `parse` first. `groups` lists source ids, one inner array for each group. `meta` is spread last
 * and can override the id or size, and the default size is portrait.
 */
function managerOf(meta: Record<string, unknown>, groups: string[][], sources: Record<string, unknown>, fetcher = noFonts, size = [720, 1280]): TplManager {
  const [metadata, editable, source] = docsOf(
    { id: 't', version, width: size[0], height: size[1], ...meta },
    editableOf(groups, size[0], size[1]),
    sources,
  );
  return new TplManager(Object.assign(new TplInfo(), { id: 't', metadata, editable, source }), fetcher);
}

const A = 'https://cdn.example/a.png?sig=secret';
const B = 'https://cdn.example/b.png';

describe('prepare', () => {
  // Three sources name two addresses: A is used by s1 and s2, B by s3. The manager groups ids by
  // address, so two requests serve three sources.
  it('downloads a shared address once and gives both sources the same default picture', async () => {
    const m = managerOf(
      { images: [{ srcId: 's1', filename: A }, { srcId: 's2', filename: A }, { srcId: 's3', filename: B }] },
      [['s1', 's2', 's3']],
      { images: [mediaSource('s1', 1 | 128), mediaSource('s2', 1 | 32), mediaSource('s3', 1 | 128)] },
    );
    const t = await m.parse();
    expect(await m.prepare()).toBe(true);
    expect(requested).toEqual([A, B]);
    const d1 = t.sources.get('s1')!.mediaEditor!.defaultImg!;
    expect(d1.url).toBe(A);
    // Comparing the paths shows that s1 and s2 are bound to the same file on disk, not to two
    // copies.
    expect(t.sources.get('s2')!.mediaEditor!.defaultImg!.path).toBe(d1.path);
    expect(m.imagesReady && m.fontsReady).toBe(true);
  });

  it('reports a failed batch as failed, keeps what arrived and still prepares the rest', async () => {
    // The 500 answer for B makes the whole batch reject, which sends `prepareImages` into its
    // degrade branch rather than the lookup of files on disk.
    failing.add(B);
    const fetcher = vi.fn<FontsFetcher>(() => Promise.resolve(new Map()));
    const m = managerOf(
      { fonts: ['F'], images: [{ srcId: 's1', filename: A }, { srcId: 's3', filename: B }] },
      [['s1', 's3']],
      { images: [mediaSource('s1', 1 | 128), mediaSource('s3', 1 | 128)] },
      fetcher,
    );
    const t = await m.parse();
    expect(await m.prepare()).toBe(false);
    expect(m.imagesOutcome).toBe('failed');
    // `imagesReady` means the image step has ended, not that it succeeded; `imagesOutcome` tells
    // the two apart.
    expect(m.imagesReady && m.fontsReady).toBe(true);
    // Only the outcome 'missing' stops `prepare` early. After 'failed' the fonts are still
    // fetched, and the false result comes from the image step alone.
    expect(fetcher).toHaveBeenCalledOnce();
    expect(m.cancelDownload).toBeDefined();
    const s1 = t.sources.get('s1')!.mediaEditor!.defaultImg!;
    const s3 = t.sources.get('s3')!.mediaEditor!.defaultImg!;
    // Completion order decides whether A finished before B failed; either way nothing is lost or made up.
    if (s1.path !== undefined) expect(s1.url).toBe(A);
    // A source whose picture did not arrive is reset to an info without address or path, so the
    // editor has an empty slot rather than a dangling file.
    expect(s3).toEqual(new TplImageInfo({ cutOutPoint: { x: 0, y: 0 } }));
    expect(env.logs).toHaveLength(1);
    expect(env.logs[0]).toMatch(/^errCode: images_failed/);
    expect(env.logs[0]).not.toContain('secret');
  });

  it('tells a batch its caller cancelled apart from a failure and reports nothing', async () => {
    hanging.add(B);
    const m = managerOf({ images: [{ srcId: 's1', filename: B }] }, [['s1']], { images: [mediaSource('s1', 1 | 128)] });
    await m.parse();
    // Not awaited on purpose: `prepare` runs synchronously up to waiting for the batch, so
    // `cancelDownload` is already set on the next line.
    const prepared = m.prepare();
    m.cancelDownload!.cancel();
    expect(await prepared).toBe(false);
    expect(m.imagesOutcome).toBe('cancelled');
    // The degrade step returns for a cancelled batch before it reaches the logger service.
    expect(env.logs).toEqual([]);
  });

  it('drops a font file the text engine refuses, so it is fetched anew later', async () => {
    const file = `${await env.store.temporaryDirectory()}/TemplateCache/font/Bad_en.ttf`;
    await env.store.writeFile(file, '<html>not a font</html>');
    // The refusal comes from this loader, whose `load` rejects whatever the file holds.
    restores.push(RenderKits.setFontLoader({ readBytes: async () => new ArrayBuffer(4), load: () => Promise.reject(new Error('refused')) }));
    const m = managerOf({ fonts: ['Bad'] }, [['t1']], { texts: [textSource('t1')] }, () => Promise.resolve(new Map([['Bad', file]])));
    await m.parse();
    // A refused font does not fail the preparation; its family just joins those awaited as late
    // arrivals.
    expect(await m.prepare()).toBe(true);
    expect(TextEditHolder.fontCache.has('Bad')).toBe(false);
    expect(await env.store.stat(file)).toBeUndefined();
  });

  it('without images or fonts downloads nothing and never calls the fetcher', async () => {
    // Has no implementation: a call would return undefined, and looping over that as the font
    // files would make `prepare` reject.
    const fetcher = vi.fn<FontsFetcher>();
    const m = managerOf({}, [['t1']], { texts: [textSource('t1')] }, fetcher);
    await m.parse();
    expect(await m.prepare()).toBe(true);
    expect(requested).toEqual([]);
    expect(fetcher).not.toHaveBeenCalled();
    expect(m.imagesReady && m.fontsReady).toBe(true);
  });

  it('in cache-only mode asks for the fonts without waiting and prepares no page', async () => {
    // Never settles, so the test would time out if cache-only mode waited for the fetch.
    const fetcher = vi.fn<FontsFetcher>(() => new Promise(() => undefined));
    const m = managerOf({ fonts: ['F1', 'F2', 'F1'] }, [['t1']], { texts: [textSource('t1')] }, fetcher);
    const t = await m.parse();
    // The groups exist only once the template is parsed, so the spy can't be set any earlier.
    const prepareGroup = vi.spyOn(t.groups[0]!, 'prepare');
    expect(await m.prepare({ onlyCacheRes: true })).toBe(true);
    // F1 is named twice but asked for once, as the families are map keys. The empty text asks for
    // the whole font, and `true` is the cache-only flag.
    expect(fetcher).toHaveBeenCalledWith(
      new Map([
        ['F1', ''],
        ['F2', ''],
      ]),
      true,
    );
    expect(prepareGroup).not.toHaveBeenCalled();
    expect(m.fontsReady).toBe(true);
  });

  // Each row leaves one required setting out. `bounds: undefined` means a key to be removed, which
  // the test does before building the documents.
  it.each([
    ['an outline without its fill flag', { flags: 1, stroke: { color: '#FF000000' } }],
    ['an outline over a fill without its order', { flags: 1, stroke: { color: '#FF000000', hasFill: true } }],
    ['a gradient without its kind', { flags: 4, ramp: { startColor: '#FF000000', endColor: '#FFFFFFFF' } }],
    ['no text box', { bounds: undefined }],
  ])('a text the layout cannot use (%s) is refused when the template is read, before any preparation', async (_name, attrs) => {
    const text = textSource('t1', attrs);
    // Deletes the key itself, so the field is truly absent instead of present without a value.
    for (const [k, v] of Object.entries(attrs)) if (v === undefined) delete (text.textAttrs as Record<string, unknown>)[k];
    const m = managerOf({}, [['t1']], { texts: [text] });
    // Turns the rejection into a value so several assertions can look at it; a parse that wrongly
    // succeeds yields undefined and fails the first of them.
    const failure = await m.parse().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(TemplateParseError);
    expect(String(failure)).toMatch(/textAttrs\.(stroke|ramp|bounds)/);
    expect(failure).not.toBeInstanceOf(TextLayoutError);
  });

  describe('pictures started while the documents are read', () => {
    const images = { images: [{ srcId: 's1', filename: A }, { srcId: 's2', filename: A }, { srcId: 's3', filename: B }] };
    const sources = { images: [mediaSource('s1', 1 | 128), mediaSource('s2', 1 | 32), mediaSource('s3', 1 | 128)] };

    it('requests every picture before the editable and source documents are read, and prepare takes that batch over', async () => {
      const m = managerOf(images, [['s1', 's2', 's3']], sources);
      // The original is captured before the spy replaces it; calling `Template.fromMeta` inside
      // the mock would recurse without end.
      const fromMeta = Template.fromMeta.bind(Template);
      let requestedBeforeRest: string[] | undefined;
      vi.spyOn(Template, 'fromMeta').mockImplementation((...args) => {
        // A copy, because `requested` is one array that keeps growing; the snapshot shows what had
        // been asked for when the remaining documents were about to be read.
        requestedBeforeRest = [...requested];
        return fromMeta(...args);
      });
      const t = await m.parse({ startImages: true });
      expect(requestedBeforeRest).toEqual([A, B]);
      const told: string[] = [];
      // During the parse there was no callback to tell, so the batch held its addresses back;
      // `prepare` passes them on when it takes the batch over.
      expect(await m.prepare({ imageCallBack: (url) => told.push(url) })).toBe(true);
      // No second download, and the addresses taken up during the parse are still told, once each.
      expect(requested).toEqual([A, B]);
      expect(told).toEqual([A, B]);
      expect(t.sources.get('s2')!.mediaEditor!.defaultImg!.path).toBe(t.sources.get('s1')!.mediaEditor!.defaultImg!.path);
      expect(t.sources.get('s3')!.mediaEditor!.defaultImg!.url).toBe(B);
      expect(m.imagesOutcome).toBe('ready');
    });

    it('a picture removed after its download finished is missing, and the others are bound', async () => {
      const m = managerOf(images, [['s1', 's2', 's3']], sources);
      const t = await m.parse({ startImages: true });
      const cache = `${await env.store.temporaryDirectory()}/TemplateCache`;
      // `parse` waits only until the downloads have started, so both files must be seen in the
      // cache before one is removed.
      await until(async () => (await env.store.list(cache)).length === 2);
      // Cached pictures are named by the MD5 of their address, which singles out B's file.
      await env.store.deleteFile(`${cache}/${TextUtils.toMd5(B)}`);
      // The batch itself succeeded; the loss is found when the folder is listed afterwards. With
      // 'missing', `prepare` stops before fonts and pages.
      expect(await m.prepare()).toBe(false);
      expect(m.imagesOutcome).toBe('missing');
      expect(t.sources.get('s1')!.mediaEditor!.defaultImg!.url).toBe(A);
      expect(m.fileInfos.has('s3')).toBe(false);
    });

    it('cancels the pictures it started when a later document is rejected', async () => {
      // Keeps the batch running, so there is still something to cancel when the parse fails.
      hanging.add(B);
      const m = managerOf(images, [['s1', 's2', 's3']], sources);
      // The metadata stays valid, so the pictures are submitted first and the error arises only
      // when the source document is read.
      m.tplInfo.source = '{"images": 3}';
      await expect(m.parse({ startImages: true })).rejects.toThrow(/source\.images/);
      expect(requested).toEqual([A, B]);
      // The handle outlives the dropped batch, so its state can still be checked after the parse
      // was rejected.
      expect(m.cancelDownload!.isCancelled).toBe(true);
      expect(m.template).toBeUndefined();
    });

    it('a failed early batch degrades the preparation as a batch of its own would', async () => {
      failing.add(B);
      const m = managerOf(images, [['s1', 's2', 's3']], sources);
      const t = await m.parse({ startImages: true });
      expect(await m.prepare()).toBe(false);
      expect(m.imagesOutcome).toBe('failed');
      expect(t.sources.get('s3')!.mediaEditor!.defaultImg).toEqual(new TplImageInfo({ cutOutPoint: { x: 0, y: 0 } }));
      // A second preparation submits anew rather than reading the spent batch.
      failing.clear();
      // The first `prepare` cleared the early batch when it took it over, so this one collects the
      // addresses from the metadata again.
      expect(await m.prepare()).toBe(true);
    });
  });

  // The documents are never read here: the guard on the missing template throws inside the async
  // method and so surfaces as a rejection.
  it('fails on a template it has not parsed', async () => {
    await expect(managerOf({}, [], {}).prepare()).rejects.toThrow(/not parsed/);
  });
});

describe('questions of the make road', () => {
  // Columns are the flags of each source, which of them get a photo, and the answer. Two
  // replaceable with one replaced pass, two with none replaced fail, and a template with nothing
  // to replace passes since nothing is owed.
  it.each([
    ['two replaceable photos, one replaced', [128, 128], [true, false], true],
    ['two replaceable photos, none replaced', [128, 128], [false, false], false],
    ['no replaceable photo', [32], [false], true],
  ])('checkPhotos with %s', async (_name, flags, replaced, expected) => {
    const ids = flags.map((_, i) => `s${i}`);
    const m = managerOf({}, [ids], { images: flags.map((f, i) => mediaSource(ids[i]!, f)) });
    const t = await m.parse();
    // `checkPhotos` compares the imported picture with the default one by identity, so a new info
    // object counts as a replacement.
    replaced.forEach((r, i) => r && t.sources.get(ids[i]!)!.importImage(new TplImageInfo({ path: '/tmp/me.jpg' })));
    expect(m.checkPhotos()).toBe(expected);
  });

  it('tells whether the template has a text source', async () => {
    expect((await Promise.resolve(managerOf({}, [['t1']], { texts: [textSource('t1')] })).then(async (m) => (await m.parse(), m.existTextEdit)))).toBe(true);
    const m = managerOf({}, [['s0']], { images: [mediaSource('s0', 128)] });
    await m.parse();
    expect(m.existTextEdit).toBe(false);
  });
});

describe('snapshots', () => {
  // The painted surface is tiny, but `encodePng` answers an array of the requested length, so the
  // size limit can be tested to the byte.
  const picture = (bytes: number): CanvasPicture => {
    const s = napiBackend.createSurface(2, 2);
    return { width: 2, height: 2, image: s.image, encodePng: () => Promise.resolve(new Uint8Array(bytes)) };
  };
  let compress: { mockResolvedValue(v: { path: string; size?: number } | undefined): unknown; mock: { calls: unknown[][] } };
  beforeEach(() => {
    // Answers a path in the requested folder without writing a file. The length 77 differs from
    // every PNG length used here, so `sizes` reveals which file was reported.
    compress = vi.spyOn(PlatformProfile, 'compressImageFile').mockImplementation((_src, dir, name) => Promise.resolve({ path: `${dir}/${name}`, size: 77 }));
  });

  it('maps texts to no file, leaves fixed pictures out, compresses big cut-out PNGs and every plain one', async () => {
    const m = managerOf({}, [['t1', 'fixed', 'cut', 'big', 'plain']], {
      images: [mediaSource('fixed', 32), mediaSource('cut', 128 | 16384), mediaSource('big', 128 | 16384), mediaSource('plain', 128)],
      texts: [textSource('t1')],
    });
    const t = await m.parse();
    const h = (id: string) => t.sources.get(id)!;
    // Exactly at the limit: 300 * 1024 bytes is 300 KiB, which is not above 300, so the PNG is
    // kept. One byte more, as for `big`, and it is compressed.
    vi.spyOn(h('cut'), 'snapshot').mockResolvedValue(picture(300 * 1024));
    vi.spyOn(h('big'), 'snapshot').mockResolvedValue(picture(300 * 1024 + 1));
    vi.spyOn(h('plain'), 'snapshot').mockResolvedValue(picture(10));
    const sizes = new Map<string, number>();
    const out = (await m.snapshots(env.store, sizes))!;
    // Order follows the template's sources, not the group, which starts with t1. `fixed` has no
    // key at all, whereas t1 has one with no file; `get` alone could not tell these apart.
    expect([...out.keys()].map((k) => k.source.srcId)).toEqual(['cut', 'big', 'plain', 't1']);
    // The lengths as written: the kept PNG's own, the compressor's for the others.
    expect(sizes).toEqual(new Map([[out.get(h('cut'))!, 300 * 1024], [out.get(h('big'))!, 77], [out.get(h('plain'))!, 77]]));
    expect((await env.store.stat(out.get(h('cut'))!))?.size).toBe(300 * 1024);
    expect(out.get(h('t1'))).toBeUndefined();
    expect(out.get(h('cut'))).toMatch(/\/editImageCache\/cut-snapshot\d+\.png$/);
    expect(out.get(h('big'))).toMatch(/\/editImageCache\/big-snapshot\d+\.png$/);
    expect(out.get(h('plain'))).toMatch(/\/editImageCache\/plain-snapshot\d+\.jpg$/);
    // A cut-out slot stays a PNG even when compressed, while a plain one becomes a JPEG; `cut`
    // never reaches the compressor.
    expect(compress.mock.calls.map((c) => c[2])).toEqual([expect.stringMatching(/^big-snapshot\d+\.png$/), expect.stringMatching(/^plain-snapshot\d+\.jpg$/)]);
  });

  it('keeps the PNG when the platform answers no compressed file; a compressed file of untold length has none', async () => {
    compress.mockResolvedValue(undefined);
    const m = managerOf({}, [['plain']], { images: [mediaSource('plain', 128)] });
    const t = await m.parse();
    vi.spyOn(t.sources.get('plain')!, 'snapshot').mockResolvedValue(picture(10));
    const sizes = new Map<string, number>();
    const out = (await m.snapshots(env.store, sizes))!;
    expect(out.get(t.sources.get('plain')!)).toMatch(/plain-snapshot\d+\.png$/);
    expect([...sizes.values()]).toEqual([10]);
    compress.mockResolvedValue({ path: '/c/plain.jpg' });
    // `snapshots` only adds to the map it is given, so the entry from the first run has to be
    // cleared.
    sizes.clear();
    await m.snapshots(env.store, sizes);
    expect(sizes.size).toBe(0);
  });

  // Width over height up to 1 counts as vertical: 720/1280 is about 0.56 and 1000/1000 is exactly
  // 1, while 1280/720 is about 1.78 and takes the horizontal picture.
  it.each([
    [720, 1280, PLACEHOLDERS.vertical],
    [1000, 1000, PLACEHOLDERS.vertical],
    [1280, 720, PLACEHOLDERS.horizontal],
  ])('a %i×%i template without a picture in the slot takes its placeholder', async (w, h, expected) => {
    const m = managerOf({}, [['slot']], { images: [mediaSource('slot', 128)] }, noFonts, [w, h]);
    const t = await m.parse();
    // Painting nothing while no photo was imported is the one combination that leads to a
    // placeholder.
    vi.spyOn(t.sources.get('slot')!, 'snapshot').mockResolvedValue(undefined);
    const out = (await m.snapshots(env.store))!;
    expect(read.map((r) => r.path)).toEqual([expected]);
    // The placeholder is drawn onto a surface and then written and compressed like any painted
    // slot, hence the JPEG name.
    expect(out.get(t.sources.get('slot')!)).toMatch(/slot-snapshot\d+\.jpg$/);
  });

  it('answers nothing when a slot with a picture paints nothing', async () => {
    const m = managerOf({}, [['slot']], { images: [mediaSource('slot', 128)] });
    const t = await m.parse();
    // With an imported photo the slot is not empty, so a placeholder would hide a failed painting;
    // the whole result is undefined instead of a partial map.
    t.sources.get('slot')!.importImage(new TplImageInfo({ path: '/tmp/me.jpg' }));
    vi.spyOn(t.sources.get('slot')!, 'snapshot').mockResolvedValue(undefined);
    expect(await m.snapshots(env.store)).toBeUndefined();
    expect(read).toEqual([]);
  });

  it('builds file names from source ids that stay inside the folder', async () => {
    const m = managerOf({}, [['../../x y']], { images: [mediaSource('../../x y', 128)] });
    const t = await m.parse();
    vi.spyOn(t.sources.get('../../x y')!, 'snapshot').mockResolvedValue(picture(10));
    const out = (await m.snapshots(env.store))!;
    const file = out.get(t.sources.get('../../x y')!)!;
    // Each of the six characters in `../../` and the space become underscores, and a number is
    // added before the snapshot suffix, so no path separator from the id survives.
    expect(file).toMatch(/\/editImageCache\/______x_y-\d+-snapshot\d+\.jpg$/);
  });
});
