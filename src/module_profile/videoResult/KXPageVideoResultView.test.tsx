import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TasksCreateModel } from '../../biz_model';
import { EventBusWrapper, EventConstant } from '../../dependency_container';
import { CustomVideoPlayerPlatform } from '../../media_player';
import { installFakeVideoNative } from '../../media_player/testing/FakeVideoNative';
import { TplRenderingInfo } from '../../module_make';
import { card, photos, setUpMakeWorld, type MakeWorld } from '../../module_make/controller/testing';
import { systemUIObserver } from '../../page_base';
import { NavigatorState, NavigatorView, TransitionSlide } from '../../platform/navigator';
import { macrotasks } from '../../test_kit';
import { VideoResultType } from '../model/result_types';
import { KXPageVideoResultState } from './KXPageVideoResultState';
import { KXPageVideoResultView } from './KXPageVideoResultView';

// The title bar stands for the page around the body: it is drawn again exactly when the page is.
const titleBar = vi.hoisted(() => ({ renders: 0 }));
vi.mock('../../custom_widget', async (original) => {
  const widgets = await original<typeof import('../../custom_widget')>();
  return {
    ...widgets,
    TitleBar: (props: Parameters<typeof widgets.TitleBar>[0]) => {
      titleBar.renders++;
      return widgets.TitleBar(props);
    },
  };
});

let world: MakeWorld;
beforeEach(() => {
  world = setUpMakeWorld();
  installFakeVideoNative();
  KXPageVideoResultState.resetForTest();
  world.kits.arrangeForTest({ tplInfo: card({ imageRatio: 0.5625 }) });
});
afterEach(() => {
  CustomVideoPlayerPlatform.instance = undefined;
  vi.useRealTimers();
});

// Sent as a peer might, malformed payloads included: the page must not trust them.
const fire = (name: string, arg?: unknown): void => (EventBusWrapper.eventBus as unknown as EventBusWrapper<Record<string, unknown>>).fire(name, arg);
const shownState = (): string | null => document.querySelector('[data-page="KXPageVideoResult"]')?.getAttribute('data-state') ?? null;

async function openPage(type: VideoResultType, workType = 'video') {
  const nav = new NavigatorState({ observers: [systemUIObserver] });
  void nav.push(new TransitionSlide(<div data-testid="below">editor</div>, { duration: 0 }));
  void nav.push(new TransitionSlide(<KXPageVideoResultView args={{ type, workType }} />, { duration: 0 }));
  const view = render(<NavigatorView navigator={nav} />);
  await act(() => macrotasks(3));
  return { nav, view };
}

/** Three photos on their way up, the first one with a cut-out mask. */
async function uploadingThree(): Promise<void> {
  const kits = world.kits;
  const list = photos(3);
  for (const s of list) await world.store.writeFile(s.path!, new Uint8Array([1, 2, 3]));
  await world.store.writeFile('/mask/0.png', new Uint8Array([9, 9]));
  kits.arrangeForTest({ uploadSnapshots: list, cutoutMaskMap: new Map([['img-0', '/mask/0.png']]), uploadIndex: 0, uploadTotal: 3 });
  kits.arrangeForTest({ stage: { kind: 'uploading', index: 0, total: 3 } });
}

