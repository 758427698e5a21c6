import { IonSearchbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

export interface SearchInputProps {
  /** Shown whenever the field is empty, so a caller passing its current term keeps the field in step. */
  readonly initialText?: string | null;
  readonly onChanged: (text: string) => void;
}

/** A one-line search field (Ionic's search bar) with a clear button while it holds text. */
export function SearchInput({ initialText, onChanged }: SearchInputProps) {
  const [typed, setTyped] = useState('');
  const text = typed === '' ? (initialText ?? '') : typed;
  const bar = useRef<HTMLIonSearchbarElement>(null);

  // The search bar names its clear button "reset"; the app calls it "Clear", as its other fields do.
  useEffect(() => {
    const element = bar.current;
    if (element === null) return;
    const relabel = () => {
      const clear = element.querySelector('.searchbar-clear-button');
      if (clear !== null && clear.getAttribute('aria-label') !== 'Clear')
        clear.setAttribute('aria-label', 'Clear');
    };
    relabel();
    const observer = new MutationObserver(relabel);
    observer.observe(element, { childList: true, subtree: true, attributeFilter: ['aria-label'] });
    return () => observer.disconnect();
  }, []);

  const change = (next: string) => {
    setTyped(next);
    onChanged(next);
  };

  return (
    <IonSearchbar
      ref={bar}
      className="search-input"
      placeholder="Search"
      enterkeyhint="search"
      showClearButton="always"
      value={text}
      onIonInput={(event) => change(event.detail.value ?? '')}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onChanged(text);
      }}
    />
  );
}
