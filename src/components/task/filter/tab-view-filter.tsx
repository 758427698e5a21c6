/*
 * Draws a row of tabs from a list of option props. The row keeps no selection state, so the caller
 * marks the selected tab and handles the taps.
 */
import './view-filters.css';

export interface TabViewFilterOptionProps {
  readonly text: string;
  readonly className?: string;
  /**
   * Replaces className instead of being added to it, so a custom value has to repeat the base
   * class.
   */
  readonly selectedClassName?: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** One tab: normal text colour when selected, grey otherwise. */
export function TabViewFilterOption({
  text,
  className = 'view-filter-tab',
  selectedClassName = 'view-filter-tab is-selected',
  selected,
  onTap,
}: TabViewFilterOptionProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? selectedClassName : className}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/**
 * Tabs are keyed by their text, so the texts within one row must differ.
 */
export function TabViewFilterRow({ options }: { readonly options: readonly TabViewFilterOptionProps[] }) {
  return (
    <div className="view-filter-tabs" role="tablist">
      {options.map((option) => (
        <TabViewFilterOption key={option.text} {...option} />
      ))}
    </div>
  );
}
