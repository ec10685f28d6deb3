/*
 * Renders NavigatorView over a real NavigatorState and checks two things in the DOM: which layers
 * have their layout measured on a push, and how a layer goes from loading to drawn. Time is faked
 * throughout, so entrances advance only as far as a test says. Pushes go through `act` so that
 * effects have run before the assertions.
 */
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
  // The array is returned live: layers measured after this call still land in it, so a caller
  // installs the spy once and compares after each push.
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
  // Watching starts after the first render, so the home page's own mount is not in the list.
  const asked = layoutsAsked();
  const page = new TransitionSlide(<p>result</p>, { duration: 300 });
  act(() => void nav.push(page));
  expect(asked).toEqual([String(page.id)]);
  const still = new TransitionSlide(<p>still</p>, { duration: 0 });
  act(() => void nav.push(still));
  expect(asked).toEqual([String(page.id)]);
});

it('a page whose view loads late is drawn in its layer once the view is in, and the layers below keep their pages', async () => {
  const nav = new NavigatorState();
  nav.push(new TransitionSlide(<p>home</p>, { duration: 0 }));
  const { container } = render(<NavigatorView navigator={nav} />);
  let arrive = (): void => undefined;
  const view = new Promise<void>((resolve) => (arrive = resolve));
  const late = new TransitionSlide({ build: () => <p>late page</p>, loadView: () => view }, { duration: 300 });
  act(() => void nav.push(late));
  const layer = (): HTMLElement => container.querySelector(`[data-route-id="${late.id}"]`)!;
  expect(layer().dataset.viewState).toBe('loading');
  expect(layer().textContent).toBe('');
  await act(async () => {
    arrive();
    // 400 ms outlasts the 300 ms entrance, so the page is at rest when the assertions run.
    await vi.advanceTimersByTimeAsync(400);
  });
  expect(layer().dataset.viewState).toBe('ready');
  expect(layer().textContent).toBe('late page');
  expect(container.textContent).toBe('homelate page');
});
