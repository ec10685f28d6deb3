/*
 * Renders the placeholder into a test DOM and checks its picture, texts, button and mount
 * callback. The translator and the HUD in the container are small stubs that read `lang` and write
 * to `toasts`, so a test can change the language or inspect the messages without registering
 * anything again. Both variables and the container are set afresh before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { DependContainer } from '../../dependency_container';
import { HudService, I18n } from '../../service_interface';
import { EmptyType, ProjectEmptyView } from './ProjectEmptyView';

let toasts: string[];
let lang: 'en' | 'zh';
const texts: Record<string, Record<string, string>> = {
  en: { emptypage_no_connection: 'No connection', emptypage_try_network: 'Try again', network_err: 'Network unavailable', emptypage_no_video: 'No works yet', emptypage_make_video: 'Make a video' },
  zh: { emptypage_no_connection: '网络连接失败', emptypage_try_network: '重试', network_err: '网络不可用', emptypage_no_video: '还没有作品', emptypage_make_video: '去制作' },
};

beforeEach(() => {
  DependContainer.resetForTest();
  toasts = [];
  lang = 'en';
  // The language is looked up on each call, not at registration, so assigning `lang` takes effect
  // at the next render. An unknown key comes back as itself.
  DependContainer.shared.reg(I18n, () => ({ translate: (_c: unknown, k: string) => texts[lang]?.[k] ?? k }));
  DependContainer.shared.reg(HudService, () => ({ toast: (t: string) => toasts.push(t) }) as unknown as HudService);
});
afterEach(() => {
  cleanup();
  DependContainer.resetForTest();
});

/**
 * The connectivity answer is a promise, so the effect of a click comes later than the click. The
 * async `act` lets that pending work finish before the caller counts runs and toasts.
 */
const press = async (name: string): Promise<void> => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await Promise.resolve();
  });
};

// With the check on, being offline replaces the retry by a toast: 0 runs and one message. The last
// row is offline too, but its check is off, so the action runs once and no toast appears.
it.each([
  [EmptyType.LoadFail, true, false, 0, ['Network unavailable']],
  [EmptyType.LoadFail, true, true, 1, []],
  [EmptyType.Empty, false, false, 1, []],
])('%s checkNetwork=%s online=%s: retry runs %i time(s), toasts %o', async (type, checkNetwork, online, runs, shown) => {
  const onPressed = vi.fn();
  render(<ProjectEmptyView type={type} checkNetwork={checkNetwork} onPressed={onPressed} isConnected={() => Promise.resolve(online)} />);
  await press(type === EmptyType.LoadFail ? 'Try again' : 'Make a video');
  expect(onPressed).toHaveBeenCalledTimes(runs);
  expect(toasts).toEqual(shown);
});

it('shows the picture and texts of its type, in the current language', () => {
  const { rerender, container } = render(<ProjectEmptyView type={EmptyType.LoadFail} />);
  expect(container.querySelector('img')?.getAttribute('src')).toBe('res/images/icon_no_internet.webp');
  expect(screen.getByText('No connection')).toBeTruthy();
  // Changing the variable redraws nothing by itself; the `rerender` that follows makes the
  // component ask for its texts again.
  lang = 'zh';
  rerender(<ProjectEmptyView type={EmptyType.LoadFail} />);
  expect(screen.getByText('网络连接失败')).toBeTruthy();
  rerender(<ProjectEmptyView type={EmptyType.Empty} />);
  expect(container.querySelector('img')?.getAttribute('src')).toBe('res/images/no_photo.webp');
});

// A rerender at the same place keeps the mounted instance, so the count stays at 1. Unmounting and
// rendering anew makes a second instance, which brings it to 2.
it('runs onCreate once per mount, not on a rebuild in place', () => {
  const onCreate = vi.fn();
  const { rerender, unmount } = render(<ProjectEmptyView type={EmptyType.Empty} onCreate={onCreate} />);
  rerender(<ProjectEmptyView type={EmptyType.Empty} onCreate={onCreate} />);
  expect(onCreate).toHaveBeenCalledTimes(1);
  unmount();
  render(<ProjectEmptyView type={EmptyType.Empty} onCreate={onCreate} />);
  expect(onCreate).toHaveBeenCalledTimes(2);
});
