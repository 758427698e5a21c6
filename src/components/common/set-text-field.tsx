/*
 * Edits a text in local state and hands it to the caller only on "Save", so nothing leaves the
 * sheet while the user types. Both buttons end in `onClose`, and the caller is expected to take
 * the sheet away.
 */
import { useState } from 'react';
import { Icon } from './icon';

export interface SetTextFieldProps {
  readonly initialText: string;
  readonly onSave: (text: string) => void;
  readonly onClose: () => void;
}

/** The text editor sheet: "Save" hands over the text exactly as typed, "Cancel" leaves it. */
export function SetTextField({ initialText, onSave, onClose }: SetTextFieldProps) {
  // The prop is just the starting value; a different `initialText` on a later render does not
  // replace what was typed.
  const [text, setText] = useState(initialText);
  return (
    <div className="set-text-field">
      <div className="set-text-field__editor">
        <Icon name="description" className="set-text-field__icon" />
        <textarea
          className="set-text-field__input bodyText1"
          value={text}
          data-autofocus
          autoCapitalize="sentences"
          rows={1}
          aria-label="Text"
          onFocus={(event) => {
            // Puts the cursor behind the last character on focus, so typing continues the existing
            // text.
            const end = event.target.value.length;
            event.target.setSelectionRange(end, end);
          }}
          onChange={(event) => setText(event.target.value)}
        />
      </div>
      <div className="sheet-buttons">
        <button type="button" className="sheet-button" onClick={onClose}>
          Cancel
        </button>
        <button
          type="button"
          className="sheet-button sheet-button--primary"
          onClick={() => {
            // The text is handed over before closing and without a check, so an empty or unchanged
            // text is saved as well.
            onSave(text);
            onClose();
          }}
        >
          Save
        </button>
      </div>
    </div>
  );
}
