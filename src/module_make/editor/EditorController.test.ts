// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TplInfo } from '../../biz_model';
import { TplManager } from '../manager/TplManager';
import type { TplGroup } from '../model/document';
import { docsOf, editableOf, mediaSource, version } from '../model/testing';
import { Rect } from '../math/geometry';
import type { LiveGroupCanvas } from '../render/LiveGroupCanvas';
import { EditorController, TplEditorPanelState } from './EditorController';
import { FakePicker, photoResult, setUpEditor, type EditorEnv } from './testing';
import { until } from '../../test_kit';

let env: EditorEnv;
beforeEach(() => {
  env = setUpEditor();
});
afterEach(() => env.restore());

/** A released preparation: its count, given when the test says. */
interface Gate {
  /**
   * Resolves the promise a mocked `prepare` is waiting on; `count` becomes what that `prepare`
   * returns, so 0 means the page did not change.
   */
  release(count: number): void;
}

interface Rig {
  panel: TplEditorPanelState;
  controller: EditorController;
  groups: TplGroup[];
  /**
   * One entry per `onUpdated` call. An empty report is still an entry, so `[]` (never called) and
   * `[[]]` (called with no pages) are different outcomes.
   */
  updated: number[][];
  /** Page index per preparation started, in order. */
  prepared: number[];
  snapshots: number[];
  /** Preparations held open, oldest first; empty when they answer at once. */
  gates: Gate[];
  /**
   * A function, because the counter lives in the closure of `rig` and a plain number would be
   * frozen at the moment the rig is returned.
   */
  maxInFlight: () => number;
  /**
   * Counts notifications of `changes` only; a repaint that goes straight to an attached canvas
   * does not raise it.
   */
  rebuilds: () => number;
}

/** Three one-slot pages; each page's preparation answers `counts[i]` at once, or waits for the test when `hold`. */
async function rig({ counts = [0, 0, 0], hold = false, width = 720 } = {}): Promise<Rig> {
  const [metadata, editable, source] = docsOf({ version, width, height: 1280 }, editableOf([['a'], ['b'], ['c']], width, 1280), {
    images: ['a', 'b', 'c'].map((id) => mediaSource(id, 128)),
  });
  const manager = new TplManager(Object.assign(new TplInfo(), { id: 't', metadata, editable, source }), () => Promise.resolve(new Map()));
  await manager.parse();
  const updated: number[][] = [];
  const controller = EditorController.create((pages) => updated.push(pages), () => undefined);
  // Constructing the panel binds it to the controller, so every later `controller` call in a test
  // lands here.
  const panel = new TplEditorPanelState(manager, controller, { picker: new FakePicker().pick });
  let rebuilds = 0;
  panel.changes.addListener(() => rebuilds++);
  const groups = manager.template!.groups;
  const prepared: number[] = [];
  const snapshots: number[] = [];
  const gates: Gate[] = [];
  let inFlight = 0;
  let max = 0;
  groups.forEach((g, i) => {
    // The counter rises before the wait and falls after it, so `max` passes 1 only if two
    // preparations really overlap.
    vi.spyOn(g, 'prepare').mockImplementation(async () => {
      prepared.push(i);
      inFlight++;
      max = Math.max(max, inFlight);
      // The promise executor runs synchronously, so the gate is already in `gates` when `prepare`
      // hands back its promise. With `hold` the `counts` array is ignored.
      const count = hold ? await new Promise<number>((release) => gates.push({ release })) : counts[i]!;
      inFlight--;
      return count;
    });
    vi.spyOn(g, 'preSnapshot').mockImplementation(() => {
      snapshots.push(i);
      return Promise.resolve(true);
    });
  });
  return { panel, controller, groups, updated, prepared, snapshots, gates, maxInFlight: () => max, rebuilds: () => rebuilds };
}

/**
 * `running` goes up synchronously inside `notifyUpdate` and drops only after the ends and
 * `onUpdated` have run, so this neither passes too early nor resolves before the reports can be
 * asserted.
 */
const idle = (r: Rig) => until(() => r.panel.stats.running === 0 && r.panel.stats.waiting === 0);

describe('the canvas geometry', () => {
  it.each([
    [720, 360, 0.5],
    [720, 300, 300 / 720],
    [360, 390, 390 / 360],
  ])('template %i wide on a canvas %i wide: scale 1 before the first page, then canvas ÷ template', async (width, canvas, scale) => {
    const r = await rig({ width });
    // The offset 15, 80 must not enter the scale: the width is right minus left, so a 360 canvas
    // over a 720 template gives 0.5.
    r.panel.measure = () => Rect.fromLTWH(15, 80, canvas, canvas * 2);
    // The canvas can already be measured here; the scale stays 1 because no page is current.
    expect(r.controller.scale).toBe(1);
    // No wait is needed afterwards: the page index is set synchronously, and only the preparation
    // is asynchronous.
    r.controller.setFocus(0);
    expect(r.controller.scale).toBeCloseTo(scale, 12);
    expect(r.controller.layout).toEqual(Rect.fromLTWH(15, 80, canvas, canvas * 2));
  });

  it('an unbound controller answers none and does nothing', () => {
    const c = EditorController.create(() => {}, () => undefined);
    expect([c.group, c.layout, c.manager, c.importImage(1), c.scale]).toEqual([undefined, undefined, undefined, undefined, 1]);
    expect(() => (c.setFocus(0), c.notifyUpdate({ all: true }))).not.toThrow();
  });
});

