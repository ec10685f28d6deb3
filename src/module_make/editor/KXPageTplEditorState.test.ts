// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CutOutType, TplImageInfo, TplInfo } from '../../biz_model';
import { clock } from '../../platform';
import { until } from '../../test_kit';
import { editorOf, fixtureCard, galleryPhoto, photoResult, setUpEditor, type EditorEnv } from './testing';
import type { KXPageTplEditorState } from './KXPageTplEditorState';

/**
 * Replaced before each test, because the tests compare exact counts of toasts, loadings, alerts
 * and events that must start from zero.
 */
let env: EditorEnv;
/**
 * The states that `start` has run, so that the clean-up can dispose whatever a test left mounted.
 */
const started: KXPageTplEditorState[] = [];

beforeEach(() => {
  env = setUpEditor();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no state is carried into the
  // next test. The `mounted` check passes over a state that its test already disposed.
  for (const s of started.splice(0)) if (s.mounted) s.dispose();
  // The foreground and dispose tests switch to fake timers and leave them on; real ones return
  // here even when an assertion threw.
  vi.useRealTimers();
  env.restore();
});

/**
 * Returns while the template is still being parsed, since `initState` does not wait for it.
 * Callers must wait for an outcome, such as a pop or the first page being chosen.
 */
function start(state: KXPageTplEditorState): KXPageTplEditorState {
  started.push(state);
  state.initState();
  return state;
}

/** Started and settled: the first page chosen and every refresh done. */
async function ready(state: KXPageTplEditorState): Promise<KXPageTplEditorState> {
  start(state);
  // The panel is made only after a successful preparation, and page 0 is checked only once the
  // controller is bound, so this covers the whole start-up. A failed start never gets a panel; the
  // stage in the message tells that case apart.
  await until(() => state.panel?.currentIndex === 0, { message: () => `stage ${state.stage}` });
  await settled(state);
  return state;
}

async function settled(state: KXPageTplEditorState): Promise<void> {
  // Work that is queued counts as well as work that is running, and a panel that does not exist
  // yet counts as unsettled.
  await until(() => state.panel !== undefined && state.panel.stats.running === 0 && state.panel.stats.waiting === 0);
}

function cutouts(state: KXPageTplEditorState): TplImageInfo[] {
  const seen: TplImageInfo[] = [];
  // Both `importImage` and `onImageImported` go through this method of the state, so replacing it
  // on the instance catches either road and starts no upload. The record itself is kept, with the
  // `cutType` set just before the call.
  vi.spyOn(state, 'cutoutPhoto').mockImplementation((info) => {
    seen.push(info);
    return Promise.resolve();
  });
  return seen;
}

describe('editor start-up', () => {
  it('opened directly: parses, prepares, lists every page, makes page 0 current and imports nothing', async () => {
    const { state } = editorOf('tpl-editor-text');
    const updated: number[][] = [];
    // Taken before the spy replaces it; reading it inside the replacement would make the mock call
    // itself.
    const onUpdated = state.controller.onUpdated;
    vi.spyOn(state.controller, 'onUpdated').mockImplementation((pages) => {
      updated.push(pages);
      onUpdated(pages);
    });
    await ready(state);
    expect(state.stage).toBe('ready');
    expect(state.ready).toBe(true);
    expect(state.adapter.length).toBe(2);
    expect(state.adapter.isPositionChecked(0)).toBe(true);
    expect(state.slots.every((s) => s.mediaEditor?.importImg === undefined)).toBe(true);
    // The full preparation already made every page ready, so the first choice finds nothing new to report.
    expect(updated).toEqual([[]]);
    expect(state.manager.template!.groups.every((g) => g.preview !== undefined)).toBe(true);
    expect(env.hud.loadingsShown).toBe(0);
  });

  it.each([
    ['a template that does not parse', (s: KXPageTplEditorState) => vi.spyOn(s.manager, 'parse').mockRejectedValue(new Error('bad document'))],
    ['a preparation that answers false', (s: KXPageTplEditorState) => vi.spyOn(s.manager, 'prepare').mockResolvedValue(false)],
    ['a preparation that fails', (s: KXPageTplEditorState) => vi.spyOn(s.manager, 'prepare').mockRejectedValue(new Error('disk full'))],
  ])('%s tells the user and closes the editor instead of spinning', async (_name, fault) => {
    const { state, nav } = editorOf('tpl-editor-text');
    // The fault must be in place before `start`, because `initState` calls `parse` at once. The
    // two rejections end in the catch of `parseTemplate`, while the answer false simply leaves
    // `ok` false; all three then meet in `failLoad`.
    fault(state);
    start(state);
    // The pop is the last step of `failLoad`, after the stage and the toast, so both can be
    // checked as soon as it is seen.
    await until(() => nav.pops === 1);
    expect(env.hud.toasts).toEqual(['fail_load_video_template']);
    expect(state.stage).toBe('failed');
    // The page list is filled only after the preparation succeeded, so a failed start leaves it
    // empty.
    expect(state.adapter.length).toBe(0);
  });

  it('a card whose documents are broken closes the editor with the message', async () => {
    // The later source wins in `Object.assign`, so the card keeps its other fields and only
    // `editable` becomes JSON without its closing brace. Here the real parser fails, not a mock.
    const tplInfo = Object.assign(new TplInfo(), fixtureCard('tpl-editor-text'), { editable: '{"groups": 5' });
    const { state, nav } = editorOf('tpl-editor-text', { tplInfo });
    start(state);
    await until(() => nav.pops === 1);
    expect(env.hud.toasts).toEqual(['fail_load_video_template']);
  });
});

