import { useState } from 'react';
import { Icon } from './icon';

export interface SearchInputProps {
  /** Shown whenever the field is empty, so a caller passing its current term keeps the field in step. */
  readonly initialText?: string | null;
  readonly onChanged: (text: string) => void;
}

/** A one-line search field with a clear button while it holds text. */
export function SearchInput({ initialText, onChanged }: SearchInputProps) {
  const [typed, setTyped] = useState('');
  const text = typed === '' ? (initialText ?? '') : typed;

  const change = (next: string) => {
    setTyped(next);
    onChanged(next);
  };

  return (
    <div className="search-input">
      <Icon name="search" size={20} className="search-input__icon" />
      <input
        className="search-input__field bodyText1"
        type="search"
        enterKeyHint="search"
        placeholder="Search"
        value={text}
        onChange={(event) => change(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onChanged(text);
        }}
      />
      {text !== '' && (
        <button type="button" className="search-input__clear" aria-label="Clear" onClick={() => change('')}>
          <Icon name="clear" size={20} />
        </button>
      )}
    </div>
  );
}
