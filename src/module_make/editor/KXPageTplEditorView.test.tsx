/*
 * Mounts the whole editor page in a real navigator above a plain home route and drives it through
 * the DOM. Each test opens the page with `openEditor`, waits for the two thumbnails that mark a
 * loaded template, and then reads the canvas or clicks. The state is created inside the view, so
 * the tests see it only through elements, recorded events and the route list.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DependContainer } from '../../dependency_container';
import { NavigatorState, NavigatorView, Offset, TransitionSlide } from '../../platform/navigator';
import { PhotoPickerService } from '../../service_interface';
import { until } from '../../test_kit';
import { KXPageTplEditor } from './KXPageTplEditor';
import { KXPageTplEditorState } from './KXPageTplEditorState';
import { FakePicker, fixtureCard, setUpEditor, type EditorEnv } from './testing';

let env: EditorEnv;
beforeEach(() => {
  env = setUpEditor();
  // The page is built without a picker of its own, so the state falls back to the one in the
  // shared container.
  DependContainer.shared.reg(PhotoPickerService, () => ({ getPhotosFromSystem: new FakePicker().pick }));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  env.restore();
});

async function openEditor(): Promise<NavigatorState> {
  const nav = new NavigatorState();
  // The home route gives the editor something to pop back to.
  nav.push(new TransitionSlide({ build: () => <div>home</div> }, { duration: 0, from: Offset.zero }));
  render(<NavigatorView navigator={nav} />);
  const page = new KXPageTplEditor({ tplInfo: fixtureCard('tpl-editor-text') });
  await act(async () => {
    // Loading the view first lets the push render the editor itself at once.
    await page.loadView();
    void nav.push(new TransitionSlide(page, { duration: 0, from: Offset.zero }));
  });
  return nav;
}

describe('the editor page', () => {
  it('shows the loading indicator, then the canvas with a thumbnail per page, page 0 selected', async () => {
    await openEditor();
    expect(screen.getByTestId('editor-loading')).toBeTruthy();
    await act(() => until(() => screen.queryAllByTestId('editor-thumb').length === 2, { timeoutMs: 5000 }));
    expect(screen.queryByTestId('editor-loading')).toBeNull();
    expect(screen.getByTestId('editor-canvas-area').dataset.stage).toBe('ready');
    await act(() => until(() => screen.getAllByTestId('editor-thumb')[0]!.dataset.checked === 'true'));
  });

  it('the next button runs the next step; back reports and closes the page', async () => {
    // Spied on the prototype because no instance is within reach; the real method still runs.
    const next = vi.spyOn(KXPageTplEditorState.prototype, 'nextPress');
    const nav = await openEditor();
    await act(() => until(() => screen.queryAllByTestId('editor-thumb').length === 2, { timeoutMs: 5000 }));
    fireEvent.click(screen.getByRole('button', { name: 'features_next' }));
    expect(next).toHaveBeenCalledTimes(1);
    fireEvent.click(document.querySelector('.tb-back')!);
    // One route left means the editor is gone and home remains.
    await act(() => until(() => nav.routes.length === 1));
    expect(env.events.map(([n]) => n)).toContain('template_click_back');
  });
});
