import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NavigatorState } from './NavigatorState';
import { NavigatorView } from './NavigatorView';
import { TransitionSlide } from './Route';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The route layers whose layout was asked for, by route id. */
function layoutsAsked(): string[] {
  const asked: string[] = [];
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (this.dataset.routeId) asked.push(this.dataset.routeId);
    return new DOMRect();
  });
  return asked;
}

it('a page pushed with an entrance is laid out as it mounts; one shown at once and the page below are not', () => {
  const nav = new NavigatorState();
  nav.push(new TransitionSlide(<p>home</p>, { duration: 0 }));
  render(<NavigatorView navigator={nav} />);
  const asked = layoutsAsked();
  const page = new TransitionSlide(<p>result</p>, { duration: 300 });
  act(() => void nav.push(page));
  expect(asked).toEqual([String(page.id)]);
  const still = new TransitionSlide(<p>still</p>, { duration: 0 });
  act(() => void nav.push(still));
  expect(asked).toEqual([String(page.id)]);
});
