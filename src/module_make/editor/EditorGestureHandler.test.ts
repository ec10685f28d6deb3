// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TplImageInfo } from '../../biz_model';
import { SuperGestureState } from '../../custom_widget/gesture';
import { until } from '../../test_kit';
import { TplManager } from '../manager/TplManager';
import type { TplLayerHolder, TplSourceHolder } from '../model/document';
import { Rect } from '../math/geometry';
import { EditorController, TplEditorPanelState } from './EditorController';
import { EditorGestureHandler } from './EditorGestureHandler';
import { FakePicker, fixtureCard, photoResult, setUpEditor, type EditorEnv } from './testing';

/**
 * `beforeEach` fills it anew, so events counted by one test can't show up in the next; the
 * assertions on reported events read its `events` list, directly or through `names()`.
 */
let env: EditorEnv;
beforeEach(() => {
  env = setUpEditor();
});
afterEach(() => env.restore());

/** The canvas is 360 × 640 for the 720 × 1280 template: s = 0.5. */
const CANVAS = Rect.fromLTWH(0, 0, 360, 640);

interface Rig {
  handler: EditorGestureHandler;
  panel: TplEditorPanelState;
  picker: FakePicker;
  dialog: ReturnType<typeof vi.fn<(h: TplSourceHolder) => Promise<string | undefined>>>;
  imported: TplSourceHolder[];
  holder(srcId: string): TplSourceHolder;
  names(): string[];
}

async function rig(page = 0): Promise<Rig> {
  const manager = new TplManager(fixtureCard('tpl-editor-text'), () => Promise.resolve(new Map()));
  await manager.parse();
  const controller = EditorController.create(() => {}, () => undefined);
  const picker = new FakePicker();
  const panel = new TplEditorPanelState(manager, controller, { picker: picker.pick });
  // The fixed size replaces a real measurement and gives the scale that the expected numbers rest
  // on: 360 / 720 = 0.5.
  panel.measure = () => CANVAS;
  panel.currentIndex = page;
  const imported: TplSourceHolder[] = [];
  // The mock has no answer of its own, while `handleClick` calls `then` on what the dialog
  // returns. A test that taps a text must set a resolved value first.
  const dialog = vi.fn<(h: TplSourceHolder) => Promise<string | undefined>>();
  const handler = new EditorGestureHandler({
    controller,
    replacePhotoCounter: panel.replacePhotoCounter,
    replaceTextCounter: panel.replaceTextCounter,
    onImageImported: (h) => imported.push(h),
    showTextDialog: dialog,
  });
  return {
    handler,
    panel,
    picker,
    dialog,
    imported,
    holder: (id) => manager.template!.sources.get(id)!,
    names: () => env.events.map(([n]) => n),
  };
}

/** The user's photo in the slot, so it may be moved. */
function replace(h: TplSourceHolder, path = '/g/p-40x50.jpg'): void {
  h.importImage(new TplImageInfo({ rawPath: path, path, cutOutPoint: { x: 0, y: 0 } }));
}

/** Where a canvas point lands in the photo's own units, through the canvas scale, the layer and the edit matrix. */
function photoPointUnder(lh: TplLayerHolder, p: readonly [number, number]): [number, number] {
  // Undoes the 0.5 canvas scale: the canvas point (230, 350) is (460, 700) in the template.
  const t = [p[0] * 2, p[1] * 2] as const;
  // The inverses run from the outside in, the layer before the edit matrix. This repeats the
  // handler's `pivot` by separate code, so the test doesn't rely on `pivot` to check itself.
  const [lx, ly] = lh.layer.transform.matrix.invertedAffine()!.transformPoint(t[0], t[1]);
  const [x, y] = lh.sourceHolder!.mediaEditor!.matrix.invertedAffine()!.transformPoint(lx, ly);
  return [x, y];
}

