/*
 * Exercises the small shared widgets and helpers: the tap filter, text and URL helpers, text
 * sizing, the title bar and the lazy stack. Most cases call plain functions with made-up inputs;
 * components are rendered only where the result shows in the DOM. Several tests replace something
 * shared, such as the clock, the text measurer, the title bar defaults or an element's width, and
 * each puts it back afterwards so that later tests do not inherit it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MotionFilter } from './MotionFilter';
import { TextKits } from './TextKits';
import { UrlKits } from './UrlKits';
import { AutoSizeText, autoSizeFontSize } from './AutoSizeText';
import { TitleBar, resolveTitleBar, setTitleBarConfig, titleBarBack } from './TitleBar';
import { LazyIndexedStack } from './LazyIndexedStack';
import { NavigatorState, TransitionSlide } from '../platform/navigator';

describe('MotionFilter', () => {
  // Time stands still unless a test advances it, so the intervals below are exact.
  beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('takes the first tap, drops one 300 ms later and takes one 600 ms after the first', () => {
    const f = new MotionFilter();
    expect(f.clickLight()).toBe(true);
    vi.advanceTimersByTime(300);
    expect(f.clickLight()).toBe(false);
    // Now 600 ms after the accepted tap but only 300 after the dropped one. The tap passes, which
    // shows that a dropped tap does not restart the wait.
    vi.advanceTimersByTime(300);
    expect(f.clickLight()).toBe(true);
  });

  it('needs strictly more than the interval', () => {
    const f = new MotionFilter(1000);
    f.clickLight();
    vi.advanceTimersByTime(1000);
    expect(f.clickLight()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(f.clickLight()).toBe(true);
  });
});

describe('TextKits', () => {
  // Every character is 10 wide.
  beforeEach(() => TextKits.setMeasurer((t) => Array.from(t).length * 10));
  // The measurer is held by TextKits itself, not by a test, so it has to be reset.
  afterEach(() => TextKits.setMeasurer(undefined));

  it.each([
    ['a 20-character text 1.5 times too wide keeps 11 characters', 'abcdefghijklmnopqrst', 200 / 1.5, 'abcdefghijk...'],
    ['a text that fits stays', 'abc', 30, 'abc'],
    ['a zero width never divides by zero', 'abcdef', 0, '...'],
    ['a negative width is treated like zero', 'abcdef', -5, '...'],
    ['a text far too wide never takes a negative count', 'abcdef', 1, '...'],
    ['a surrogate pair is never cut', '😀😀😀😀😀😀😀😀', 45, '😀😀...'],
    ['an empty text at zero width stays empty', '', 0, ''],
  ])('splitStr: %s', (_n, text, maxWidth, expected) => {
    expect(TextKits.splitStr(text, { fontSize: 10 }, maxWidth)).toBe(expected);
  });

  it('splits, joins, matches and formats by code points', () => {
    // The emoji takes two UTF-16 units but must come out as one entry; splitting by unit would
    // give four.
    expect(TextKits.toChars('a😀b')).toEqual(['a', '😀', 'b']);
    expect(TextKits.toChars(null)).toEqual([]);
    expect(TextKits.insertChar('x')).toBe('x');
    expect(TextKits.insertChar('a😀b')).toBe('a\n😀\nb');
    expect(TextKits.insertChar('ab', '|')).toBe('a|b');
    // The Chinese characters end one run and start the next, while the space and the accented
    // letter stay inside theirs.
    expect(TextKits.matchAll('ab中文cd é')).toEqual(['ab', 'cd é']);
    // A CR LF pair is kept whole; only the lone CR turns into a line feed.
    expect(TextKits.formatRN('a\r\nb\rc')).toBe('a\r\nb\nc');
    expect(TextKits.formatRN(undefined)).toBe('');
    expect(TextKits.getTextWidth('', {})).toBe(0);
  });
});

describe('UrlKits.checkIsImage', () => {
  it.each([
    ['https://x/a.png', true],
    ['https://x/png/video.mp4', true],
    ['https://x/a.JPG', false],
    ['https://x/A.PNG', false],
    ['https://x/a.webp?x=1', true],
    ['https://x/a.gif', true],
    ['https://x/a.mp4', false],
    ['', false],
    [undefined, false],
  ])('%s -> %s', (url, expected) => {
    // The cases show that the match is case-sensitive and not tied to the end: a png folder in the
    // path is enough, and a query after the extension does no harm.
    expect(UrlKits.checkIsImage(url)).toBe(expected);
  });
});

describe('AutoSizeText font size', () => {
  it.each([
    ['fits at the style size', 17, 10, 1, (s: number) => s <= 20, 17],
    ['fits only at 13.4: whole size 13', 17, 10, 1, (s: number) => s <= 13.4, 13],
    ['fits at no size: the minimum', 17, 10, 1, () => false, 10],
    ['style below the minimum starts at the minimum', 8, 12, 1, () => true, 12],
    ['the user scale multiplies the result', 17, 10, 2, (s: number) => s <= 26.8, 26],
    ['a fractional minimum rounds down when nothing fits', 17, 9.5, 1, () => false, 9],
  ])('%s', (_n, styleFontSize, minFontSize, textScaleFactor, fits, expected) => {
    // The fits callback is asked about the scaled size. With scale 2 and a limit of 26.8, 14 would
    // become 28 and fail, while 13 becomes 26 and passes.
    expect(autoSizeFontSize({ styleFontSize, minFontSize, textScaleFactor, fits })).toBe(expected);
  });

  it('renders at the size the injected measurer allows', () => {
    // One line of width size × length; 100 px available (jsdom has no layout, so the measurer sets the rules).
    const measurer = (text: string, style: { fontSize: number }) => {
      // Twenty characters make this 10 × the font size: 110 at size 11 needs two lines, 100 at
      // size 10 just fits in one. Hence the expected 10, which is also the minimum.
      const w = text.length * style.fontSize * 0.5;
      return { width: Math.min(w, 100), height: Math.ceil(w / 100) * style.fontSize * 1.2, lines: Math.ceil(w / 100) };
    };
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 100 });
    try {
      render(<AutoSizeText data="twenty characters!!!" style={{ fontSize: 17 }} minFontSize={10} maxLines={1} measurer={measurer} />);
      expect(screen.getByText('twenty characters!!!').getAttribute('data-font-size')).toBe('10');
    } finally {
      // Removing the override uncovers the inherited property again; in finally, so a failed
      // expectation cannot leave it behind for other tests.
      delete (HTMLElement.prototype as unknown as Record<string, unknown>).clientWidth;
    }
  });
});

describe('TitleBar', () => {
  // The defaults are shared by every title bar, and the first test relies on there being none.
  afterEach(() => setTitleBarConfig(undefined));

  it('starts from empty defaults: no height, no colour, no icon size, no margin', () => {
    expect(resolveTitleBar({})).toMatchObject({ height: 0, background: undefined, iconSize: 0, marginLeft: 0, marginRight: 0, showBack: true });
  });

  it('takes the app defaults, then the bar colour, then its own config (transparent means none)', () => {
    // Numeric colours carry alpha in the top byte: 0xff111111 is opaque with 17 in each channel.
    setTitleBarConfig({ height: 65, bgColor: 0xff111111, iconSize: 30, icon: 'arrow', margin: 5 });
    expect(resolveTitleBar({})).toMatchObject({ height: 65, background: 'rgba(17, 17, 17, 1)', iconSize: 30, icon: 'arrow', marginLeft: 5 });
    expect(resolveTitleBar({ bgColor: '#ff0000', padding: { left: 12, right: 8 } })).toMatchObject({
      background: '#ff0000',
      marginLeft: 12,
      marginRight: 8,
    });
    // The top byte is 0, so this colour is fully transparent. It still wins over the bar's red and
    // leaves no background.
    const own = { height: 44, bgColor: 0x00ffffff, iconSize: 24, icon: 'x', margin: 10 };
    expect(resolveTitleBar({ bgColor: '#ff0000', config: own })).toMatchObject({ height: 44, background: undefined, marginLeft: 10 });
    // A custom left part replaces the back button unless a back icon is given as well.
    expect(resolveTitleBar({ left: 'custom' }).showBack).toBe(false);
    expect(resolveTitleBar({ left: 'custom', backIcon: 'b' })).toMatchObject({ showBack: true, icon: 'b' });
  });

  it('back calls onBack, else pops, and on the first route does nothing', () => {
    const n = new NavigatorState();
    n.push(new TransitionSlide('home', { duration: 0 }));
    titleBarBack(undefined, n);
    // With a single route there is nothing to go back to, so home stays; after the second push the
    // same call removes p.
    expect(n.routes).toHaveLength(1);
    n.push(new TransitionSlide('p', { duration: 0 }));
    titleBarBack(undefined, n);
    expect(n.routes).toHaveLength(1);
    const onBack = vi.fn();
    titleBarBack(onBack, n);
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('renders the title and the back button', () => {
    const onBack = vi.fn();
    render(<TitleBar title={<span>Settings</span>} onBack={onBack} />);
    // Found by its accessible name, so the button has to keep the label Back.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledOnce();
    expect(screen.getByText('Settings')).toBeTruthy();
  });
});

describe('LazyIndexedStack', () => {
  it('builds a slot on its first selection only and keeps it', () => {
    // A spy, so the calls record which slots were built and in what order.
    const builder = vi.fn((i: number) => <span>slot {i}</span>);
    const { rerender } = render(<LazyIndexedStack index={0} itemBuilder={builder} />);
    act(() => rerender(<LazyIndexedStack index={2} itemBuilder={builder} />));
    act(() => rerender(<LazyIndexedStack index={0} itemBuilder={builder} />));
    // Returning to 0 adds no call, as that slot was kept, and slot 1 was never selected, so it was
    // never built.
    expect(builder.mock.calls.map((c) => c[0])).toEqual([0, 2]);
    // Index 0 is selected again by now, yet slot 2 is still in the document.
    expect(screen.getByText('slot 2')).toBeTruthy();
  });
});
