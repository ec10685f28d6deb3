/*
 * Checks the template text editor at two levels: the pure functions that measure, limit and filter
 * one edit, and the mounted dialog that applies them to a real text area. The function tables feed
 * a before and after text through the same limit-then-filter path the dialog uses. The dialog
 * tests build a one-text template, push the dialog over a base page under fake timers, and drive
 * it with DOM events. Each one observes the field, the counter or the promise that settles when
 * the dialog pops.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogKits } from '../../dialog';
import { NavigatorState, NavigatorView, TransitionSlide } from '../../platform/navigator';
import { advance } from '../../test_kit';
import { Template } from '../model/document';
import { KXDialogTextEditor, TextInputLimit, calcEffectLen, denyFilter, formatEdit, type EditingValue } from './KXDialogTextEditor';
import { vi } from 'vitest';

// Unmounting comes first, so the components' own teardown still runs against the fake clock their
// timers were started on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * One UTF-16 unit above U+00FF, so it counts as one whole in code points and in effective length
 * alike.
 */
const CJK = '字';
const at = (text: string): EditingValue => ({ text, selectionStart: text.length, selectionEnd: text.length });
/** A greeting longer than the box it goes into (the editor's layout tests take it too). */
const BIRTHDAY = '生日快乐 Happy Birthday to a very long name indeed';
/**
 * The earlier text is taken as already accepted: it comes back untouched by the limit when the
 * edit is refused, but still passes the filter.
 */
const edit = (before: string, after: string): string => formatEdit(new TextInputLimit(100), at(before), at(after)).text;

describe('the effective length', () => {
  // For 150 letters and 25 ideographs the sum is 25 + 150 / 2 = 100, exactly the limit.
  it.each([
    ['', 0],
    ['a', 1],
    ['ab' + CJK + 'c', 3],
    ['a'.repeat(200), 100],
    ['a'.repeat(201), 101],
    [CJK.repeat(100), 100],
    ['a'.repeat(150) + CJK.repeat(25), 100],
    // Latin-1 halves are rounded up once over the whole text, not per run.
    ['a' + CJK + 'b' + CJK + 'c', 4],
    ['é', 1],
    // Four ideographs and 42 Latin-1 characters: 4 + 21.
    [BIRTHDAY, 25],
  ])('%j counts %i', (text, n) => {
    expect(calcEffectLen(text)).toBe(n);
  });
});

describe('the limit, then the filter, on each edit', () => {
  // A refusal needs both measures above 100. 200 letters are 200 code points but only 100 in
  // effect, so they pass; 90 ideographs and 20 emoji are 110 code points and 130 in effect, so
  // they fail before the filter could shorten them.
  it.each([
    ['200 ASCII letters are accepted', '', 'a'.repeat(200), 'a'.repeat(200)],
    ['a 201st letter is refused', 'a'.repeat(200), 'a'.repeat(201), 'a'.repeat(200)],
    ['100 CJK ideographs are accepted', '', CJK.repeat(100), CJK.repeat(100)],
    ['a 101st ideograph is refused', CJK.repeat(100), CJK.repeat(101), CJK.repeat(100)],
    ['150 ASCII and 25 CJK are accepted although 175 code points', '', 'a'.repeat(150) + CJK.repeat(25), 'a'.repeat(150) + CJK.repeat(25)],
    ['a paste of 90 CJK and 20 emoji is refused whole, though the filter would have dropped the emoji', '', CJK.repeat(90) + '😀'.repeat(20), ''],
    ['a paste past both limits leaves the text exactly as it was', 'keep', 'keep' + CJK.repeat(120), 'keep'],
    ['an emoji in a short text disappears', 'hi', 'hi😀', 'hi'],
    ['é, the ellipsis and Hangul disappear', '', 'caf\u00e9\u2026\ud55c\uae00', 'caf'],
    ['kana, ideographs and full-width forms stay', '', 'かなカナ漢字ＡＢ１', 'かなカナ漢字ＡＢ１'],
    ['a tab disappears, a line feed and a carriage return stay', '', 'a\tb\nc\rd', 'ab\nc\rd'],
    ['the general punctuation block stays up to U+201F', '', '\u2014\u201c\u201d', '\u2014\u201c\u201d'],
    ['a long mixed greeting is typed whole', 'Happy Day', BIRTHDAY, BIRTHDAY],
  ])('%s', (_name, before, after, result) => {
    expect(edit(before, after)).toBe(result);
  });

  it('the filter keeps the caret on the same characters', () => {
    // The emoji takes two code units, at indexes 1 and 2. Both lie before the caret at 3, so it
    // moves back by two to 1, still just before the "b".
    expect(denyFilter({ text: 'a😀b', selectionStart: 3, selectionEnd: 3 })).toEqual({ text: 'ab', selectionStart: 1, selectionEnd: 1 });
  });
});

