import { IonSearchbar } from '@ionic/react';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { Icon } from '#/components/common/icon';
import './view-filters.css';

export interface SearchViewFilterProps {
  readonly searchTerm: string;
  readonly searchBarOpen: boolean;
  /** Opens the bar and stores the whole text as the term. */
  readonly search: (text: string) => void;
  /** Opens or closes the bar. */
  readonly toggle: () => void;
}

export const searchHint = 'search by location, name, description';

/** The names the app gives the search bar's own parts, which Ionic names "search text" and "reset". */
const partLabels: readonly (readonly [selector: string, label: string])[] = [
  ['.searchbar-input', 'Search tasks'],
  ['.searchbar-clear-button', 'Clear'],
];

/** Keeps the app's names on the search bar's input and clear button, which it draws after mounting. */
function useSearchbarLabels(bar: RefObject<HTMLIonSearchbarElement | null>, open: boolean) {
  useEffect(() => {
    const element = bar.current;
    if (!open || element === null) return;
    const relabel = () => {
      for (const [selector, label] of partLabels) {
        const part = element.querySelector(selector);
        if (part !== null && part.getAttribute('aria-label') !== label)
          part.setAttribute('aria-label', label);
      }
    };
    relabel();
    const observer = new MutationObserver(relabel);
    observer.observe(element, { childList: true, subtree: true, attributeFilter: ['aria-label'] });
    return () => observer.disconnect();
  }, [bar, open]);
}

/**
 * The search control of the task list's app bar: an icon while closed; while open, a back
 * button and Ionic's search bar as wide as the rest of the bar, with its clear button while
 * it holds text.
 */
export function SearchViewFilter({ searchTerm, searchBarOpen, search, toggle }: SearchViewFilterProps) {
  const [text, setText] = useState('');
  // Opened by a tap on the icon: the field takes the focus, so one can type at once.
  const [openedByTap, setOpenedByTap] = useState(false);
  const bar = useRef<HTMLIonSearchbarElement>(null);
  // An empty field takes the stored term, so the term survives rebuilds and reopening.
  if (searchBarOpen && text === '' && searchTerm !== '') setText(searchTerm);
  const shown = searchBarOpen && text === '' ? searchTerm : text;

  useSearchbarLabels(bar, searchBarOpen);
  useEffect(() => {
    const element = bar.current;
    if (!searchBarOpen || !openedByTap || element === null) return;
    // The bar draws its input once it is ready; the input takes the focus then.
    void element.getInputElement().then((input) => input.focus());
  }, [searchBarOpen, openedByTap]);

  if (!searchBarOpen) {
    return (
      <button
        type="button"
        className="search-view-filter__open"
        aria-label="Search"
        onClick={() => {
          setOpenedByTap(true);
          toggle();
        }}
      >
        <Icon name="search" />
      </button>
    );
  }

  const change = (next: string) => {
    setText(next);
    search(next);
  };

  return (
    <div className="search-view-filter">
      <button
        type="button"
        className="search-view-filter__back"
        aria-label="Close search"
        onClick={() => {
          change('');
          toggle();
        }}
      >
        <Icon name="back" />
      </button>
      <IonSearchbar
        ref={bar}
        className="search-view-filter__field"
        enterkeyhint="search"
        placeholder={searchHint}
        showClearButton="always"
        value={shown}
        onIonInput={(event) => change(event.detail.value ?? '')}
        onIonBlur={() => search(shown)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') search(shown);
        }}
      />
    </div>
  );
}
