import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppResourceThemeEn, AppThemeUtil } from '../../app_theme';
import { TextKits } from '../../custom_widget/TextKits';
import { Logcat } from '../../logcat';
import { useRouteScope } from '../../platform/navigator';
import { DependContainer } from '../../dependency_container';
import { I18n } from '../../service_interface';
import type { TplSourceHolder } from '../model/document';

/** A text of the dialog in the app's language. */
const translate = (key: string): string => DependContainer.shared.tryGet(I18n)?.translate(undefined, key) ?? key;

/**
 * The effective length of a text in UTF-16 code units: every code unit up to
 * U+00FF counts half, the others one, and the halves are rounded up once over
 * the whole text.
 */
export function calcEffectLen(text: string): number {
  const latin = TextKits.matchAll(text).reduce((sum, run) => sum + run.length, 0);
  return text.length - latin + Math.ceil(latin / 2);
}

/** A text field's value: its text and its selection. */
export interface EditingValue {
  text: string;
  selectionStart: number;
  selectionEnd: number;
}

/**
 * Refuses an edit whole when the new text is longer than the limit both in
 * code points and in effective length; nothing is ever cut to fit.
 */
export class TextInputLimit {
  readonly logger = new Logcat('TextInputLimit');

  constructor(readonly limit = 100) {}

  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue {
    if ([...newValue.text].length <= this.limit) return newValue;
    if (calcEffectLen(newValue.text) <= this.limit) return newValue;
    return oldValue;
  }
}

/**
 * The characters a template text may hold, by UTF-16 code unit (so both
 * halves of a surrogate pair, and every emoji, fall outside).
 */
const ALLOWED = /[\u0020-\u007e\u0080-\u009f\u00a0-\u00be\u2000-\u201f\u2e80-\ua4cf\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef\r\n]/;

/** Removes every code unit outside the allowed set, keeping the selection on the same characters. */
export function denyFilter(value: EditingValue): EditingValue {
  let text = '';
  let start = value.selectionStart;
  let end = value.selectionEnd;
  for (let i = 0; i < value.text.length; i++) {
    const unit = value.text[i]!;
    if (ALLOWED.test(unit)) {
      text += unit;
      continue;
    }
    if (i < value.selectionStart) start--;
    if (i < value.selectionEnd) end--;
  }
  return { text, selectionStart: Math.max(0, start), selectionEnd: Math.max(0, end) };
}

/** One edit through the limit and then the filter, in that order. */
export function formatEdit(limit: TextInputLimit, oldValue: EditingValue, newValue: EditingValue): EditingValue {
  return denyFilter(limit.formatEditUpdate(oldValue, newValue));
}

function valueOf(el: HTMLTextAreaElement): EditingValue {
  return { text: el.value, selectionStart: el.selectionStart, selectionEnd: el.selectionEnd };
}

const gradient = (): string => `linear-gradient(90deg, ${AppThemeUtil.hexColors(AppResourceThemeEn.primaryGradientColor).join(', ')})`;

/**
 * The full-screen dialog in which the user replaces one text: done pops it
 * with the field's text, close and the system back with none.
 */
export function KXDialogTextEditor({ holder }: { holder: TplSourceHolder }): ReactNode {
  const editor = holder.refTextEditor;
  const scope = useRouteScope();
  const [limit] = useState(() => new TextInputLimit(100));
  const [text, setText] = useState(() => editor?.text ?? '');
  const ref = useRef<HTMLTextAreaElement | null>(null);
  const last = useRef<EditingValue>({ text, selectionStart: text.length, selectionEnd: text.length });
  const composing = useRef(false);
  const singleLine = editor?.attrs.isSingleLine ?? false;
  const maxChars = editor?.attrs.maxChars ?? 100;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.value = last.current.text;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, []);

  // While an IME composes, the limit and the filter wait for its end, so a word is never cut mid-composition.
  const apply = (): void => {
    const el = ref.current;
    if (!el || composing.current) return;
    const next = formatEdit(limit, last.current, valueOf(el));
    if (next.text !== el.value) {
      el.value = next.text;
      el.setSelectionRange(next.selectionStart, next.selectionEnd);
    }
    last.current = next;
    setText(next.text);
  };

  const close = (result: string | undefined): void => void scope?.navigator.pop(result);

  return (
    <div data-testid="text-editor-dialog" style={{ position: 'absolute', inset: 0, background: '#EDEEF0', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ width: '100%', height: 65, background: '#fff', display: 'flex', alignItems: 'center', flex: 'none', paddingTop: 'env(safe-area-inset-top)' }}>
        <button type="button" aria-label={translate('common_close')} data-testid="text-editor-close" onClick={() => close(undefined)} style={{ background: 'none', border: 0, padding: '0 16px', height: '100%' }}>
          <img src="res/images/icon_close_dark.webp" width={24} height={24} alt="" draggable={false} />
        </button>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          aria-label={translate('common_done')}
          data-testid="text-editor-done"
          onClick={() => close(ref.current?.value ?? text)}
          style={{ width: 76, height: 32, marginRight: 20, borderRadius: 4, border: 0, background: gradient(), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <img src="res/images/icon_all_right.webp" width={20} height={20} alt="" draggable={false} />
        </button>
      </div>
      <div
        data-testid="text-editor-area"
        // The whole box is where one types: a press on its empty part puts the caret at the end of the words.
        onPointerDown={(e) => {
          const el = ref.current;
          if (!el || e.target === el) return;
          e.preventDefault();
          el.focus();
          el.setSelectionRange(el.value.length, el.value.length);
        }}
        style={{ alignSelf: 'stretch', margin: 22, height: 156, background: '#fff', borderRadius: 4, padding: 17, position: 'relative', display: 'flex', alignItems: 'flex-end', justifyContent: 'flex-end', cursor: 'text' }}
      >
        <textarea
          ref={ref}
          data-testid="text-editor-field"
          defaultValue={last.current.text}
          enterKeyHint={singleLine ? 'done' : 'enter'}
          rows={1}
          placeholder=""
          spellCheck={false}
          onInput={apply}
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={() => {
            composing.current = false;
            apply();
          }}
          onKeyDown={(e) => {
            // The action key of a single-line text ends the editing; a pasted line break still arrives.
            if (singleLine && e.key === 'Enter' && !e.nativeEvent.isComposing) {
              e.preventDefault();
              e.currentTarget.blur();
            }
          }}
          style={{
            width: '100%',
            maxHeight: '100%',
            // A text area writes in the browser's monospace face unless told otherwise: the app's own face.
            fontFamily: 'inherit',
            fontSize: 16,
            lineHeight: 1.4,
            color: '#000',
            caretColor: '#000',
            border: 0,
            outline: 'none',
            resize: 'none',
            padding: 0,
            margin: 0,
            background: 'transparent',
            fieldSizing: 'content',
          } as CSSProperties}
        />
        <span data-testid="text-editor-counter" style={{ position: 'absolute', right: 17, bottom: 17, color: '#ABABAB', fontSize: 14, pointerEvents: 'none' }}>
          {`${calcEffectLen(text)}/${maxChars}`}
        </span>
      </div>
    </div>
  );
}
