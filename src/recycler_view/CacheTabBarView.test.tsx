/*
 * Checks that a new children array reaches pages already mounted without remounting them, with or
 * without keys, by showing each page's current label beside its mount number.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useState, type ReactNode } from 'react';
import { TabController } from '../custom_widget/tabs';
import { CacheTabBarView } from './CacheTabBarView';

afterEach(cleanup);

let mounts = 0;

/** A page with state of its own: its mount number, taken once. */
function Page({ name, label }: { name: string; label?: string }): ReactNode {
  // The initializer runs only on mount, so a remounted page would show a higher number; b, second
  // of three, gets 2.
  const [n] = useState(() => ++mounts);
  return <span data-testid={`page-${name}`}>{`${label ?? name}#${n}`}</span>;
}

describe('CacheTabBarView', () => {
  it.each([
    ['keyed children', (label: string) => ['a', 'b', 'c'].map((n) => <Page key={n} name={n} label={`${n}${label}`} />)],
    ['children without keys', (label: string) => ['a', 'b', 'c'].map((n) => <Page name={n} label={`${n}${label}`} />)],
  ])('a new children array from the owner updates the pages in place (%s)', (_name, pages) => {
    mounts = 0;
    const tabs = new TabController(3);
    const { rerender } = render(<CacheTabBarView controller={tabs}>{pages('')}</CacheTabBarView>);
    expect(screen.getByTestId('page-b').textContent).toBe('b#2');
    // The new array differs by identity, so the view takes it over in an effect, which act flushes
    // before the assertions.
    act(() => rerender(<CacheTabBarView controller={tabs}>{pages('!')}</CacheTabBarView>));
    // The new props arrive, the pages keep their state (no remount).
    expect(screen.getByTestId('page-b').textContent).toBe('b!#2');
    expect(mounts).toBe(3);
  });
});
