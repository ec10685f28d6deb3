// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from '../../../devserver/server';
import type { StartedServer } from '../../../devserver/core';
import { TextUtils, TplInfo, TopicDetailModel } from '../../biz_model';
import { TopicAPIProtocol } from '../../api_service';
import { DependContainer } from '../../dependency_container';
import type { HttpResponse } from '../../http_request';
import { FontService } from '../../service_interface';
import { FontDownloadMgr } from '../../font_download';
import { withTimeout } from '../../platform';
import type { MemoryFileStore } from '../../platform/file_store';
import { CanvasBackends } from '../render/canvas';
import { napiBackend } from '../render/testing/napiCanvas';
import { RenderKits } from '../math/RenderKits';
import { FileStore } from '../../platform/file_store';
import { TextEditHolder } from '../model/holders';
import { Downloader, DownloadCancelled } from '../../file_download';
import { TplManager } from './TplManager';
import { setUpMakeServices, type MakeServices } from './testing';
import { until } from '../../test_kit';

/**
 * Runs template preparation, font fetching and the downloader over real HTTP against a local
 * server, with files and marks kept in memory. One server lives for the whole file, while
 * beforeEach clears its request record and rebuilds the services, so a test can count exactly the
 * requests it caused. A test usually takes a card from the topic API, changes its metadata if
 * needed, runs a manager on it, and then compares the server's record with the stored files and
 * marks. The tests share the variables below and therefore have to run one after another.
 */
let server: StartedServer;
let env: MakeServices;
const loadedFonts: string[] = [];
/**
 * Undo functions returned by the setters in beforeEach; the next beforeEach runs them before it
 * installs anything new.
 */
const restores: (() => void)[] = [];