describe('photos from the picker that opened the editor', () => {
  it('two gallery photos fill both slots under the loading indicator and start no cut-out', async () => {
    // With two photos `importImage` looks at no single slot, so it always shows the indicator and
    // never cuts out. The file names carry the picture sizes: 40x50 is expected as width 40 below.
    const { state } = editorOf('tpl-editor-text', { photoResult: photoResult(['/g/a-40x50.jpg', '/g/b-56x70.jpg']) });
    const cut = cutouts(state);
    await ready(state);
    // `parseTemplate` does not wait for the import, so `ready` may return before the refresh has
    // closed the indicator.
    await until(() => env.hud.closes === 1);
    expect(env.hud.loadingsShown).toBe(1);
    expect(state.slots.map((s) => s.mediaEditor?.importImg?.path)).toEqual(['/g/a-40x50.jpg', '/g/b-56x70.jpg']);
    expect(state.slots.map((s) => s.mediaEditor?.imageInfo?.width)).toEqual([40, 56]);
    expect(cut).toEqual([]);
  });

  it('photos beyond the slots are dropped', async () => {
    const { state } = editorOf('tpl-editor-text', { photoResult: photoResult(['/g/a-4x5.jpg', '/g/b-4x5.jpg', '/g/c-4x5.jpg']) });
    const imported = vi.spyOn(state, 'importImage');
    await ready(state);
    await until(() => imported.mock.calls.length === 1);
    // The cut to two happens before `importImage`: `_batchImport` passes the slot count as the
    // limit to `photoRecords`.
    expect(imported.mock.calls[0]![0].map((r) => r.path)).toEqual(['/g/a-4x5.jpg', '/g/b-4x5.jpg']);
  });

  it.each([
    ['a gallery photo in the body slot keeps rawPath and is cut out as a body, without the indicator', [false], { rawPath: '/g/p-4x5.jpg', path: undefined }, [CutOutType.body]],
    ['a library cut-out in the body slot is used as it is', [true], { rawPath: undefined, path: '/g/p-4x5.jpg' }, []],
  ])('%s', async (_name, isCutout, record, cut) => {
    // With `[false]` the segment slot keeps the photo as `rawPath` only, and the end of the
    // refresh asks for a body cut-out. With `[true]` it becomes `path`, and a record with a path
    // returns before the cut-out.
    const { state } = editorOf('tpl-editor-cutout', { photoResult: photoResult(['/g/p-4x5.jpg'], isCutout) });
    const seen = cutouts(state);
    await ready(state);
    // Each case ends differently: the raw photo with a cut-out request, the library cut-out with a
    // decoded picture. An indicator also ends the wait, so the last check reports it.
    await until(() => env.hud.loadingsShown > 0 || seen.length > 0 || state.slots[0]!.mediaEditor!.imageInfo !== undefined);
    await settled(state);
    const img = state.slots[0]!.mediaEditor!.importImg!;
    expect({ rawPath: img.rawPath, path: img.path }).toEqual(record);
    expect(seen.map((i) => i.cutType)).toEqual(cut);
    expect(env.hud.loadingsShown).toBe(0);
  });

  it('two gallery photos into two segment slots keep their raw photos and start no cut-out', async () => {
    const { state } = editorOf('tpl-editor-cutout', { photoResult: photoResult(['/g/a-4x5.jpg', '/g/b-4x5.jpg']) });
    const seen = cutouts(state);
    await ready(state);
    await until(() => env.hud.closes === 1);
    // The slots are segment slots, so the photos stay raw, but the cut-out after a refresh runs
    // only for a single photo.
    expect(state.slots.map((s) => [s.mediaEditor?.importImg?.rawPath, s.mediaEditor?.importImg?.path])).toEqual([
      ['/g/a-4x5.jpg', undefined],
      ['/g/b-4x5.jpg', undefined],
    ]);
    expect(seen).toEqual([]);
  });
});

