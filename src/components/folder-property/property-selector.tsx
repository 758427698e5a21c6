/*
 * Shows businesses with their places as one flat, grouped and virtualised list, under a search
 * field and a pull-to-refresh control. The maps from the props are turned into headers, group
 * sizes, rows and keys, which pass through the pullable content view to the list; the list asks
 * for entries by index. The rows can be drawn only once the content view has supplied its scroll
 * element. A tap travels back up through stable callbacks that report the choice and then close
 * the selector. Memoised rows rely on that stability, so inline callbacks would undo it.
 */
import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { globeOutline } from 'ionicons/icons';
import { memo, type ReactNode, useCallback, useMemo, useRef } from 'react';
import { GroupedVirtuoso, type TopItemListProps } from 'react-virtuoso';
import type { Business } from '#/api/user.twirp';
import { LoadingIndicator } from '#/components/common/loading-indicator';
import { SearchInput } from '#/components/common/search-input';
import { useScrollElement } from '#/components/common/use-scroll-element';
import type { FolderProperty } from '#/store/folder-property/folder-property';
import { selectorEntries, type SelectorHeader, type SelectorRow } from './selector-entries';
import { addressLine, allPlacesLabel, showsLoadingOnly } from './selector-texts';
import './property-selector.css';

export interface PropertySelectorProps {
  readonly businesses: ReadonlyMap<string, Business>;
  readonly regionNames: ReadonlyMap<string, string>;
  /** Pull-to-refresh; the indicator stops when it settles. */
  readonly loadFolderProperties: () => Promise<void>;
  readonly propertiesByRegion: ReadonlyMap<string, ReadonlyMap<string, readonly FolderProperty[]>>;
  readonly search: (text: string) => void;
  readonly searchTerm: string;
  readonly loading: boolean;
  /**
   * `business` is null when the place names no business or one that is not in `businesses`.
   */
  readonly selectProperty: (place: FolderProperty, business: Business | null) => void;
  readonly selectBusiness: (business: Business) => void;
  readonly tasksPerBusiness: ReadonlyMap<string, number>;
  readonly tasksPerProperty: ReadonlyMap<string, number>;
  /** Closes the selector after a choice. */
  readonly close: () => void;
}

/** Rows drawn beyond each edge of the view, so a quick fling does not show blank space. */
const overscanPx = 600;

/** Each entry belongs to its business's block, so the block's rows can be found by business. */
function BlockPart({ businessId, children }: { readonly businessId: string; readonly children: ReactNode }) {
  return (
    <div className="business-block" data-business={businessId}>
      {children}
    </div>
  );
}

/**
 * Memoised, so a row is drawn again only when one of its props changes. That holds as long as
 * `onSelect` keeps its identity, which `PropertySelector` ensures with `useCallback`.
 */
const PlaceRow = memo(function PlaceRow({
  place,
  businessId,
  multiFamily,
  count,
  onSelect,
}: {
  readonly place: FolderProperty;
  readonly businessId: string;
  readonly multiFamily: boolean;
  readonly count: string | null;
  readonly onSelect: (place: FolderProperty) => void;
}) {
  // The second line is drawn in any case and stays empty unless the business is multi-family. A
  // missing id or name becomes an empty string.
  return (
    <BlockPart businessId={businessId}>
      <button type="button" className="place-row" data-place={place.id ?? ''} onClick={() => onSelect(place)}>
        <span className="place-row__first">
          <span className="place-row__name subtitle1">{place.name ?? ''}</span>
          {count !== null && <span className="place-row__count bodyText2">{count}</span>}
        </span>
        <span className="place-row__second bodyText2">{multiFamily ? addressLine(place.address) : ''}</span>
      </button>
    </BlockPart>
  );
});

/**
 * The row that chooses a business as a whole; it hands back the business and not a place, hence
 * its own callback type.
 */