interface Rec {
  path: string;
  query: Record<string, string>;
  status?: number;
  checks?: Record<string, unknown>;
}
async function records(prefix: string): Promise<Rec[]> {
  return (await (await fetch(`${server.url}/__control/record?path=${encodeURIComponent(prefix)}`)).json()) as Rec[];
}
async function fault(f: Record<string, unknown>): Promise<void> {
  await fetch(`${server.url}/__control/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(f) });
}

/** The template loader's font fetch as the make road runs it: English fonts, a 2 s limit. */
function fetchFonts(fonts: Map<string, string | undefined>, onlyCache: boolean): Promise<Map<string, string>> {
  // One map serves every outcome: it is the resolved value and also the fallback given to
  // withTimeout, so families that were recorded before the limit are not lost.
  const result = new Map<string, string>();
  const answer = new Promise<Map<string, string>>((resolve) => {
    const mgr = DependContainer.shared.get(FontService);
    void mgr.fetchEnglish([...fonts.keys()], {
      stateChange: (family, _text, path, ok) => {
        // The caller's map doubles as the countdown. A failed family is removed too, so it cannot
        // hold the answer back; it is just missing from the result.
        fonts.delete(family);
        if (ok && path) result.set(family, path);
        if (fonts.size === 0) resolve(result);
      },
    });
    // Without onlyCache the answer is given at once, holding only what was reported during the
    // call itself. The resolve in stateChange then has no further effect, since a promise settles
    // once.
    if (!onlyCache) resolve(result);
  });
  return withTimeout(answer, 2000, result).finally(() => FontDownloadMgr.shared.cancelAll());
}

function topicDetail(id: string): Promise<TopicDetailModel> {
  // Turns the callback API into a promise. Both failure callbacks reject, so a waiting test fails
  // with the code or the message instead of hanging.
  return new Promise((resolve, reject) => {
    DependContainer.shared.get(TopicAPIProtocol).getTopicsTopicsId(
      id,
      (r) => resolve(r.data as TopicDetailModel),
      (r: HttpResponse<unknown>) => {
        reject(new Error(`code ${String(r.code)}`));
        return false;
      },
      (e) => {
        reject(new Error(e.msg));
        return false;
      },
    );
  });
}

async function cardOf(id: string, edit?: (meta: Record<string, unknown>) => void): Promise<TplInfo> {
  const d = await topicDetail(id);
  let metadata = d.metadata;
  // The metadata travels as JSON text, so an edit works on a parsed copy that is written back as
  // text. A topic without metadata skips the edit.
  if (edit && metadata) {
    const m = JSON.parse(metadata) as Record<string, unknown>;
    edit(m);
    metadata = JSON.stringify(m);
  }
  return Object.assign(new TplInfo(), { id: d.id, metadata, editable: d.editable, source: d.source });
}

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // Without this, requests of the previous test would be counted in the record of this one.
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
  env = await setUpMakeServices({ apiBase: `${server.url}/api`, fontHost: `${server.url}/font` });
  // Has to follow setUpMakeServices, which resets the container and would drop an earlier
  // registration.
  DependContainer.shared.reg(FontService, () => FontDownloadMgr.shared);
  FontDownloadMgr.shared.cancelAll();
  loadedFonts.length = 0;
  // splice(0) empties the list while handing over its entries, so each undo runs once and the list
  // does not grow from test to test.
  restores.splice(0).forEach((r) => r());
  restores.push(CanvasBackends.set(napiBackend));
  restores.push(
    RenderKits.setImageReader(async (p) => {
      // Downloaded pictures are read from the memory store; any other kind of path is fetched as
      // an address.
      const bytes = p.kind === 'file' ? await FileStore.shared.readFile(p.path) : new Uint8Array(await (await fetch(p.path)).arrayBuffer());
      return { ...(await napiBackend.decodeImage(bytes)), scale: 1 };
    }),
  );
  restores.push(
    RenderKits.setFontLoader({
      readBytes: async (file) => (await FileStore.shared.readFile(file)).buffer as ArrayBuffer,
      load: (bytes, family) => {
        // A TrueType file starts with 0x00010000.
        if (new DataView(bytes).getUint32(0) !== 0x00010000) return Promise.reject(new Error('not a font'));
        // Reached only when the first four bytes, read big-endian, match; other content is
        // rejected and not recorded.
        loadedFonts.push(family);
        return Promise.resolve();
      },
    }),
  );
});


describe('a template from the stand-in becomes a prepared template', () => {
  it('downloads each address once, marks it, reuses it and fetches a removed file again', async () => {
    // A second source naming the background's address: one download for both.
    const card = await cardOf('tpl-showcase', (m) => {
      const images = m.images as { srcId: string; filename: string }[];
      images.push({ srcId: 'img-matte', filename: images[0]!.filename });
    });
    const first = new TplManager(card, fetchFonts);
    const template = await first.parse();
    const taken: string[] = [];
    expect(await first.prepare({ imageCallBack: (u) => taken.push(u) })).toBe(true);
    expect(first.imagesReady && first.fontsReady).toBe(true);
    expect(first.imagesOutcome).toBe('ready');

    const cdn = await records('/cdn/templates/');
    // The added source repeats the background's address, so the set is one smaller than it would
    // be if each source counted.
    const distinct = new Set((template.meta?.images ?? []).map((i) => i.filename));
    // Sorted on both sides because the requests may reach the server in any order; the record
    // holds paths, so the addresses are cut down to theirs.
    expect(cdn.map((r) => r.path).sort()).toEqual([...distinct].map((u) => new URL(u!).pathname).sort());
    // Not sorted: a set keeps insertion order, so the callback has to report the addresses in the
    // order the document first names them, once each.
    expect(taken).toEqual([...distinct]);
    const bg = template.sources.get('img-bg')!.mediaEditor!.defaultImg!;
    expect(template.sources.get('img-matte')!.mediaEditor!.defaultImg!.path).toBe(bg.path);
    const dir = `${await env.store.temporaryDirectory()}/TemplateCache`;
    for (const u of distinct) {
      // The cached file is named by the MD5 of its address, which is why two sources with one
      // address share one file.
      const file = `${dir}/${TextUtils.toMd5(u)}`;
      // The mark holds the byte size of the finished file. A later run can compare it with the
      // file on disk to tell a whole copy from a damaged one.
      expect(await env.kv.get('int', Downloader.markKey(u!, file))).toBe((await env.store.stat(file))!.size);
    }

    // A second run finds every mark and file: no request.
    const second = new TplManager(card, fetchFonts);
    await second.parse();
    // Cleared after parse, so the empty record expected below speaks for prepare alone.
    await fetch(`${server.url}/__control/reset`, { method: 'POST' });
    expect(await second.prepare({ onlyCacheRes: true })).toBe(true);
    expect(await records('/cdn/')).toEqual([]);

    // A removed copy is fetched again, and only that one.
    await (env.store as MemoryFileStore).deleteFile(bg.path!);
    const third = new TplManager(card, fetchFonts);
    await third.parse();
    expect(await third.prepare({ onlyCacheRes: true })).toBe(true);
    // The second run left the record empty, so this single path belongs to the third run.
    expect((await records('/cdn/')).map((r) => r.path)).toEqual([new URL(bg.url!).pathname]);
  });

  it('fetches the fonts through the configured host with an issued token and applies late ones', async () => {
    const card = await cardOf('tpl-showcase', (m) => (m.fonts = ['FixtureSans', 'FixtureSerif', 'NoSuchFamily']));
    const mgr = new TplManager(card, fetchFonts);
    await mgr.parse();
    const late: string[] = [];
    // Set before prepare, so that no family can land unnoticed.
    mgr.onLateFont = (f) => late.push(f);
    expect(await mgr.prepare()).toBe(true);
    // The fetcher answered before the downloads ended; the fonts are installed as they land.
    await until(() => late.length === 2);
    expect(late.sort()).toEqual(['FixtureSans', 'FixtureSerif']);
    expect(TextEditHolder.fontCache.get('FixtureSans')).toMatch(/TemplateCache\/font\/FixtureSans_en\.ttf$/);

    const fonts = await records('/font/');
    // All three families use the same path and differ only in the query, so the unknown one is
    // counted here as well.
    expect(fonts).toHaveLength(3);
    for (const r of fonts) {
      expect(r.path).toBe('/font/1.0/api/font/en_font.ttf');
      expect(r.checks?.appToken).toBe(true);
    }
    expect(fonts.find((r) => r.query.fontFamily === 'NoSuchFamily')?.status).toBe(404);
    // The path is derived from a known one: FixtureSans_en.ttf becomes NoSuchFamily_en.ttf. A 404
    // must not leave its body there as a font file.
    expect(await env.store.stat(TextEditHolder.fontCache.get('FixtureSans')!.replace('FixtureSans', 'NoSuchFamily'))).toBeUndefined();
  });

  it('refuses a font request with a token the business API did not issue', async () => {
    const res = await fetch(`${server.url}/font/1.0/api/font/en_font.ttf?appToken=made-up&fontFamily=FixtureSans`);
    expect(res.status).toBe(401);
  });
});

describe('download faults', () => {
  it('a 500 on one address fails the batch, cancels the rest, reports and keeps what arrived', async () => {
    const card = await cardOf('tpl-showcase');
    const mgr = new TplManager(card, fetchFonts);
    const template = await mgr.parse();
    const failing = template.meta!.images[2]!.filename!;
    await fault({ path: new URL(failing).pathname, status: 500 });
    // The fourth picture is held for 1.5 s, so it is still under way when the third fails and
    // there is something left to cancel.
    await fault({ path: new URL(template.meta!.images[3]!.filename!).pathname, delayMs: 1500 });

    expect(await mgr.prepare()).toBe(false);
    expect(mgr.imagesOutcome).toBe('failed');
    // The ready flags mean that the work has ended, not that it succeeded; imagesOutcome tells the
    // two apart.
    expect(mgr.imagesReady && mgr.fontsReady).toBe(true);
    // The reported message must not contain a question mark, which keeps query strings out of the
    // log.
    expect(env.logs.some((l) => l.startsWith('errCode: images_failed') && !l.includes('?'))).toBe(true);
    // The pictures that arrived are kept; the failed one leaves its source empty.
    expect(template.sources.get('img-bg')!.mediaEditor!.defaultImg!.path).toBeDefined();
    expect(template.sources.get('img-frame')!.mediaEditor!.defaultImg!.path).toBeUndefined();
    const files = await env.store.list((await env.store.temporaryDirectory()) + '/TemplateCache');
    // Neither the failed nor the cancelled download may leave its temporary file behind.
    expect(files.filter((f) => f.endsWith('.download'))).toEqual([]);
    expect(mgr.cancelDownload?.tokens.some((t) => t.isCancelled)).toBe(true);
  });

  it('the handle cancels a running batch from the moment it is submitted', async () => {
    await fault({ path: '/dl/bytes', delayMs: 1000 });
    const url = `${server.url}/dl/bytes?size=2048`;
    const batch = Downloader.submit([url], () => undefined);
    // The handle is already on the returned promise, so it can be used before anything is awaited.
    // The one-second delay ensures that the batch has not finished by then.
    batch.cancelDownload.cancel();
    await expect(batch).rejects.toBeInstanceOf(DownloadCancelled);
  });

  it('a cut-short download never counts as complete', async () => {
    // Asks for 100000 bytes but has the connection dropped after 5000.
    const url = `${server.url}/dl/bytes?size=100000&chunk=1000&dropAfter=5000`;
    const dir = (await env.store.temporaryDirectory()) + '/TemplateCache';
    const target = `${dir}/partial.bin`;
    await expect(Downloader.submit([url], () => undefined, { cachePath: target })).rejects.toBeDefined();
    expect(await env.store.stat(target)).toBeUndefined();
    expect(await env.kv.exists(Downloader.markKey(url, target))).toBe(false);

    // A file that is not the size that was marked is fetched again.
    const whole = `${server.url}/dl/bytes?size=3000`;
    await Downloader.submit([whole], () => undefined, { cachePath: target });
    // The mark still says 3000 while the file now has 10 bytes, so the next submit must not accept
    // the copy.
    await env.store.writeFile(target, new Uint8Array(10));
    await fetch(`${server.url}/__control/reset`, { method: 'POST' });
    await Downloader.submit([whole], () => undefined, { cachePath: target });
    // Exactly one request since the reset: none would mean that the damaged file was accepted
    // because of its mark.
    expect(await records('/dl/')).toHaveLength(1);
    expect((await env.store.stat(target))?.size).toBe(3000);
  }, 20000);
});