describe('the refresh road', () => {
  it('the first page chosen prepares every page and reports the page indices that changed: [1, 2] with page 0 current', async () => {
    const r = await rig({ counts: [0, 3, 1] });
    // The index moves from -1, which turns on `all`. Page 0 returns 0 and is left out; pages 1 and
    // 2 return 3 and 1, so both are reported and get thumbnails.
    r.controller.setFocus(0);
    await idle(r);
    expect(r.prepared).toEqual([0, 1, 2]);
    expect(r.updated).toEqual([[1, 2]]);
    expect(r.snapshots).toEqual([1, 2]);
  });

  it('choosing the current page again does nothing; a later page change prepares that page only', async () => {
    const r = await rig({ counts: [1, 1, 1] });
    r.controller.setFocus(0);
    await idle(r);
    // Returns before any refresh is queued, which is why page 0 appears only once in `prepared`.
    r.controller.setFocus(0);
    r.controller.setFocus(2);
    await idle(r);
    expect(r.prepared).toEqual([0, 1, 2, 2]);
    expect(r.updated).toEqual([[0, 1, 2], [2]]);
  });

  it.each([
    ['thumb false repaints but reports nothing', { thumb: false }, [], 0],
    ['force reports the current page although nothing changed, and renders its thumbnail under a gesture', { force: true }, [[1]], 1],
    ['a plain refresh of an unchanged page reports an empty list', {}, [[]], 0],
  ])('%s', async (_name, options, updated, snapshots) => {
    const r = await rig();
    // Set directly, since `setFocus` would queue a refresh of its own and add entries to the
    // records.
    r.panel.currentIndex = 1;
    // A focused layer is what the panel treats as a gesture. No canvas is attached here, so the
    // rebuild still goes to the listeners.
    r.groups[1]!.focusedLayer = r.groups[1]!.layers[0];
    const before = r.rebuilds();
    r.controller.notifyUpdate(options);
    await idle(r);
    expect(r.rebuilds()).toBeGreaterThan(before);
    expect(r.updated).toEqual(updated);
    expect(r.snapshots).toHaveLength(snapshots);
  });

  it('under a gesture the mounted canvas is repainted without building the panel again; the gesture\'s end rebuilds it', async () => {
    const r = await rig({ counts: [0, 1, 0] });
    r.panel.currentIndex = 1;
    const painted: (TplGroup | undefined)[] = [];
    // Both conditions for the repaint path must hold: a canvas is attached and the current page
    // has a focused layer.
    r.panel.canvas = { setGroup: (g: TplGroup | undefined) => painted.push(g), invalidate: () => {} } as unknown as LiveGroupCanvas;
    r.groups[1]!.focusedLayer = r.groups[1]!.layers[0];
    const before = r.rebuilds();
    // The first call starts a preparation and the other four merge into one waiting. Each of the
    // two returns 1 and repaints once more, so 5 + 2 = 7 paints are expected, above the asserted
    // minimum.
    for (let i = 0; i < 5; i++) r.controller.notifyUpdate({ thumb: false });
    await idle(r);
    expect(r.rebuilds()).toBe(before);
    // Each update and the end of each preparation that changed the page.
    expect(painted.length).toBeGreaterThanOrEqual(5);
    expect(new Set(painted)).toEqual(new Set([r.groups[1]]));
    // The canvas stays attached, so the count can rise again only if this leaves the page without
    // a focused layer.
    r.groups[1]!.clearCheck();
    r.controller.notifyUpdate({ force: true });
    await idle(r);
    expect(r.rebuilds()).toBeGreaterThan(before);
  });

  it('a changed page under a gesture is reported but keeps its thumbnail', async () => {
    const r = await rig({ counts: [0, 2, 0] });
    r.panel.currentIndex = 1;
    r.groups[1]!.focusedLayer = r.groups[1]!.layers[0];
    r.controller.notifyUpdate();
    await idle(r);
    expect(r.updated).toEqual([[1]]);
    expect(r.snapshots).toEqual([]);
  });

  it('a gesture of many updates runs one preparation and keeps one waiting, merging its options; every end runs once', async () => {
    const r = await rig({ hold: true });
    r.panel.currentIndex = 0;
    const ends: string[] = [];
    r.controller.notifyUpdate({ end: () => ends.push('first') });
    // All 30 calls merge into the job behind the held one. Their `thumb: false` does not silence
    // it, because the last call brings the default true.
    for (let i = 0; i < 30; i++) r.controller.notifyUpdate({ thumb: false, end: () => ends.push(`u${i}`) });
    r.controller.notifyUpdate({ force: true, end: () => ends.push('last') });
    expect(r.panel.stats).toMatchObject({ started: 1, running: 1, waiting: 1 });
    r.gates.shift()!.release(0);
    // The second gate opens only after the first refresh has finished completely and the waiting
    // one is pumped.
    await until(() => r.gates.length === 1);
    r.gates.shift()!.release(0);
    await idle(r);
    expect(r.prepared).toEqual([0, 0]);
    expect(r.maxInFlight()).toBe(1);
    expect(r.panel.stats).toMatchObject({ started: 2, maxRunning: 1, maxWaiting: 1 });
    expect(ends).toEqual(['first', ...Array.from({ length: 30 }, (_, i) => `u${i}`), 'last']);
    // The merged refresh reports (thumb by "or") and, forced, renders the page.
    expect(r.updated).toEqual([[], [0]]);
    expect(r.snapshots).toEqual([0]);
  });

  it('a waiting refresh prepares every page any merged call asked for, in page order', async () => {
    const r = await rig({ hold: true });
    r.panel.currentIndex = 2;
    r.controller.notifyUpdate();
    // `fn` runs before the current page is read, so this call adds page 0, and the next adds page
    // 2, to the same waiting job.
    r.controller.notifyUpdate({ fn: () => (r.panel.currentIndex = 0) });
    r.controller.notifyUpdate({ fn: () => (r.panel.currentIndex = 2) });
    for (;;) {
      // The idle half of the condition ends the loop: after the last release no further gate
      // comes, and waiting for one alone would never finish.
      await until(() => r.gates.length > 0 || (r.panel.stats.running === 0 && r.panel.stats.waiting === 0));
      const g = r.gates.shift();
      if (!g) break;
      g.release(1);
    }
    expect(r.prepared).toEqual([2, 0, 2]);
    expect(r.updated).toEqual([[2], [0, 2]]);
  });

  it('without a current page nothing is prepared, yet end runs and onUpdated hears an empty list', async () => {
    const r = await rig();
    const end = vi.fn();
    // The job carries no pages but still runs through, so its end is called and the default
    // `thumb` reports an empty list.
    r.controller.notifyUpdate({ end });
    await idle(r);
    expect(r.prepared).toEqual([]);
    expect(end).toHaveBeenCalledTimes(1);
    expect(r.updated).toEqual([[]]);
  });

  it('a canvas removed meanwhile is not rebuilt; end and onUpdated still run', async () => {
    const r = await rig({ hold: true, counts: [1, 1, 1] });
    r.panel.currentIndex = 0;
    const end = vi.fn();
    r.controller.notifyUpdate({ end });
    // Cleared while the preparation is held, after the immediate rebuild of `notifyUpdate`; the
    // count taken next therefore isolates the rebuild at completion.
    r.panel.mounted = false;
    const before = r.rebuilds();
    r.gates.shift()!.release(1);
    await idle(r);
    expect(r.rebuilds()).toBe(before);
    expect(end).toHaveBeenCalledTimes(1);
    expect(r.updated).toEqual([[0]]);
  });
});

