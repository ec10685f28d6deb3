/*
 * Builds in-memory replacements for a download-and-save flow, so a test can run it step by step.
 * The dependencies given to the saver and the arrays, maps and flags handed back share the same
 * closures: a call through `deps` leaves a record the test can read, and a change to `state`
 * affects later calls. Downloads, panels and confirmations stay open until the test acts on the
 * entry recorded for them, while permission and gallery calls answer by themselves.
 */
import { CancelToken } from '../../http_request';
import { MemoryFileStore } from '../../platform/file_store';
import { FakeHud, FakeKV } from '../../test_kit';
import type { SaveResult } from '../../media_util';
import { encodePng, type ClosableSheet, type DownloadPanel, type SaverDeps } from './ShareDownloadKits';

/** One download the fake client holds until the test answers it. */
export interface HeldDownload {
  url: string;
  path: string;
  token: CancelToken;
  progress(count: number, total: number): void;
  /** Writes `bytes` to the path and reports success. */
  finish(bytes?: Uint8Array): Promise<void>;
  /**
   * Reports a failed request. After `finish` or an earlier failure it does nothing, so a download
   * ends once.
   */
  fail(): void;
}

/** A panel that records what it was told. */
export class FakePanel implements DownloadPanel {
  shown = false;
  dismissed = false;
  reports: [number, number][] = [];
  constructor(readonly onCancel: (context: undefined) => void) {}
  show(): void {
    this.shown = true;
  }
  dismiss(): void {
    this.dismissed = true;
  }
  setProgress(p: { downloadCount: number; downloadTotal: number }): void {
    // Progress arriving after dismissal is dropped, so `reports` holds just what came before it;
    // `shown` is not consulted.
    if (!this.dismissed) this.reports.push([p.downloadCount, p.downloadTotal]);
  }
}

/**
 * Fakes for everything the saver reaches: an in-memory store and file store,
 * a download client that answers one request at a time when the test says,
 * a gallery, panels and a confirmation whose choice the test makes.
 */
export function saverFakes(options: { permission?: boolean } = {}) {
  const kv = new FakeKV();
  const hud = new FakeHud();
  const store = new MemoryFileStore();
  const downloads: HeldDownload[] = [];
  const panels: FakePanel[] = [];
  const saves: { kind: 'video' | 'image'; path: string }[] = [];
  const gallery = new Map<string, string>();
  const confirms: { cancel: () => void; closed: boolean }[] = [];
  // `n` is the number of saves so far, counting the current one. A first save of `/tmp/a/clip.mp4`
  // answers path `/gallery/1-clip.mp4` and identifier `asset-1`.
  let galleryAnswer: (path: string, n: number) => SaveResult = (path, n) => ({ path: `/gallery/${n}-${path.split('/').pop()}`, localIdentifier: `asset-${n}` });
  // Read at call time, so a test may flip a flag between two steps. `permission` defaults to
  // granted.
  const state = { permission: options.permission ?? true, permissionAsks: 0, saveFails: false, writeFails: false, writes: 0 };

  const save = async (kind: 'video' | 'image', path: string): Promise<SaveResult> => {
    // Thrown before anything is recorded, so a refused save leaves `saves` and `gallery`
    // untouched.
    if (state.saveFails) throw new Error('gallery refused');
    saves.push({ kind, path });
    const answer = galleryAnswer(path, saves.length);
    if (answer.path) await store.writeFile(answer.path, await store.readFile(path));
    // Registering the identifier is what makes `assetExists` answer true later; deleting it from
    // `gallery` imitates an asset the user removed.
    if (answer.localIdentifier) gallery.set(answer.localIdentifier, answer.path ?? path);
    return answer;
  };

  const deps: Partial<SaverDeps> = {
    kv: () => kv,
    hud: () => hud,
    translate: (_c, key) => key,
    requestPermission: () => {
      state.permissionAsks++;
      return Promise.resolve(state.permission);
    },
    assetExists: (id) => Promise.resolve(gallery.has(id)),
    cacheFolder: () => Promise.resolve('/tmp/makeImageCache'),
    store: () => store,
    download: (url, path, opts) => {
      const token = new CancelToken();
      let ended = false;
      const held: HeldDownload = {
        url,
        path,
        token,
        progress: (c, t) => opts.onReceiveProgress(c, t),
        finish: async (bytes = new Uint8Array([1, 2, 3])) => {
          if (ended) return;
          // Set before the write is awaited, so a cancel during the write cannot report a failure
          // on top of the success.
          ended = true;
          await store.writeFile(path, bytes);
          opts.success();
        },
        fail: () => {
          if (ended) return;
          ended = true;
          opts.reqFail(new Error('download failed'));
        },
      };
      // Cancelling the token ends the request through the failure callback, unless it has already
      // ended.
      token.onCancel(() => held.fail());
      downloads.push(held);
      return token;
    },
    saveVideo: (p) => save('video', p),
    saveImage: (p) => save('image', p),
    writeImage: async (image, path) => {
      // Counts attempts, including those that `writeFails` makes throw.
      state.writes++;
      if (state.writeFails) throw new Error('encode failed');
      await store.writeFile(path, await encodePng(image));
    },
    panel: (onCancel) => {
      const p = new FakePanel(onCancel as (c: undefined) => void);
      panels.push(p);
      return p;
    },
    confirmCancel: (_c, cancel) => {
      const entry = { cancel, closed: false };
      confirms.push(entry);
      const sheet: ClosableSheet = {
        close: () => {
          entry.closed = true;
        },
      };
      return Promise.resolve(sheet);
    },
    nextFrame: () => Promise.resolve(),
  };
  return {
    deps,
    kv,
    hud,
    store,
    downloads,
    panels,
    saves,
    gallery,
    confirms,
    state,
    // A setter is needed because `save` reads the closed-over variable; replacing a property on
    // the returned object would not reach it.
    setGalleryAnswer(f: (path: string, n: number) => SaveResult) {
      galleryAnswer = f;
    },
  };
}