describe('moving, scaling and turning a replaced photo', () => {
  it('at s = 0.5 a 10 px drag moves the photo 20 template units, so it follows the finger', async () => {
    const r = await rig();
    replace(r.holder('photo-a'));
    r.handler.onStart([180, 280]);
    r.handler.onTranslate(10, -4);
    const [a, b, c, d, e, f] = r.holder('photo-a').mediaEditor!.matrix.toCanvasTransform();
    // 10 / 0.5 = 20 and -4 / 0.5 = -8, both in the translation part; the first four numbers stay
    // those of the identity because a drag neither scales nor turns.
    expect([a, b, c, d, e, f]).toEqual([1, 0, 0, 1, 20, -8]);
  });

  it('the move divides by the layer scale too', async () => {
    const r = await rig(1);
    replace(r.holder('photo-b'));
    r.handler.onStart([190, 310]);
    r.handler.onTranslate(11, 0);
    // Index 4 is the x translation. The layer's scale of 1.1 joins the canvas scale: 11 / (0.5 ×
    // 1.1) = 20, compared loosely because of floating point.
    expect(r.holder('photo-b').mediaEditor!.matrix.toCanvasTransform()[4]).toBeCloseTo(11 / (0.5 * 1.1), 9);
  });

  // In the combined case the turn comes first, and the pinch then has to find its pivot through
  // the matrix already turned. That works because the handler inverts the current edit matrix on
  // every call.
  it.each([
    ['a pinch', (h: EditorGestureHandler, p: readonly [number, number]) => h.onScaled(1.6, 1.6, p)],
    ['a twist', (h: EditorGestureHandler, p: readonly [number, number]) => h.onRotated(0.4, p)],
    ['a pinch and a twist in one update', (h: EditorGestureHandler, p: readonly [number, number]) => (h.onRotated(-0.3, p), h.onScaled(0.7, 0.7, p))],
  ])('%s keeps the photo point under the fingers where it is (turned, scaled slot away from the origin, photo already moved)', async (_name, gesture) => {
    const r = await rig(1);
    replace(r.holder('photo-b'));
    const focal = [230, 350] as const;
    r.handler.onStart([190, 310]);
    // Makes the edit matrix differ from the identity before the gesture. With an identity matrix,
    // a pivot that left out the edit inverse would still pass.
    r.handler.onTranslate(-14, 9);
    const lh = r.panel.group!.focusedLayer!;
    expect(lh.sourceHolder).toBe(r.holder('photo-b'));
    // Taken before the gesture because the handler changes the edit matrix; the same canvas point
    // must map to the same photo point afterwards.
    const before = photoPointUnder(lh, focal);
    gesture(r.handler, focal);
    const after = photoPointUnder(lh, focal);
    expect(after[0]).toBeCloseTo(before[0], 9);
    expect(after[1]).toBeCloseTo(before[1], 9);
  });

  it('a pinch scales the photo about the fingers by the ratio', async () => {
    const r = await rig();
    replace(r.holder('photo-a'));
    r.handler.onStart([180, 280]);
    r.handler.onScaled(2, 2, [180, 280]);
    const [a, , , d] = r.holder('photo-a').mediaEditor!.matrix.toCanvasTransform();
    expect([a, d]).toEqual([2, 2]);
  });
});

