/*
 * Draws a selection menu whose displayed entries come from three pieces of local state: the search
 * term, the parent drilled into and the marked ids. The term wins over the drilled level, and the
 * result's length decides between a plain list and a virtualised one; both draw their rows through
 * the same function. A tap runs the entry's own callback, then reports its id, then either closes
 * the menu or toggles the mark. The caller's selected ids only seed the marks, so later changes go
 * out through `onSelect` and are not read back from the props.
 */
import { forwardRef, type HTMLAttributes, useState } from 'react';
import { type ListProps, Virtuoso } from 'react-virtuoso';
import { Header, HeaderAction } from './header';
import { SearchInput } from './search-input';
import type { SelectMenuItem } from './select-menu-item';
import { SelectMenuItemWidget } from './select-menu-item';

export type { SelectMenuItem } from './select-menu-item';

export interface SelectMenuProps {
  /** Empty: no header. */
  readonly title: string;
  readonly multiSelect?: boolean;
  readonly searchable?: boolean;
  readonly showAvatars?: boolean;
  readonly onSelect?: ((id: string) => void) | null;
  readonly onClose?: (() => void) | null;
  readonly items: readonly SelectMenuItem[];
  /**
   * Read once, when the menu mounts; a new array passed later does not move the marks. Null
   * entries are ignored.
   */
  readonly selectedIds?: readonly (string | null)[] | null;
  /** Shown in place of the list when the menu has no items at all; none leaves the list empty. */
  readonly emptyText?: string | null;
}

/** The top-level items whose label holds the term, ignoring case; the search never looks below the top level. */
export function matchingItems(items: readonly SelectMenuItem[], term: string): readonly SelectMenuItem[] {
  // An empty term is contained in any label, so it would return the full list.
  const needle = term.toLowerCase();
  return items.filter((item) => item.label.toLowerCase().includes(needle));
}

/** Longer lists keep only the rows near the view in the page. */
export const virtualRowsFrom = 100;

/**
 * Kept at module level so that its identity is stable: a component type created during a render
 * would make React remount the scroller and lose the scroll position. The library's props and ref
 * must reach the `div`, and the class comes after the spread so that it takes precedence.
 */
const VirtualScroller = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(
  function VirtualScroller(props, ref) {
    return <div {...props} ref={ref} className="select-menu__scroller ion-content-scroll-host" />;
  },
);

/**
 * `context` is taken out of the props so that it does not end up as an attribute on the `ul`.
 */
const VirtualList = forwardRef<HTMLUListElement, ListProps & { readonly context?: MenuContext }>(
  function VirtualList({ context, ...props }, ref) {
    return (
      <ul
        {...props}
        ref={ref}
        className="select-menu__list"
        role="listbox"
        aria-label={context?.label}
        aria-multiselectable={context?.multiSelect ?? false}
      />
    );
  },
);

/**
 * Carries the menu's values to `VirtualList`, which stands outside `SelectMenu` and cannot close
 * over them.
 */
interface MenuContext {
  readonly multiSelect: boolean;
  /** The list's accessible name. */
  readonly label: string;
}

/**
 * The bottom-sheet menu: a list of entries with counts and check marks, optionally searchable,
 * single-select (a tap picks and closes) or multi-select (a tap toggles, "Clear all" unmarks all).
 */
