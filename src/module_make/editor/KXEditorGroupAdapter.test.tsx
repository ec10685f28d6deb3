import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SuperList } from '../../recycler_view';
import { PLACEHOLDERS } from '../manager/TplManager';
import type { TplGroup } from '../model/document';
import { KXEditorGroupAdapter, backgroundFor } from './KXEditorGroupAdapter';

afterEach(cleanup);

/** Pages as the adapter reads them: a size and a thumbnail or none. */
function pages(n: number, width = 720, height = 1280): TplGroup[] {
  return Array.from({ length: n }, () => ({ width, height, preview: undefined }) as unknown as TplGroup);
}

describe('the page list', () => {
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
    const thumb = (i: number) => screen.getAllByTestId('editor-thumb').find((e) => e.dataset.position === String(i))!;
    fireEvent.click(thumb(0));
    expect(heard.mock.calls).toEqual([[0, true]]);
    fireEvent.click(thumb(0));
    expect(heard.mock.calls).toEqual([[0, true]]);
    fireEvent.click(thumb(2));
    expect(heard.mock.calls).toEqual([[0, true], [0, false], [2, true]]);
    expect(thumb(2).dataset.checked).toBe('true');
    expect(thumb(0).dataset.checked).toBe('false');
  });
});