describe('pointer sequences through the detector', () => {
  // Wires the handler to a real detector, so these tests cover how raw pointer input is split into
  // taps, moves, pinches and twists as well as what the handler does with them.
  function detector(h: EditorGestureHandler): SuperGestureState {
    return new SuperGestureState(
      {
        onClick: (p) => void h.handleClick(p),
        onDoubleClick: () => {},
        onLongClick: () => {},
        onStart: (p) => h.onStart(p),
        onTranslate: (dx, dy) => h.onTranslate(dx, dy),
        onScaled: (x, y, p) => h.onScaled(x, y, p),
        onRotated: (a, p) => h.onRotated(a, p),
        onEnd: () => h.onEnd(),
      },
      () => [0, 0],
    );
  }

  // The second press ends 8 px right and 9 px down, about 12 px away in a straight line, yet
  // counts as within 10 px: the limit holds for each axis. The third passes it on x alone, with 11
  // px.
  it.each([
    ['a quick tap opens the picker', 120, [182, 283], 1],
    ['a 500 ms press that stays within 10 px is a long press and opens nothing', 500, [188, 289], 0],
    ['a 500 ms press lifted 11 px to the left is a tap', 500, [169, 280], 1],
  ])('%s', async (_name, ms, up, pickers) => {
    const r = await rig();
    const d = detector(r.handler);
    d.tapDown([180, 280], 1000);
    d.tapUp(up as [number, number], 1000 + ms);
    // The long press has no picker call to wait for, so every case waits on a condition that
    // already holds and then counts.
    await until(() => true);
    expect(r.picker.calls).toHaveLength(pickers);
  });

  type Step = { focal: [number, number]; scale: number; rotation: number };
  const drag: Step[] = [
    { focal: [180, 280], scale: 1, rotation: 0 },
    { focal: [190, 284], scale: 1, rotation: 0 },
    { focal: [205, 290], scale: 1, rotation: 0 },
  ];
  const dragPinch: Step[] = [...drag, { focal: [206, 292], scale: 1.3, rotation: 0 }];
  const dragTwist: Step[] = [...drag, { focal: [206, 292], scale: 1, rotation: 0.2 }];
  // The focal point stays still, so no move is recorded and the end of the gesture reports no
  // event although the photo was scaled.
  const pinch: Step[] = [
    { focal: [180, 280], scale: 1, rotation: 0 },
    { focal: [180, 280], scale: 1.2, rotation: 0 },
    { focal: [180, 280], scale: 1.5, rotation: 0 },
  ];

  // The event depends on the flags at the end: without a move there is none, a move alone gives
  // `edit_move_photo`, and a move with a pinch or twist gives `edit_rotate_photo`. The text case
  // shifts the drag 250 px down, from y = 280 to 530, where the title text lies.
  it.each([
    ['a drag', drag, 'photo-a', true, ['edit_move_photo']],
    ['a drag and a pinch', dragPinch, 'photo-a', true, ['edit_rotate_photo']],
    ['a drag and a twist', dragTwist, 'photo-a', true, ['edit_rotate_photo']],
    ['a pure pinch', pinch, 'photo-a', true, []],
    ['a drag on a photo the user has not replaced', drag, 'photo-a', false, []],
    ['a drag on the text', drag.map((s) => ({ ...s, focal: [s.focal[0], s.focal[1] + 250] as [number, number] })), 'photo-a', true, []],
  ])('%s reports %j', async (_name, steps, slot, replaced, events) => {
    const r = await rig();
    if (replaced) replace(r.holder(slot));
    const d = detector(r.handler);
    d.scaleStart(steps[0]!.focal);
    for (const s of steps) d.scaleUpdate(s);
    const moved = !r.holder(slot).mediaEditor!.matrix.isIdentity();
    d.scaleEnd();
    expect(r.names().filter((n) => n.startsWith('edit_'))).toEqual(events);
    // The photo changes in each case that reports an event, and also in the pure pinch, which
    // changes the matrix silently. On an unreplaced photo `onStart` drops the focus, so later
    // updates find nothing to change.
    expect(moved).toBe(events.length > 0 || (replaced && steps === pinch));
    expect(r.panel.group!.focusedLayer).toBeUndefined();
    // Flags left set would leak into the next gesture and make a plain drag report a rotation.
    expect([r.handler.moved, r.handler.rotated, r.handler.scaled]).toEqual([false, false, false]);
  });

  it('the gesture end renders the page again: a forced refresh', async () => {
    const r = await rig();
    replace(r.holder('photo-a'));
    const refresh = vi.spyOn(r.panel.controller, 'notifyUpdate');
    const d = detector(r.handler);
    d.scaleStart(drag[0]!.focal);
    for (const s of drag) d.scaleUpdate(s);
    d.scaleEnd();
    // Three updates give two refreshes because the first one repeats the start point. Refreshes
    // during the drag leave the thumbnail alone; the forced one follows at the end.
    expect(refresh.mock.calls.map(([o]) => o)).toEqual([{ thumb: false }, { thumb: false }, { force: true }]);
  });
});