describe('the text dialog', () => {
  /** A single-line title that reads "Happy Day". */
  function holder() {
    const text = {
      srcId: 'txt-title',
      width: 600,
      height: 120,
      userId: [],
      textAttrs: {
        flags: 2048,
        color: '#FFFFFFFF',
        bounds: { x: 0, y: 0, w: 600, h: 120 },
        text: { zh: 'Happy Day', hk: 'Happy Day', en: 'Happy Day' },
        typeface: { name: 'System', size: 56, min: 24, max: 72, type: 0 },
      },
    };
    const version = { major: 1, micro: 0, minor: 0 };
    // The element's srcId must match the text's, since the holder is looked up under that key.
    const editable = { id: 't', version, context: { width: 720, height: 1280 }, groups: [[{ uid: 'T', srcId: 'txt-title', transform: { dx: 0, dy: 0, sx: 1, sy: 1, ax: 0, ay: 0, angle: 0 }, opacity: 1 }]] };
    return Template.fromJson(JSON.stringify({ version }), JSON.stringify(editable), JSON.stringify({ texts: [text] })).sources.get('txt-title')!;
  }

  async function open() {
    // Fake timers go in before anything renders, so timers started while mounting or opening land
    // on the fake clock.
    vi.useFakeTimers();
    const nav = new NavigatorState();
    nav.push(new TransitionSlide(<div>editor</div>, { duration: 0 }));
    render(<NavigatorView navigator={nav} />);
    const h = holder();
    let result: Promise<string | undefined> | undefined;
    // The void keeps the callback from returning the dialog's promise, which act would otherwise
    // wait on although it settles only when the dialog closes.
    act(() => void (result = DialogKits.showDialog<string>(nav, () => <KXDialogTextEditor holder={h} />)));
    await advance(320);
    const field = screen.getByTestId('text-editor-field') as HTMLTextAreaElement;
    const type = (text: string) => {
      // Setting the value fires no event by itself, so the caret is placed first and the input
      // event then runs the edit once.
      field.value = text;
      field.setSelectionRange(text.length, text.length);
      fireEvent.input(field);
    };
    return { nav, field, type, result: () => result!, counter: () => screen.getByTestId('text-editor-counter').textContent };
  }

  it('opens on the current text with the keyboard up; the counter follows every edit; done hands the text back', async () => {
    const d = await open();
    expect(d.field.value).toBe('Happy Day');
    expect(document.activeElement).toBe(d.field);
    // The title is a single-line text: the action key ends the editing.
    expect(d.field.getAttribute('enterkeyhint')).toBe('done');
    // Nine Latin-1 characters make 4.5, rounded up to 5.
    expect(d.counter()).toBe('5/100');
    d.type('a'.repeat(200));
    expect(d.counter()).toBe('100/100');
    d.type('a'.repeat(201));
    expect(d.field.value).toBe('a'.repeat(200));
    d.type('');
    expect(d.counter()).toBe('0/100');
    // The filter drops both halves of the emoji but keeps the space before it, and done returns
    // that space untrimmed.
    d.type('Hi 😀');
    expect(d.field.value).toBe('Hi ');
    fireEvent.click(screen.getByTestId('text-editor-done'));
    await expect(d.result()).resolves.toBe('Hi ');
  });

  it('done on an empty field hands back an empty text', async () => {
    const d = await open();
    d.type('');
    fireEvent.click(screen.getByTestId('text-editor-done'));
    // An empty string is a real result, distinct from the undefined that closing gives.
    await expect(d.result()).resolves.toBe('');
  });

  it.each([
    ['the close button', (_d: Awaited<ReturnType<typeof open>>) => void fireEvent.click(screen.getByTestId('text-editor-close'))],
    ['the system back', (d: Awaited<ReturnType<typeof open>>) => void act(() => void d.nav.maybePop())],
  ])('%s hands back none', async (_name, close) => {
    const d = await open();
    // The edit makes the field differ from the opening text, so a close that leaked it would show.
    d.type('changed');
    close(d);
    await advance(0);
    await expect(d.result()).resolves.toBeUndefined();
  });

  it('while an IME composes nothing is cut; the limit and the filter run once at its end', async () => {
    const d = await open();
    d.type(CJK.repeat(99));
    fireEvent.compositionStart(d.field);
    // Input events during composition return early, leaving the 99 ideographs as the last accepted
    // value to fall back on.
    d.type(CJK.repeat(99) + 'zi😀');
    expect(d.field.value).toBe(CJK.repeat(99) + 'zi😀');
    // No input event follows, so the end of the composition alone has to pick up this value.
    d.field.value = CJK.repeat(99) + '字字';
    fireEvent.compositionEnd(d.field);
    // 101 ideographs: the composed word is refused whole, the text stays as before the composition.
    expect(d.field.value).toBe(CJK.repeat(99));
    // A second composition after the refusal shows that editing goes on from the restored text,
    // and that exactly 100 is accepted.
    fireEvent.compositionStart(d.field);
    d.field.value = CJK.repeat(99) + '字';
    fireEvent.compositionEnd(d.field);
    expect(d.field.value).toBe(CJK.repeat(100));
    expect(d.counter()).toBe('100/100');
  });
});