const AllPlacesRow = memo(function AllPlacesRow({
  business,
  multiFamily,
  count,
  onSelect,
}: {
  readonly business: Business;
  readonly multiFamily: boolean;
  readonly count: string | null;
  readonly onSelect: (business: Business) => void;
}) {
  return (
    <BlockPart businessId={business.id ?? ''}>
      <button type="button" className="business-block__all" onClick={() => onSelect(business)}>
        <IonIcon icon={globeOutline} aria-hidden="true" className="business-block__icon" />
        <span className="business-block__label subtitle1">{allPlacesLabel(multiFamily)}</span>
        {count !== null && <span className="business-block__count bodyText2">{count}</span>}
      </button>
    </BlockPart>
  );
});

const BusinessName = memo(function BusinessName({
  businessId,
  title,
}: {
  readonly businessId: string;
  readonly title: string;
}) {
  return (
    <BlockPart businessId={businessId}>
      <h2 className="business-block__name headline4">{title}</h2>
    </BlockPart>
  );
});

/**
 * Stands for a group in the list. The region kind carries a title, while the business kind has
 * none to show.
 */
const Header = memo(function Header({ header }: { readonly header: SelectorHeader }) {
  // A business's start takes a pixel and shows nothing, also when it is kept at the top.
  if (header.kind === 'business') return <div className="business-block__start" aria-hidden="true" />;
  return (
    <BlockPart businessId={header.businessId}>
      <h3 className="region__header">{header.title}</h3>
    </BlockPart>
  );
});

/**
 * The header kept at the top of the view: a region's header, which takes the taps on it, or
 * a business's empty start, which lets them through to the rows beneath.
 */
function Pinned({ style, children }: TopItemListProps) {
  // The list supplies `style` to position the pinned header, so it has to be passed on to this
  // element.
  return (
    <div style={style} className="property-selector__pinned">
      {children}
    </div>
  );
}

/**
 * One constant object: building it inside a render with an inline component would give the list a
 * new component type each time and remount the header.
 */
const components = { TopItemList: Pinned };

/**
 * `headers` and `groupCounts` run in step, one entry per group, while `rows` holds the rows of all
 * groups in a single sequence. The arrays come from one `selectorEntries` result and must not be
 * mixed with those of another.
 */
interface PlaceRowsProps {
  readonly scrollParent: HTMLElement;
  readonly headers: readonly SelectorHeader[];
  readonly groupCounts: readonly number[];
  readonly rows: readonly SelectorRow<FolderProperty>[];
  readonly keys: readonly string[];
  readonly selectPlace: (place: FolderProperty) => void;
  readonly selectBusiness: (business: Business) => void;
}

/**
 * Only the entries near the view are in the page; the rest are spacers of their measured (or
 * estimated) height inside the content's own scroll element.
 */
function PlaceRows({
  scrollParent,
  headers,
  groupCounts,
  rows,
  keys,
  selectPlace,
  selectBusiness,
}: PlaceRowsProps) {
  // The same array while the groups keep their sizes, though the counts beside the rows change.
  const shape = groupCounts.join(',');
  // Goes by the contents and not the array's identity: sizes 1, 2 give "1,2" each time and thus
  // the same array, so the list need not regroup when only task counts change. The empty string
  // needs its own case, because splitting it gives one empty part, which `Number` turns into 0:
  // one empty group instead of none.
  const counts = useMemo(() => (shape === '' ? [] : shape.split(',').map(Number)), [shape]);
  // The index runs through the rows of all groups and leaves the headers out: with group sizes 1
  // and 2, index 1 is the first row of the second group. An index past the end draws nothing.
  const rowAt = (index: number) => {
    const row = rows[index];
    if (row === undefined) return null;
    if (row.kind === 'name') return <BusinessName businessId={row.businessId} title={row.title} />;
    return row.kind === 'all' ? (
      <AllPlacesRow
        business={row.business}
        multiFamily={row.multiFamily}
        count={row.count}
        onSelect={selectBusiness}
      />
    ) : (
      <PlaceRow
        place={row.place}
        businessId={row.businessId}
        multiFamily={row.multiFamily}
        count={row.count}
        onSelect={selectPlace}
      />
    );
  };
  // Here the index counts groups, so it must not be used to look into `rows`.
  const headerAt = (index: number) => {
    const header = headers[index];
    return header === undefined ? null : <Header header={header} />;
  };
  return (
    <GroupedVirtuoso
      customScrollParent={scrollParent}
      groupCounts={counts}
      groupContent={headerAt}
      itemContent={rowAt}
      computeItemKey={(index) => keys[index] ?? `#${index}`}
      increaseViewportBy={overscanPx}
      components={components}
    />
  );
}