describe('picking a photo', () => {
  it.each([
    ['a library cut-out sets path', [true], [{ path: '/c.png', rawPath: undefined }]],
    ['a gallery photo sets rawPath', [false], [{ path: undefined, rawPath: '/c.png' }]],
  ])('%s', async (_name, cutouts, records) => {
    const picker = new FakePicker();
    const r = await rig();
    // Binding a second panel replaces the rig's one on the same controller, so the pick goes to
    // this picker.
    const panel = new TplEditorPanelState(r.panel.manager, r.controller, { picker: picker.pick, isWelcomeEnter: true });
    const pending = r.controller.importImage(1, ['headSegment'])!;
    picker.answer(photoResult(['/c.png'], cutouts));
    const got = await pending;
    expect(got.map((i) => ({ path: i.path, rawPath: i.rawPath }))).toEqual(records);
    expect(got[0]!.cutOutPoint).toEqual({ x: 0, y: 0 });
    expect(picker.calls).toEqual([{ size: 1, tplExtraTypes: ['headSegment'], isWelcomeEnter: true }]);
    expect(panel.isWelcomeEnter).toBe(true);
  });

  it.each([
    ['closed', null],
    ['empty', photoResult([])],
  ])('a picker %s yields no photo', async (_name, result) => {
    const picker = new FakePicker();
    const r = await rig();
    new TplEditorPanelState(r.panel.manager, r.controller, { picker: picker.pick });
    const pending = r.controller.importImage(1)!;
    // Null and an empty result both end as an empty array, so callers need no separate check for a
    // closed picker.
    picker.answer(result);
    await expect(pending).resolves.toEqual([]);
    expect(env.hud.toasts).toEqual([]);
  });
});