describe('putting photos into slots', () => {
  it('one plain photo shows the loading indicator during the refresh and closes it after', async () => {
    const state = await ready(editorOf('tpl-editor-text').state);
    await state.importImage([galleryPhoto('/g/x-8x8.jpg')], { position: 1 });
    expect(env.hud.loadingsShown).toBe(1);
    await until(() => env.hud.closes === 1);
    expect(state.slots[1]!.mediaEditor!.imageInfo?.width).toBe(8);
  });

  it('photos handed over before the canvas exists are not put in and raise no indicator that nothing would close', async () => {
    const { state } = editorOf('tpl-editor-text');
    // Parsing alone already gives the slots, but the controller is not bound, so `importImage`
    // returns before it touches a slot or the indicator.
    await state.manager.parse();
    await state.importImage([galleryPhoto('/g/x-8x8.jpg')]);
    expect(env.hud.loadingsShown).toBe(0);
    expect(state.slots[0]!.mediaEditor!.importImg).toBeUndefined();
  });

  it('a slot that is both a body and a head cut-out is cut out as a head', async () => {
    const state = await ready(editorOf('tpl-editor-slots').state);
    const seen = cutouts(state);
    // A record with only a raw photo is needed to reach the cut-out. `importImage` sets body first
    // and head second, so head stays when the slot is both.
    await state.importImage([new TplImageInfo({ rawPath: '/g/h-4x4.jpg' })], { position: 1 });
    await until(() => seen.length === 1);
    expect(seen[0]!.cutType).toBe(CutOutType.head);
    expect(env.hud.loadingsShown).toBe(0);
  });

  it('a tap-replaced gallery photo in a segment slot is cut out; a plain slot is not', async () => {
    const state = await ready(editorOf('tpl-editor-slots').state);
    const seen = cutouts(state);
    const [body, , plain] = state.slots;
    body!.importImage(new TplImageInfo({ rawPath: '/g/b-4x4.jpg' }));
    // The photo must be in the slot before this call, which reads the record back from the holder.
    state.onImageImported(body);
    // The filled `path` is what keeps this photo from being cut out.
    plain!.importImage(new TplImageInfo({ rawPath: '/g/p-4x4.jpg', path: '/g/p-4x4.jpg' }));
    state.onImageImported(plain);
    expect(seen.map((i) => [i.rawPath, i.cutType])).toEqual([['/g/b-4x4.jpg', CutOutType.body]]);
    expect(state.segmentRetries).toBe(2);
  });
});