export function SelectMenu(props: SelectMenuProps) {
  const { title, items, onSelect, onClose } = props;
  const multiSelect = props.multiSelect ?? false;
  const [term, setTerm] = useState('');
  const [parent, setParent] = useState<SelectMenuItem | null>(null);
  // The filter also copies the array, so the caller's own list is never the one held in state.
  const [selection, setSelection] = useState<readonly string[]>(() =>
    (props.selectedIds ?? []).filter((id): id is string => id !== null),
  );

  const shown = parent?.children ?? items;
  const listLabel = parent?.label ?? (title !== '' ? title : 'Options');
  // A term searches `items` even while a parent is open. `parent` stays set meanwhile, so clearing
  // the term returns to that parent's children.
  const listed = term !== '' ? matchingItems(items, term) : shown;

  // The order matters to callers: the entry's own callback, then the id, then closing. In
  // single-select the marks stay as they were, since the tap just reports and closes.
  const tap = (item: SelectMenuItem) => {
    item.onTap?.();
    if (item.id !== null) onSelect?.(item.id);
    if (!multiSelect) {
      onClose?.();
    } else if (item.id !== null) {
      const id = item.id;
      // Works from the current state and not the rendered one, so two quick taps both count. With
      // `['a']`, a tap on `b` gives `['a', 'b']`, and a second one gives `['a']` again.
      setSelection((current) =>
        current.includes(id) ? current.filter((other) => other !== id) : [...current, id],
      );
    }
  };

  // Reports each id just as a tap that unmarks it would, so a caller handles both alike. The loop
  // reads the selection before it is emptied.
  const clearAll = () => {
    for (const id of selection) onSelect?.(id);
    setSelection([]);
  };

  // Entries without an id get a key from their position, such as `#3`. Multi-select passes no
  // children on, so drilling in exists in single-select alone.
  const row = (item: SelectMenuItem, index: number) => (
    <SelectMenuItemWidget
      key={item.id ?? `#${index}`}
      id={item.id}
      label={item.label}
      count={item.count ?? null}
      selected={item.id !== null && selection.includes(item.id)}
      highlighted={
        item.selected === true ||
        (item.children ?? []).some((child) => child.id !== null && selection.includes(child.id))
      }
      icon={item.icon}
      destructive={item.destructive === true}
      avatarName={item.avatarName}
      showAvatar={props.showAvatars ?? false}
      multiSelect={multiSelect}
      childItems={multiSelect ? null : (item.children ?? null)}
      onTap={() => tap(item)}
      onDrill={() => setParent(item)}
    />
  );

  // The layout follows the listed entries, not the total: 600 entries start virtualised, and a
  // term that leaves 11 switches to the plain list. The virtualised branch is told that rows are
  // 56 px high, so a change of row height in the styles must be made there too.
  return (
    <div className={listed.length >= virtualRowsFrom ? 'select-menu select-menu--long' : 'select-menu'}>
      {title !== '' && parent !== null && (
        <Header
          title={parent.label}
          icon={parent.icon}
          leading={<HeaderAction icon="back" ariaLabel="Back" onTap={() => setParent(null)} />}
        />
      )}
      {title !== '' && parent === null && (
        <Header
          title={title}
          trailing={
            multiSelect ? (
              <HeaderAction
                label={<span className={selection.length === 0 ? 'is-muted' : 'is-marked'}>Clear all</span>}
                disabled={selection.length === 0}
                onTap={clearAll}
              />
            ) : undefined
          }
        />
      )}
      {props.searchable === true && <SearchInput onChanged={setTerm} />}
      {items.length === 0 && props.emptyText != null && props.emptyText !== '' ? (
        <p className="select-menu__empty bodyText1">{props.emptyText}</p>
      ) : listed.length === 0 && items.length > 0 ? (
        <p className="select-menu__empty bodyText1">No Results Found</p>
      ) : listed.length >= virtualRowsFrom ? (
        <Virtuoso
          className="select-menu__virtual"
          data={listed}
          context={{ multiSelect, label: listLabel }}
          fixedItemHeight={56}
          components={{ Scroller: VirtualScroller, List: VirtualList }}
          computeItemKey={(index, item) => item.id ?? `#${index}`}
          itemContent={(index, item) => row(item, index)}
        />
      ) : (
        <ul
          className="select-menu__list ion-content-scroll-host"
          role="listbox"
          aria-label={listLabel}
          aria-multiselectable={multiSelect}
        >
          {listed.map((item, index) => row(item, index))}
        </ul>
      )}
    </div>
  );
}
