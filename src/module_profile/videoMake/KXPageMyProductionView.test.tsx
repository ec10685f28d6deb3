/*
 * Drives the works page and its view against a fake video API whose reply is held back until a
 * test gives it, so the loading state can be checked before the list arrives. Each test renders,
 * calls `answer` inside `act`, then reads the cells through their test ids and data attributes.
 * `answer` and `asked` are shared by the tests and tied to the fakes registered before each one,
 * so `answer` may be called only after a request has gone out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { VideoAPIProtocol } from '../../api_service/protocols';
import { VideosV2ResultModel } from '../../biz_model';
import { DependContainer, EventBusWrapper } from '../../dependency_container';
import { EventStatisticsService, HudService } from '../../service_interface';
import { KXPageMyProduction } from './KXPageMyProduction';
import { KXPageMyProductionView } from './KXPageMyProductionView';

let answer: (json: unknown) => void;
let asked: number;

beforeEach(() => {
  asked = 0;
  const c = DependContainer.shared;
  c.reg(VideoAPIProtocol, () => ({
    getV2Videos: (_p: string, _s: string, ok: (r: unknown) => void) => {
      asked++;
      // Keeps the success callback of the latest request; a second request would replace it and
      // leave the first unanswered.
      answer = (json) => ok({ code: 0, data: VideosV2ResultModel.fromJson(json) });
      return { cancel: () => undefined };
    },
  }) as unknown as VideoAPIProtocol);
  c.reg(HudService, () => ({ toast: () => undefined }) as unknown as HudService);
  c.reg(EventStatisticsService, () => ({ reportEvent: () => undefined }) as unknown as EventStatisticsService);
});
afterEach(() => {
  DependContainer.resetForTest();
  EventBusWrapper.resetForTest();
});

it('shows the three cells with their marks, and select mode its check marks and delete bar', async () => {
  render(<KXPageMyProductionView />);
  expect(screen.getByTestId('works-loading')).toBeTruthy();
  // Local noon with a zero-based month: 2 is March, hence 03-09-2024 below.
  const at = new Date(2024, 2, 9, 12).getTime();
  await act(async () => {
    answer({
      list: [
        { videoId: 'v', taskStatus: 1, videoUrl: 'https://v.test/v.mp4', thumbUrl: 'https://v.test/v.jpg', createdAt: at },
        { videoId: 'p', taskStatus: 1, thumbUrl: 'https://v.test/p.jpg' },
        { videoId: 'r', taskStatus: 0, createdAt: at },
        { videoId: 'x', taskStatus: 1, cfsInvalid: 1, createdAt: at },
      ],
    });
    // Gives promise continuations a turn inside `act`, so the state they set is rendered before
    // the checks.
    await Promise.resolve();
  });
  const cells = screen.getAllByTestId('work-cell');
  expect(cells.map((c) => c.dataset.kind)).toEqual(['finished', 'finished', 'producing', 'invalid']);
  // The second work has no `createdAt`; the fourth has one, but an invalid cell returns before its
  // date is drawn.
  expect(cells.map((c) => c.querySelector('[data-testid="work-date"]')?.textContent ?? null)).toEqual(['03-09-2024', null, '03-09-2024', null]);
  // The producing work has no video URL, yet gets no picture tag: only finished cells draw it.
  expect(cells.map((c) => [!!c.querySelector('[data-testid="work-play"]'), !!c.querySelector('[data-testid="work-picture-tag"]')])).toEqual([[true, false], [false, true], [false, false], [false, false]]);
  fireEvent.click(screen.getByTestId('works-select'));
  // Three marks for four cells, since the invalid one never draws a check mark.
  expect(screen.getAllByTestId('work-check')).toHaveLength(3);
  // Select mode alone is not enough; the bar needs at least one selected id.
  expect(screen.queryByTestId('works-delete-bar')).toBeNull();
  fireEvent.click(screen.getAllByTestId('work-cell')[1]!);
  expect(screen.getAllByTestId('work-check').map((c) => c.dataset.checked)).toEqual(['no', 'yes', 'no']);
  expect(screen.getByTestId('works-delete-bar')).toBeTruthy();
  fireEvent.click(screen.getByTestId('works-select'));
  expect(screen.queryByTestId('work-check')).toBeNull();
  expect(screen.queryByTestId('works-delete-bar')).toBeNull();
});

it('the page sends its first load once, as it is pushed (not for loading its code ahead), and its list shows that answer', async () => {
  const page = new KXPageMyProduction();
  page.preloadView();
  expect(asked).toBe(0);
  await page.loadView();
  // A repeated call keeps the promise already held, so the count stays at 1.
  void page.loadView();
  expect(asked).toBe(1);
  render(<>{page.build()}</>);
  expect(screen.getByTestId('works-loading')).toBeTruthy();
  await act(async () => {
    answer({ list: [{ videoId: 'v', taskStatus: 1, thumbUrl: 'https://v.test/v.jpg' }] });
    await Promise.resolve();
  });
  // The count is still 1 after rendering: the list took the page's request instead of sending its
  // own.
  expect([screen.getAllByTestId('work-cell').length, asked]).toEqual([1, 1]);
});

it.each([
  ['while it loads', undefined, 'https://v.test/v.jpg', true],
  ['once loaded', 'load', 'https://v.test/v.jpg', false],
  ['when it fails', 'error', 'res/images/bg_photo_rect.webp', false],
] as const)('a cover %s: shows %s, %s on the placeholder', async (_when, event, shown, onPlaceholder) => {
  render(<KXPageMyProductionView />);
  await act(async () => {
    answer({ list: [{ videoId: 'v', taskStatus: 1, thumbUrl: 'https://v.test/v.jpg' }] });
    await Promise.resolve();
  });
  const cover = screen.getByTestId<HTMLImageElement>('work-cover');
  if (event === 'load') fireEvent.load(cover);
  if (event === 'error') fireEvent.error(cover);
  // The placeholder's own load after a failure leaves it in place.
  if (event === 'error') fireEvent.load(cover);
  // The empty visibility shows that the cover is not hidden in any of the three cases, even while
  // loading.
  expect([cover.getAttribute('src'), cover.style.backgroundImage.includes('bg_photo_rect.webp'), cover.style.visibility]).toEqual([shown, onPlaceholder, '']);
});