describe('the photo dialog', () => {
  it.each([
    [true, 'cutout_editpage_fill_incomplete_popup_note'],
    [false, 'description_select_new_picture'],
  ])('existEmpty %s asks with %s; choosing a picture picks one photo for the slot and selects its page', async (existEmpty, content) => {
    const { state, picker } = editorOf('tpl-editor-text');
    await ready(state);
    // Starts from page 0, so that page 1 being checked at the end can only come from the pick.
    state.adapter.check(0);
    await state.showEnterPhotoDialog(1, { existEmpty });
    const alert = env.hud.alerts[0]!;
    expect([alert.content, alert.leftButtonStr, alert.rightButtonStr, alert.leftButtonBold, alert.rightButtonBold]).toEqual([content, 'info_cancel', 'select_picture', true, true]);
    // The alert is only recorded, so the test presses the button itself. `pickForSlot` runs up to
    // its call of the picker at once, which is why the calls can be read on the next line.
    alert.onRightPressed!();
    expect(picker.calls).toEqual([{ size: 1, tplExtraTypes: undefined, isWelcomeEnter: false }]);
    picker.answer(photoResult(['/g/n-6x6.jpg']));
    await until(() => state.slots[1]!.mediaEditor!.importImg?.rawPath === '/g/n-6x6.jpg');
    // Page 1 holds the slot.
    expect(state.adapter.isPositionChecked(1)).toBe(true);
  });

  it('a closed picker still selects the slot page and imports nothing; the segment slot asks for its cut-out kind', async () => {
    const { state, picker } = editorOf('tpl-editor-slots');
    await ready(state);
    await state.showEnterPhotoDialog(0);
    env.hud.alerts[0]!.onRightPressed!();
    expect(picker.calls[0]!.tplExtraTypes).toEqual(['SingleCutOut']);
    const imported = vi.spyOn(state, 'importImage');
    // Null still passes through the first part of `pickForSlot`, which resets the retries to 2 and
    // checks the slot's page before it returns without importing.
    picker.answer(null);
    await until(() => state.segmentRetries === 2);
    expect(imported).not.toHaveBeenCalled();
  });
});

describe('back, the foreground and the end', () => {
  it('back reports, cancels a cut-out upload and leaves', async () => {
    const { state, nav } = editorOf('tpl-editor-text');
    await ready(state);
    state.uploadTaskId = 7;
    state.back();
    expect(env.events.map(([n]) => n)).toContain('template_click_back');
    expect(env.cancelled).toEqual([7]);
    expect(nav.pops).toBe(1);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('returning to the foreground repaints 50 ms later (commitOnResume %s submits %i)', async (commitOnResume, commits) => {
    const state = await ready(editorOf('tpl-editor-text').state);
    // Fake timers start only after the editor is ready, whose waits need real time; the repaint
    // timer is then made under them and can be measured to the millisecond.
    vi.useFakeTimers();
    const refresh = vi.spyOn(state.controller, 'notifyUpdate');
    const commit = vi.spyOn(state, 'commitMake').mockResolvedValue();
    state.commitOnResume = commitOnResume;
    // Going to the background schedules nothing; only `resumed` starts the 50 ms timer.
    state.didChangeAppLifecycleState('paused');
    state.didChangeAppLifecycleState('resumed');
    await vi.advanceTimersByTimeAsync(49);
    expect(refresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(commit).toHaveBeenCalledTimes(commits);
  });

  it('dispose stops the fade timer and the resume repaint, and empties the picture cache', async () => {
    const state = await ready(editorOf('tpl-editor-text', { photoResult: photoResult(['/g/a-4x4.jpg']) }).state);
    vi.useFakeTimers();
    const tick = vi.fn();
    // Set through the state but stored in the cut-out service, whose own dispose has to stop it.
    state.fadeTimer = clock.setInterval(tick, 20);
    const refresh = vi.spyOn(state.controller, 'notifyUpdate');
    state.didChangeAppLifecycleState('resumed');
    state.dispose();
    // 200 ms would hold ten ticks of the 20 ms timer and the 50 ms repaint, had either survived.
    await vi.advanceTimersByTimeAsync(200);
    expect(tick).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();
    expect(state.slots[0]!.mediaEditor!.imageInfo).toBeUndefined();
  });

  it('the make service hands over in the page context', async () => {
    const { state, nav } = editorOf('tpl-editor-text');
    const start = vi.spyOn(state, 'onMakeStart');
    const info = state.args.tplInfo;
    state.onMade(info, new Map([['a', '/m.jpg']]), [], []);
    expect(start).toHaveBeenCalledWith(info, new Map([['a', '/m.jpg']]), [], [], nav.context);
    // The constructor puts the state into the provider, and the controller looks its make service
    // up there.
    expect(state.controller.service).toBe(state);
  });
});
