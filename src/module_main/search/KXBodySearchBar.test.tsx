/*
 * Drives the search bar and the tag section through the DOM, as a user would: typing, pressing
 * Enter, tapping buttons and chips. The bar depends on two outside sources, a network kit passed
 * in as a prop and the shared tag manager, so the first is built per test and the second is reset
 * around each one. Together the cases fix which texts are searched, when the clear button shows,
 * when the input takes the focus and how a chosen tag reaches the field.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeKV } from '../../test_kit';
import { KXNetworkListenerKits } from '../utils/KXNetworkListenerKits';
import { KXBodySearchBar } from './KXBodySearchBar';
import { KXBodyTagSection } from './KXBodyTagSection';
import { KXSearchTagManager, SearchTagType } from './KXSearchTagManager';

/**
 * The flag is set by hand because the bar reads isConnected synchronously while rendering, whereas
 * the source answers through a promise. The source's onChange never reports anything, so the state
 * stays as given for the whole test.
 */
const kits = (connected: boolean): (() => KXNetworkListenerKits) => {
  const k = new KXNetworkListenerKits({ current: async () => (connected ? 'wifi' : 'none'), onChange: () => () => undefined });
  k.isConnected = connected;
  return () => k;
};

beforeEach(() => KXSearchTagManager.resetForTest(new FakeKV()));
afterEach(() => {
  // Unmounting comes first, so a mounted bar drops its tag subscription before the manager is
  // reset.
  cleanup();
  KXSearchTagManager.resetForTest();
});

const input = (): HTMLInputElement => screen.getByTestId('search-input') as HTMLInputElement;
const submit = (text: string): void => {
  // The field is controlled, so the change event has to store the text before Enter is pressed;
  // the key handler then reads the value from the element.
  fireEvent.change(input(), { target: { value: text } });
  fireEvent.keyDown(input(), { key: 'Enter' });
};

describe('the search bar', () => {
  it.each([
    ['blanks only', '   ', undefined],
    ['dollar signs only', '$$', undefined],
    ['a dollar sign, a blank and a dollar sign', '$ $', undefined],
    ['runs of blanks fold and the ends are trimmed', '  red   car  ', 'red car'],
    ['a tab between words stays', 'red\tcar', 'red\tcar'],
  ])('submitting %s searches %s', (_name, text, expected) => {
    const onSearch = vi.fn();
    render(<KXBodySearchBar onBack={() => undefined} onSearch={onSearch} network={kits(true)} />);
    submit(text);
    // An expected undefined means the text was refused and onSearch never ran. Otherwise there is
    // exactly one call with the cleaned word in both arguments, so "  red   car  " gives [["red
    // car", "red car"]].
    expect(onSearch.mock.calls).toEqual(expected === undefined ? [] : [[expected, expected]]);
  });

  it('the clear button shows with the first character and empties the input', () => {
    render(<KXBodySearchBar onBack={() => undefined} onSearch={() => undefined} network={kits(true)} />);
    expect(screen.queryByTestId('search-clear')).toBeNull();
    fireEvent.change(input(), { target: { value: 'c' } });
    fireEvent.click(screen.getByTestId('search-clear'));
    // The button is rendered only while the text is non-empty, so a single click clears the input
    // and removes the button too.
    expect([input().value, screen.queryByTestId('search-clear')]).toEqual(['', null]);
  });

  it('a chosen tag replaces the text and shows the clear button; after unmount the stream is left', () => {
    const { unmount } = render(<KXBodySearchBar onBack={() => undefined} onSearch={() => undefined} network={kits(true)} />);
    fireEvent.change(input(), { target: { value: 'old' } });
    // The tag arrives from the manager and not from a DOM event, so act is needed to flush the
    // state update before the input is read.
    act(() => KXSearchTagManager.instance.selectedTagView('love'));
    expect(input().value).toBe('love');
    expect(screen.getByTestId('search-clear')).toBeTruthy();
    unmount();
    expect(() => KXSearchTagManager.instance.selectedTagView('later')).not.toThrow();
  });

  it.each([
    [true, true],
    [false, false],
  ])('connected %s: the input takes the focus after the first frame: %s', async (connected, focused) => {
    render(<KXBodySearchBar onBack={() => undefined} onSearch={() => undefined} network={kits(connected)} />);
    // Past the first frame (its guard is 100 ms), so an offline bar has had its chance to take the focus.
    await new Promise((r) => setTimeout(r, 150));
    await waitFor(() => expect(document.activeElement === input()).toBe(focused));
  });

  it('back runs the back action', () => {
    const onBack = vi.fn();
    render(<KXBodySearchBar onBack={onBack} onSearch={() => undefined} network={kits(false)} />);
    fireEvent.click(screen.getByTestId('search-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('a tag section', () => {
  it('without words takes no space', () => {
    const { container } = render(<KXBodyTagSection tags={[]} type={SearchTagType.HotTag} onTagTap={() => undefined} />);
    expect(container.innerHTML).toBe('');
  });

  it('a chip tap closes the keyboard and hands on its index and word; without a handler chips do nothing', () => {
    const onTagTap = vi.fn();
    const { rerender } = render(
      <>
        <input data-testid="other" />
        <KXBodyTagSection tags={['love', 'travel']} type={SearchTagType.HistoryTag} onTagTap={onTagTap} />
      </>,
    );
    // Another field takes the focus first, because fireEvent.click moves no focus by itself;
    // finding the body active afterwards shows that the chip's handler released it.
    (screen.getByTestId('other') as HTMLInputElement).focus();
    fireEvent.click(screen.getByText('travel'));
    // The index is zero-based, so "travel", the second chip, reports 1.
    expect(onTagTap.mock.calls).toEqual([[1, 'travel']]);
    expect(document.activeElement).toBe(document.body);
    rerender(<KXBodyTagSection tags={['love']} type={SearchTagType.HistoryTag} />);
    expect(() => fireEvent.click(screen.getByText('love'))).not.toThrow();
  });
});