/**
 * Whatever is not named here goes on to `PlaceRows` untouched through the rest spread; the scroll
 * parent is left out because `PullableList` finds it itself.
 */
interface PullableListProps extends Omit<PlaceRowsProps, 'scrollParent'> {
  readonly empty: boolean;
  readonly searchTerm: string;
  readonly search: (text: string) => void;
  readonly loadFolderProperties: () => Promise<void>;
}

/** The content view with its pull-to-refresh control and the search field above the rows. */
function PullableList({ empty, searchTerm, search, loadFolderProperties, ...rows }: PullableListProps) {
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  // Null on the first render, since the content view makes its scroll element later. Until then
  // the rows are held back, as the list would have nothing to scroll with.
  const scrollParent = useScrollElement(contentRef);
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // `finally` covers a failed load too; without `complete()` the refresher would stay open.
    void loadFolderProperties().finally(() => event.detail.complete());
  };
  // The search field is drawn above the empty message as well, so the term can still be changed
  // when there is nothing to list.
  return (
    <IonContent ref={contentRef} className="property-selector">
      <IonRefresher slot="fixed" data-key="__propertiesLoading__" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <SearchInput initialText={searchTerm} onChanged={search} />
      {empty ? (
        <p className="property-selector__empty bodyText1">No folders / properties here :(</p>
      ) : (
        scrollParent !== null && <PlaceRows scrollParent={scrollParent} {...rows} />
      )}
    </IonContent>
  );
}

/** The businesses and their folders or properties to choose from, with search and open-task counts. */
export function PropertySelector(props: PropertySelectorProps) {
  const { businesses, regionNames, propertiesByRegion, tasksPerBusiness, tasksPerProperty } = props;
  const { selectProperty, selectBusiness, close } = props;
  // Rebuilt only when one of the five maps is replaced. `searchTerm` is not among them, so a new
  // term by itself leaves the entries alone. A map changed in place would go unnoticed.
  const entries = useMemo(
    () =>
      selectorEntries({ businesses, regionNames, propertiesByRegion, tasksPerBusiness, tasksPerProperty }),
    [businesses, regionNames, propertiesByRegion, tasksPerBusiness, tasksPerProperty],
  );
  const selectPlace = useCallback(
    (place: FolderProperty) => {
      // Looks the owner up at the time of the tap, which is why `businesses` is a dependency:
      // replacing that map gives a new callback and draws the mounted place rows again.
      const owner = place.businessId === null ? undefined : businesses.get(place.businessId);
      selectProperty(place, owner ?? null);
      close();
    },
    [businesses, selectProperty, close],
  );
  const selectWholeBusiness = useCallback(
    (business: Business) => {
      // The choice is reported before closing, in the same order as for a single place.
      selectBusiness(business);
      close();
    },
    [selectBusiness, close],
  );
  // Has to stay below the hooks, because React needs them called in the same order on each render,
  // and this return would skip them.
  if (showsLoadingOnly(props.loading, businesses.size, tasksPerBusiness.size, propertiesByRegion.size)) {
    return <LoadingIndicator key="__propertiesLoading__" dataKey="__propertiesLoading__" />;
  }
  // `empty` looks at the region map and not at the rows built from it. The spread supplies the
  // headers, group sizes, rows and keys together, so they always stem from the same build.
  return (
    <PullableList
      empty={propertiesByRegion.size === 0}
      searchTerm={props.searchTerm}
      search={props.search}
      loadFolderProperties={props.loadFolderProperties}
      {...entries}
      selectPlace={selectPlace}
      selectBusiness={selectWholeBusiness}
    />
  );
}
