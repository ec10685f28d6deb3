/*
 * Shows the dialog in a real overlay host and checks which cover it picks, when the play sign
 * appears and what closes it. Each test starts from a reset shared layer with a host mounted on
 * it, because the dialog appears only through that host. `shown` fills the fields, opens the
 * dialog and moves the faked clock on; the tests then query the rendered page by test id.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DependContainer } from '../../dependency_container';
import { FileStore, MemoryFileStore } from '../../platform/file_store';
import { OverlayHost, OverlayLayer } from '../../platform/overlay';
import { I18n } from '../../service_interface';
import { advance } from '../../test_kit';
import { KXDialogMakeSuccess } from './KXDialogMakeSuccess';

beforeEach(() => {
  vi.useFakeTimers();
  OverlayLayer.resetForTest();
  // The stub returns the key itself, so the tests compare texts with translation keys.
  DependContainer.shared.reg(I18n, () => ({ translate: (_c: unknown, k: string) => k }) as unknown as I18n);
  render(<OverlayHost layer={OverlayLayer.shared} />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function shown(o: { coverPath?: string; coverUrl?: string; worksType?: string; onContentTap?: () => void }): Promise<KXDialogMakeSuccess> {
  const d = new KXDialogMakeSuccess();
  // The fields must be set before `show`, since `createContent` hands their values on when the
  // content is built.
  Object.assign(d, o);
  act(() => d.show());
  await advance(320);
  return d;
}

describe('the make-success dialog', () => {
  it.each<[string, { coverPath?: string; coverUrl?: string }, 'file' | 'network' | 'none']>([
    ['a file and an address: the file', { coverPath: 'cover.jpg', coverUrl: 'https://cdn.example/c.jpg' }, 'file'],
    ['an address alone: the network picture', { coverUrl: 'https://cdn.example/c.jpg' }, 'network'],
    ['an empty address: no picture', { coverUrl: '' }, 'none'],
    ['neither: no picture', {}, 'none'],
  ])('with %s; the texts and the button always show', async (_n, cover, want) => {
    const store = new MemoryFileStore();
    FileStore.setForTest(store);
    const path = `${await store.temporaryDirectory()}/cover.jpg`;
    await store.writeFile(path, new Uint8Array([0xff, 0xd8, 0xff]));
    // The `coverPath` in the table only marks that a file is wanted; the real path in the memory
    // store replaces it here.
    await shown({ ...cover, coverPath: cover.coverPath ? path : undefined, worksType: 'image' });
    // The file's address arrives later than the first render, and until then the cover is empty.
    await advance(10);
    expect(screen.queryByTestId('make-success-file') !== null).toBe(want === 'file');
    expect(screen.queryByTestId('make-success-network') !== null).toBe(want === 'network');
    expect(screen.getByTestId('make-success-text').textContent).toBe('finished_popup_description1');
    expect(screen.getByTestId('make-success-close').textContent).toBe('upload_render_home_popup_button_description_1');
  });

  it.each<[string, boolean]>([
    ['video', true],
    ['image', false],
    ['', false],
  ])('works type "%s": play sign %s', async (worksType, play) => {
    await shown({ worksType });
    expect(screen.queryByTestId('make-success-play') !== null).toBe(play);
  });

  it('the cover and the text run the handler without closing; back and a tap outside do nothing; the button closes', async () => {
    const onContentTap = vi.fn();
    await shown({ worksType: 'video', onContentTap });
    fireEvent.click(screen.getByTestId('make-success-cover'));
    fireEvent.click(screen.getByTestId('make-success-text'));
    expect(onContentTap).toHaveBeenCalledTimes(2);
    act(() => void OverlayLayer.shared.handleBack());
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    // Gives a wrongly started closing time to finish, so the next check would notice it.
    await advance(320);
    expect(screen.queryByTestId('make-success')).not.toBeNull();
    fireEvent.click(screen.getByTestId('make-success-close'));
    await advance(320);
    expect(screen.queryByTestId('make-success')).toBeNull();
    // Still two calls: the button closes without running the content handler.
    expect(onContentTap).toHaveBeenCalledTimes(2);
  });
});
