/*
 * Checks the editor's page list in two halves: how taps move the single selection, and how a
 * page's preview gets drawn into its thumbnail. The adapter is rendered inside a real `SuperList`,
 * so taps and item updates take their usual path. For the drawing tests the canvas context is
 * replaced by a recorder, whose list of draws is compared with the expected sizes and pictures.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CanvasPicture } from '../render/SuperCanvas';
import { SuperList } from '../../recycler_view';
import { PLACEHOLDERS } from '../manager/TplManager';
import type { TplGroup } from '../model/document';
import { KXEditorGroupAdapter, backgroundFor } from './KXEditorGroupAdapter';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Pages as the adapter reads them: a size and a thumbnail or none. */
function pages(n: number, width = 720, height = 1280): TplGroup[] {
  return Array.from({ length: n }, () => ({ width, height, preview: undefined }) as unknown as TplGroup);
}

describe('the page list', () => {
  // A square page counts as vertical, since only a ratio above 1 is horizontal; 0.5625 is 720 /
  // 1280.
  it.each([
    [1, PLACEHOLDERS.vertical],
    [0.5625, PLACEHOLDERS.vertical],
    [1.01, PLACEHOLDERS.horizontal],
  ])('a page of ratio %f stands on %s', (ratio, picture) => {
    expect(backgroundFor(ratio)).toBe(picture);
  });

  it('a tap selects a page once; a tap on the selected page tells nobody', () => {
    const adapter = new KXEditorGroupAdapter();
    const heard = vi.fn();
    adapter.addOnItemCheckedChangeListener((_p, position, checked) => heard(position, checked));
    adapter.addItems(pages(3));
    render(<SuperList adapter={adapter} scrollDirection="horizontal" itemSpacing={10} height={83} />);
    // Looks the element up again on each call by its position, so the checks read the list as it
    // stands after the last tap.
    const thumb = (i: number) => screen.getAllByTestId('editor-thumb').find((e) => e.dataset.position === String(i))!;
    fireEvent.click(thumb(0));
    expect(heard.mock.calls).toEqual([[0, true]]);
    fireEvent.click(thumb(0));
    expect(heard.mock.calls).toEqual([[0, true]]);
    fireEvent.click(thumb(2));
    // Moving the selection sends two notices, the old page's release before the new page's
    // selection.
    expect(heard.mock.calls).toEqual([[0, true], [0, false], [2, true]]);
    expect(thumb(2).dataset.checked).toBe('true');
    expect(thumb(0).dataset.checked).toBe('false');
  });
});

describe('a page thumbnail', () => {
  interface Draw {
    image: CanvasImageSource;
    args: number[];
    backing: [number, number];
    quality: string;
  }

  /** Records what the thumbnails draw, with the canvas's backing size at the time. */
  function recordDraws(): Draw[] {
    const draws: Draw[] = [];
    // A plain `function` is needed here: `this` is the canvas whose context is asked for, and an
    // arrow function wouldn't receive it.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      const ctx = {
        canvas: this,
        imageSmoothingEnabled: false,
        imageSmoothingQuality: 'low',
        drawImage(image: CanvasImageSource, ...args: number[]) {
          // Width and height are read at the moment of drawing, which shows that the canvas was
          // sized first. The recorder starts with smoothing off and low quality, so "high" appears
          // only if the component set both.
          draws.push({ image, args, backing: [ctx.canvas.width, ctx.canvas.height], quality: ctx.imageSmoothingEnabled ? ctx.imageSmoothingQuality : 'off' });
        },
      };
      return ctx as unknown as CanvasRenderingContext2D;
    } as unknown as typeof HTMLCanvasElement.prototype.getContext);
    return draws;
  }

  /** A page's preview picture of the page's full size. */
  function picture(width: number, height: number): CanvasPicture {
    return { width, height, image: { width, height } as unknown as CanvasImageSource, encodePng: () => Promise.resolve(new Uint8Array()) };
  }

  function show(page: TplGroup): KXEditorGroupAdapter {
    const adapter = new KXEditorGroupAdapter();
    adapter.addItems([page]);
    render(<SuperList adapter={adapter} scrollDirection="horizontal" itemSpacing={10} height={83} />);
    return adapter;
  }

  // The thumbnail is shown 83 px high at the page's ratio: its backing is that box in device pixels, never the page's picture.
  it.each([
    [720, 1280, 1, [47, 83]],
    [720, 1280, 2, [93, 166]],
    [720, 1280, 3, [140, 249]],
    [1280, 720, 2, [295, 166]],
    [1000, 1000, 2.625, [218, 218]],
  ])('a %i×%i page at a pixel ratio of %f is drawn at %j, scaled with good smoothing', (width, height, dpr, backing) => {
    // Set before rendering because the thumbnail reads the ratio while it renders. For a 720 ×
    // 1280 page the width is 83 × 0.5625 = 46.6875, which gives 47 at ratio 1, 93 at ratio 2
    // (93.375) and 140 at ratio 3 (140.0625).
    vi.stubGlobal('devicePixelRatio', dpr);
    const draws = recordDraws();
    const preview = picture(width, height);
    show({ width, height, preview } as unknown as TplGroup);
    const canvas = screen.getByTestId('editor-thumb-canvas') as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual(backing);
    expect(draws).toEqual([{ image: preview.image, args: [0, 0, ...backing], backing, quality: 'high' }]);
  });

  it('shows nothing before the first preview, then draws each new preview once', () => {
    vi.stubGlobal('devicePixelRatio', 2);
    const draws = recordDraws();
    const page = { width: 720, height: 1280, preview: undefined as CanvasPicture | undefined };
    const adapter = show(page as unknown as TplGroup);
    expect(screen.queryByTestId('editor-thumb-canvas')).toBeNull();
    const first = picture(720, 1280);
    // The page is changed in place, so nothing is drawn until `notifyItemChanged` has the item
    // built again.
    page.preview = first;
    act(() => adapter.notifyItemChanged(0));
    // Same size as the first picture but another object: the redraw follows the picture's
    // identity, not its dimensions.
    const second = picture(720, 1280);
    page.preview = second;
    act(() => adapter.notifyItemChanged(0));
    // A build with the same preview draws nothing again.
    act(() => adapter.notifyItemChanged(0));
    expect(draws.map((d) => [d.image, d.backing])).toEqual([
      [first.image, [93, 166]],
      [second.image, [93, 166]],
    ]);
  });
});
