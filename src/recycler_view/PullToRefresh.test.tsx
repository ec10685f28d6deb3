/*
 * Drives a pull through the notification state behind `PullToRefreshNotification` and checks that
 * `PullToRefreshContainer` renders the latest drag offset while keeping the subscription it made
 * at mount.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRef } from 'react';
import { PullToRefreshContainer, PullToRefreshNotification, type PullToRefreshHandle } from './PullToRefresh';

afterEach(cleanup);

describe('PullToRefreshContainer', () => {
  it('follows every pull move on one subscription', () => {
    const handle = createRef<PullToRefreshHandle>();
    render(
      <PullToRefreshNotification onRefresh={() => Promise.resolve(true)} handle={handle}>
        <PullToRefreshContainer builder={(info) => <b data-testid="offset">{info?.dragOffset ?? 'none'}</b>} />
      </PullToRefreshNotification>,
    );
    const state = handle.current!.state;
    // Spied after the mount, so the container's first subscription is not counted; a call recorded
    // from here on would mean a re-render had subscribed again.
    const subscribe = vi.spyOn(state, 'onNoticed');
    act(() => void state.handle({ type: 'start', axisDirection: 'down', extentBefore: 0 }));
    for (const o of [10, 20, 30]) act(() => void state.handle({ type: 'overscroll', axisDirection: 'down', extentBefore: 0, overscroll: -o }));
    expect(screen.getByTestId('offset').textContent).toBe('30');
    expect(subscribe).not.toHaveBeenCalled();
  });
});