describe('taps', () => {
  it('a tap on a photo slot opens the picker for one photo and puts a plain photo in with its path, then tells the editor', async () => {
    const r = await rig();
    await r.handler.handleClick([180, 280]);
    // `handleClick` doesn't wait for the picker, so the call and the cleared focus can be checked
    // before any photo has been chosen.
    expect(r.picker.calls).toEqual([{ size: 1, tplExtraTypes: undefined, isWelcomeEnter: false }]);
    expect(r.panel.group!.focusedLayer).toBeUndefined();
    r.picker.answer(photoResult(['/g/n-30x30.jpg']));
    // The callback comes only after the refresh has ended and the frame after it is over, so it
    // can't be expected right after the answer.
    await until(() => r.imported.length === 1);
    const img = r.holder('photo-a').mediaEditor!.importImg!;
    expect([img.rawPath, img.path]).toEqual(['/g/n-30x30.jpg', '/g/n-30x30.jpg']);
    expect(env.events).toContainEqual(['videoEdit_click_replace_photo', { count: 1 }]);
  });

  it('a tap outside every slot and text changes nothing and counts nothing', async () => {
    const r = await rig();
    await r.handler.handleClick([5, 5]);
    expect(r.picker.calls).toEqual([]);
    expect(r.dialog).not.toHaveBeenCalled();
    expect(env.events).toEqual([]);
  });

  it('several photos back fill the slots in order and tell the editor nothing', async () => {
    const r = await rig();
    // With several photos the tapped slot plays no part: they go to the template's importable
    // slots in order, and photos beyond the last slot are dropped.
    r.handler.photoResult(r.holder('photo-a'), [new TplImageInfo({ rawPath: '/g/1-2x2.jpg' }), new TplImageInfo({ rawPath: '/g/2-2x2.jpg' }), new TplImageInfo({ rawPath: '/g/3-2x2.jpg' })]);
    expect([r.holder('photo-a'), r.holder('photo-b')].map((h) => h.mediaEditor!.importImg!.rawPath)).toEqual(['/g/1-2x2.jpg', '/g/2-2x2.jpg']);
    expect(r.imported).toEqual([]);
  });

  it.each([
    ['closed', undefined, 'Happy Day', ['videoEdit_click_text_cancel'], 0],
    ['the same text', 'Happy Day', 'Happy Day', [], 0],
    ['a new text', 'Hello', 'Hello', ['videoEdit_click_text_success'], 1],
    ['an empty text', '', 'Happy Day', ['videoEdit_click_text_success'], 1],
  ])('a text tap opens the dialog; %s leaves %j', async (_name, answer, text, events, refreshes) => {
    const r = await rig();
    const holder = r.holder('txt-title');
    // Starts from another text; otherwise the title would already read "Happy Day" and the case
    // couldn't show that it returned to it.
    if (answer === '') holder.refTextEditor!.text = 'Something else';
    r.dialog.mockResolvedValue(answer);
    const refresh = vi.spyOn(r.panel.controller, 'notifyUpdate');
    await r.handler.handleClick([180, 530]);
    expect(r.dialog).toHaveBeenCalledWith(holder);
    // The tap's own event is posted before the dialog opens, hence the 1; the others follow once
    // the dialog's promise has settled.
    await until(() => r.names().length >= 1 + events.length);
    expect(r.names()).toEqual(['videoEdit_click_replace_text', ...events]);
    expect(holder.refTextEditor!.text).toBe(text);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  });
});