describe('the result page bodies', () => {
  it('counts the photos up from 1/3 to 3/3, previews the cut-out mask, then shows the render body on the upload event', async () => {
    await uploadingThree();
    await openPage(VideoResultType.Uploading);
    expect(screen.getByTestId('upload-count').textContent).toBe('1/3');
    const preview = (): string | undefined => screen.getByTestId('result-preview').querySelector('img')?.getAttribute('src') ?? undefined;
    await vi.waitFor(async () => expect(preview()).toBe(await world.store.displayUrl('/mask/0.png')));
    // The controller moves its stage photo by photo; the body follows it.
    await act(async () => world.kits.arrangeForTest({ uploadIndex: 1, stage: { kind: 'uploading', index: 1, total: 3 } }));
    expect(screen.getByTestId('upload-count').textContent).toBe('2/3');
    await vi.waitFor(async () => expect(preview()).toBe(await world.store.displayUrl('/p/1.jpg')));
    await act(async () => world.kits.arrangeForTest({ uploadIndex: 2, stage: { kind: 'uploading', index: 2, total: 3 } }));
    await act(async () => world.kits.arrangeForTest({ stage: { kind: 'committing' } }));
    expect(screen.getByTestId('upload-count').textContent).toBe('3/3');
    await act(async () => fire(EventConstant.uploadSuccessEvent));
    expect(shownState()).toBe('Rendering');
    expect(screen.getByTestId('body-render')).toBeTruthy();
    // The render preview is the last photo of the make.
    await vi.waitFor(async () => expect(preview()).toBe(await world.store.displayUrl('/p/2.jpg')));
  });

  it('a page whose view came after the upload had ended opens on the render body and follows the render', async () => {
    const list = photos(1);
    await world.store.writeFile(list[0]!.path!, new Uint8Array([1, 2, 3]));
    world.api.answers['postTasksCreate'] = () => ({ ok: { taskId: 't1', videoId: 'w1' } });
    // Answers once the upload step is over; the task is created after it.
    await world.kits.commitMake(card(), list, [], undefined);
    // Opened as the editor opens it, in the upload's state: the slow view missed the upload's end.
    await openPage(VideoResultType.Uploading);
    expect(shownState()).toBe('Rendering');
    await act(async () => fire(EventConstant.renderProgress, new TplRenderingInfo(40, true)));
    expect(screen.getByTestId('render-percent').textContent).toBe('40%');
  });

  it('moves the ring and percent with the progress events, never down', async () => {
    await uploadingThree();
    world.kits.arrangeForTest({ stage: { kind: 'rendering', taskId: 't1', progress: 0 } });
    await openPage(VideoResultType.Rendering);
    const percent = (): string | null => screen.getByTestId('render-percent').textContent;
    expect(percent()).toBe('10%');
    await act(async () => fire(EventConstant.renderProgress, new TplRenderingInfo(40, true)));
    expect(percent()).toBe('40%');
    await act(async () => fire(EventConstant.renderProgress, new TplRenderingInfo(30, true)));
    expect(percent()).toBe('40%');
    // The ring animates over frames: waited for inside act, so each frame's update is flushed there.
    await act(async () => {
      await vi.waitFor(() => expect(screen.getByTestId('rect-progress').getAttribute('data-value')).toBe('0.400'));
    });
  });

  it('plays the 1100 ms transition, its bottom part from 550 ms, then shows the finished body', async () => {
    world.api.answers['getVideosVideosId'] = () => ({ ok: { videoId: 'w1', videoUrl: 'http://v/w1.mp4', imageUrl: 'http://v/w1.jpg', width: 720, height: 1280 } });
    await uploadingThree();
    world.kits.arrangeForTest({ currentTaskInfo: undefined });
    await openPage(VideoResultType.Rendering);
    vi.useFakeTimers();
    await act(async () => {
      fire(EventConstant.renderSuccess, { videoId: 'w1', workType: 'video' });
      await vi.advanceTimersByTimeAsync(0);
    });
    // Only this page's make: the page awaits its own work id, so it is told through the controller's task.
    expect(shownState()).toBe('Rendering');
    world.kits.arrangeForTest({ currentTaskInfo: TasksCreateModel.fromJson({ taskId: 't1', videoId: 'w1' }) });
    await act(async () => {
      fire(EventConstant.renderSuccess, { videoId: 'w1', workType: 'video' });
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(shownState()).toBe('RenderTransCompleted');
    const bottom = (): number => Number(screen.getByTestId('transition-bottom').style.opacity);
    await act(() => vi.advanceTimersByTimeAsync(540));
    expect(bottom()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(bottom()).toBeGreaterThan(0);
    expect(bottom()).toBeLessThan(1);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(shownState()).toBe('Completed');
    expect(screen.getByTestId('body-video-completed')).toBeTruthy();
  });
});

describe('the result page opened on a running render', () => {
  it('lays the render body out at its sizes from the first frame, before any percent comes', async () => {
    await uploadingThree();
    world.kits.arrangeForTest({ stage: { kind: 'rendering', taskId: 't1', progress: 0 } });
    await openPage(VideoResultType.Rendering);
    const box = screen.getByTestId('result-preview');
    const ring = screen.getByTestId('rect-progress');
    expect(parseFloat(box.style.width)).toBeGreaterThan(100);
    expect(parseFloat(box.style.height)).toBeGreaterThan(100);
    // The ring goes round the preview it lies over.
    expect(ring.getAttribute('width')).toBe(String(parseFloat(box.style.width)));
    expect(ring.getAttribute('height')).toBe(String(parseFloat(box.style.height)));
  });
});

describe('the finished page fetching its work', () => {
  it.each([
    ['a clip answered', 'video', { ok: { videoId: 'w1', videoUrl: 'http://v/w1.mp4', imageUrl: 'http://v/w1.jpg', width: 720, height: 1280 } }, 'body-video-completed'],
    ['a clip answered without a work', 'video', { ok: {} }, 'result-refresh'],
    ['a picture answered without a work', 'image', { ok: {} }, 'result-refresh'],
  ])('%s: the body shows the spinner, then what came, and the page around it is drawn once', async (_case, workType, answer, shown) => {
    world.api.answers['getVideosVideosId'] = () => ({ hang: true });
    titleBar.renders = 0;
    const nav = new NavigatorState({ observers: [systemUIObserver] });
    void nav.push(new TransitionSlide(<KXPageVideoResultView args={{ type: VideoResultType.Completed, videoId: 'w1', workType }} />, { duration: 0 }));
    render(<NavigatorView navigator={nav} />);
    await act(() => macrotasks(3));
    expect(screen.getByTestId('result-spinner')).toBeTruthy();
    await act(async () => {
      world.api.held.find((h) => h.op === 'getVideosVideosId')!.deliver(answer);
      await macrotasks(3);
    });
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(titleBar.renders).toBe(1);
  });
});
