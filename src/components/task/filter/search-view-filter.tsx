import { useState } from 'react';
import { Icon } from '../../common/icon';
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

/** The search control of the task list's app bar: an icon while closed, a full-width field while open. */
export function SearchViewFilter({ searchTerm, searchBarOpen, search, toggle }: SearchViewFilterProps) {
  const [text, setText] = useState('');
  // Opened by a tap on the icon: the field takes the focus, so one can type at once.
  const [openedByTap, setOpenedByTap] = useState(false);
  // An empty field takes the stored term, so the term survives rebuilds and reopening.
  if (searchBarOpen && text === '' && searchTerm !== '') setText(searchTerm);
  const shown = searchBarOpen && text === '' ? searchTerm : text;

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
      <input
        className="search-view-filter__field"
        type="text"
        enterKeyHint="search"
        placeholder={searchHint}
        aria-label="Search tasks"
        autoFocus={openedByTap}
        value={shown}
        onChange={(event) => change(event.target.value)}
        onBlur={() => search(shown)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') search(shown);
        }}
      />
      {shown !== '' && (
        <button
          type="button"
          className="search-view-filter__clear"
          aria-label="Clear"
          onClick={() => change('')}
        >
          <Icon name="clear" />
        </button>
      )}
    </div>
  );
}
