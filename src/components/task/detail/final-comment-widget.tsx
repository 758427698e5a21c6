import { useState } from 'react';
import { AssetIcon } from './asset-icon';
import './final-comment.css';

export interface FinalCommentWidgetProps {
  /** Called with the text as typed, blanks included. */
  readonly onComplete: (comment: string) => void;
}

/** The form of the final comment: one line of text, which "Complete" hands over once it is not empty. */
export function FinalCommentWidget({ onComplete }: FinalCommentWidgetProps) {
  const [text, setText] = useState('');
  const enabled = text.length > 0;
  return (
    <div className="final-comment">
      <p className="final-comment__prompt bodyText1">Provide details of the work done</p>
      <input
        className="final-comment__field bodyText1"
        type="text"
        aria-label="Final comment"
        placeholder="A comment is required..."
        autoFocus
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <p className="final-comment__note">{'This comment may be shared\n with the resident.'}</p>
      <button
        type="button"
        className="final-comment__complete"
        disabled={!enabled}
        onClick={() => onComplete(text)}
      >
        <AssetIcon asset="assets/icons/icon-checkmark.svg" size={20} />
        <span>Complete</span>
      </button>
    </div>
  );
}
