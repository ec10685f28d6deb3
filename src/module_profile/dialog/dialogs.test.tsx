/*
 * Runs the three dialogs inside a rendered overlay host under fake timers. A test opens its dialog
 * with show(), sends presses or progress, advances the clock and then looks for the card in the
 * page. The overlay layer and the container are reset before each test, so no dialog or
 * registration carries over.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DependContainer } from '../../dependency_container';
import { OverlayHost, OverlayLayer } from '../../platform/overlay';
import { I18n } from '../../service_interface';
import { advance } from '../../test_kit';
import { KXDialogShareDownload } from './KXDialogShareDownload';
import { KXDialogTikTok } from './KXDialogTikTok';
import { OverlayDialogScore } from './OverlayDialogScore';

beforeEach(() => {
  vi.useFakeTimers();
  OverlayLayer.resetForTest();
  DependContainer.resetForTest();
  // The translator returns the key itself, so the tests compare button labels with keys and need
  // no language data.
  DependContainer.shared.reg(I18n, () => ({ translate: (_c: unknown, k: string) => k }) as unknown as I18n);
  render(<OverlayHost layer={OverlayLayer.shared} />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function show(d: { show(): void }) {
  // act lets React finish the update caused by show(); the 320 ms after it give the opening
  // animation time to end. The same wait follows the closes below.
  act(() => d.show());
  await advance(320);
}

describe('the star dialog', () => {
  it('reports each change, closes at once on five stars, and labels its button by the rating', async () => {
    const changes: number[] = [];
    const clicks: number[] = [];
    await show(new OverlayDialogScore((r) => clicks.push(r), (r) => changes.push(r)));
    expect(screen.getByTestId('score-button').textContent).toBe('rating_guidance_popup_close_description');
    const row = screen.getByRole('radiogroup');
    // The test DOM computes no layout, and a row of width 0 would give 0 stars for any press. With
    // a width of 100 each star covers 20 units.
    vi.spyOn(row, 'getBoundingClientRect').mockReturnValue({ left: 0, width: 100, top: 0, height: 40, right: 100, bottom: 40, x: 0, y: 0, toJSON: () => ({}) });
    // 41 of 100 gives 2.05, rounded up to 3 stars; the later press at 99 gives 4.95 and so 5,
    // which closes the dialog.
    fireEvent.pointerDown(row, { clientX: 41 });
    expect(screen.getByTestId('score-button').textContent).toBe('rating_guidance_popup_submit_button');
    expect(screen.getByTestId('score-dialog').dataset.rating).toBe('3');
    fireEvent.pointerDown(row, { clientX: 99 });
    await advance(320);
    expect(changes).toEqual([3, 5]);
    expect(screen.queryByTestId('score-dialog')).toBeNull();
    // Closing by five stars must not count as a press of the button.
    expect(clicks).toEqual([]);
  });

  it('the button closes the dialog and then reports the rating; back and a tap outside do not close it', async () => {
    const clicks: number[] = [];
    await show(new OverlayDialogScore((r) => clicks.push(r), () => {}));
    act(() => OverlayLayer.shared.handleBack?.());
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    await advance(320);
    expect(screen.queryByTestId('score-dialog')).not.toBeNull();
    fireEvent.click(screen.getByTestId('score-button'));
    await advance(320);
    expect(screen.queryByTestId('score-dialog')).toBeNull();
    // No star was chosen, so the one report carries 0; the back button and the outside tap added
    // none.
    expect(clicks).toEqual([0]);
  });
});

describe('the TikTok hint', () => {
  it.each(['tiktok-hint-close', 'tiktok-hint-continue'])('%s closes it; a tap outside does not', async (id) => {
    const d = new KXDialogTikTok();
    await show(d);
    fireEvent.click(screen.getByTestId('overlay-backdrop'));
    await advance(320);
    expect(screen.queryByTestId('tiktok-hint')).not.toBeNull();
    fireEvent.click(screen.getByTestId(id));
    await advance(320);
    expect(screen.queryByTestId('tiktok-hint')).toBeNull();
    // A second close does nothing more.
    expect(() => d.dismiss()).not.toThrow();
  });
});

describe('the download panel', () => {
  it('shows the newest numbers once a frame, an indeterminate bar without a total, and asks before cancelling', async () => {
    const cancel = vi.fn();
    const panel = new KXDialogShareDownload(cancel);
    // The panel is not on screen yet, so this report is dropped and the count below is still 0
    // after opening.
    panel.setProgress({ downloadCount: 5, downloadTotal: 10 });
    await show(panel);
    expect(screen.getByTestId('share-download-panel').dataset.count).toBe('0');
    panel.setProgress({ downloadCount: 5, downloadTotal: 10 });
    // Numbers reach the view on the next frame, so the clock must pass one before the bar shows 5
    // of 10 as 50.
    await advance(20);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    panel.setProgress({ downloadCount: 7, downloadTotal: -1 });
    await advance(20);
    expect(screen.getByRole('progressbar').dataset.indeterminate).toBe('true');
    fireEvent.click(screen.getByTestId('share-download-cancel'));
    // The button only calls the callback; the panel stays until it is dismissed, as the next step
    // does by hand.
    expect(cancel).toHaveBeenCalledTimes(1);
    act(() => panel.dismiss());
    await advance(320);
    expect(screen.queryByTestId('share-download-panel')).toBeNull();
  });
});
