import { useState, type ReactNode } from 'react';
import { DialogController } from './DialogController';
import { DialogGeneric } from './DialogGeneric';

export interface DialogInputProps {
  title: string;
  cancelText: string;
  confirmText: string;
  onConfirm?: (text: string) => void;
  /**
   * A code or password: the number keyboard, and what is typed is obscured and kept from autofill and
   * spelling help (default true). Off: a plain text entry.
   */
  masked?: boolean;
}

/** A small centred prompt for one entry; masked unless told otherwise. */
export function DialogInput({ title, cancelText, confirmText, onConfirm, masked = true }: DialogInputProps): ReactNode {
  const [controller] = useState(() => DialogController.create(true, false, { gravity: 'center' }));
  const [text, setText] = useState('');
  return (
    <DialogGeneric
      controller={controller}
      builder={() => (
        <div className="dlg-input" role="dialog" aria-label={title}>
          <div className="dlg-input-title">{title}</div>
          <input
            className="dlg-input-field"
            type={masked ? 'password' : 'text'}
            inputMode={masked ? 'numeric' : 'text'}
            autoComplete="off"
            autoCorrect="off"
            spellCheck={!masked}
            data-masked={String(masked)}
            aria-label={title}
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
          <div className="dlg-input-actions">
            <button type="button" className="cancel" onClick={() => void controller.close()}>
              {cancelText}
            </button>
            <button
              type="button"
              className="confirm"
              onClick={() => {
                void controller.close();
                onConfirm?.(text);
              }}
            >
              {confirmText}
            </button>
          </div>
        </div>
      )}
    />
  );
}
