/*
 * Shows a list of businesses, each with its folders or properties grouped by region, and reports
 * the one chosen. The data comes in through props and the component keeps no state: search text
 * goes to the caller, which supplies the lists to draw. While loading with nothing to show, a
 * loading indicator takes the whole place; otherwise a page offers pull-to-refresh, the search
 * field and one block per known business. A choice calls selectProperty or selectBusiness first
 * and close second.
 */
import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { globeOutline } from 'ionicons/icons';
import type { Business } from '../../api/user.twirp';
import type { FolderProperty } from '../../store/folder-property/folder-property';
import { LoadingIndicator } from '../common/loading-indicator';
import { SearchInput } from '../common/search-input';
import { addressLine, allPlacesLabel, regionTitle, showsLoadingOnly, taskCountText } from './selector-texts';
import './property-selector.css';

export interface PropertySelectorProps {
  readonly businesses: ReadonlyMap<string, Business>;
  /**
   * Looked up by region id; a missing or empty name is shown as No Region.
   */
  readonly regionNames: ReadonlyMap<string, string>;
  /** Pull-to-refresh; the indicator stops when it settles. */
  readonly loadFolderProperties: () => Promise<void>;
  /**
   * Outer keys are business ids, inner keys are region ids; both maps are drawn in their insertion
   * order.
   */
  readonly propertiesByRegion: ReadonlyMap<string, ReadonlyMap<string, readonly FolderProperty[]>>;
  readonly search: (text: string) => void;
  readonly searchTerm: string;
  readonly loading: boolean;
  readonly selectProperty: (place: FolderProperty, business: Business | null) => void;
  readonly selectBusiness: (business: Business) => void;
  /**
   * Keyed by business id; an absent count and 0 both show nothing beside the entry.
   */
  readonly tasksPerBusiness: ReadonlyMap<string, number>;
  readonly tasksPerProperty: ReadonlyMap<string, number>;
  /** Closes the selector after a choice. */
  readonly close: () => void;
}

function PlaceRow({
  place,
  multiFamily,
  count,
  onTap,
}: {
  readonly place: FolderProperty;
  readonly multiFamily: boolean;
  /**
   * Null leaves the count out, rather than drawing an empty element.
   */
  readonly count: string | null;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className="place-row" onClick={onTap}>
      <span className="place-row__first">
        <span className="place-row__name subtitle1">{place.name ?? ''}</span>
        {count !== null && <span className="place-row__count bodyText2">{count}</span>}
      </span>
      <span className="place-row__second bodyText2">{multiFamily ? addressLine(place.address) : ''}</span>
    </button>
  );
}

function BusinessBlock({
  business,
  regions,
  props,
}: {
  readonly business: Business;
  readonly regions: ReadonlyMap<string, readonly FolderProperty[]>;
  readonly props: PropertySelectorProps;
}) {
  // The flag must be exactly true; a business with absent flags is treated as one with folders. It
  // switches the wording, the address lines and the region headers.
  const multiFamily = business.featureFlags?.multiFamily === true;
  const businessCount = taskCountText(props.tasksPerBusiness.get(business.id ?? ''));
  const row = (place: FolderProperty) => (
    <PlaceRow
      key={place.id}
      place={place}
      multiFamily={multiFamily}
      count={taskCountText(place.id === null ? undefined : props.tasksPerProperty.get(place.id))}
      onTap={() => {
        // The owner is found by the place's own businessId, not taken from the block it is drawn
        // in; with no id or no match, null is passed.
        const owner = place.businessId === null ? undefined : props.businesses.get(place.businessId);
        props.selectProperty(place, owner ?? null);
        props.close();
      }}
    />
  );
  return (
    <section className="business-block" data-business={business.id ?? ''}>
      <h2 className="business-block__name headline4">{business.name ?? ''}</h2>
      <button
        type="button"
        className="business-block__all"
        onClick={() => {
          props.selectBusiness(business);
          props.close();
        }}
      >
        <IonIcon icon={globeOutline} aria-hidden="true" className="business-block__icon" />
        <span className="business-block__label subtitle1">{allPlacesLabel(multiFamily)}</span>
        {businessCount !== null && <span className="business-block__count bodyText2">{businessCount}</span>}
      </button>
      {[...regions].map(([regionId, places]) =>
        multiFamily ? (
          <div key={regionId} className="region">
            <h3 className="region__header">{regionTitle(props.regionNames.get(regionId))}</h3>
            {places.map(row)}
          </div>
        ) : (
          <div key={regionId}>{places.map(row)}</div>
        ),
      )}
    </section>
  );
}

/** The businesses and their folders or properties to choose from, with search and open-task counts. */
export function PropertySelector(props: PropertySelectorProps) {
  const { businesses, propertiesByRegion, tasksPerBusiness } = props;
  // Returns before the page is built, so neither search nor refresh is available in this state.
  // With 2 businesses and 1 loaded group, a reload keeps the list.
  if (showsLoadingOnly(props.loading, businesses.size, tasksPerBusiness.size, propertiesByRegion.size)) {
    return <LoadingIndicator key="__propertiesLoading__" />;
  }
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // finally runs on success and failure alike, so a failed load also ends the refresh gesture.
    void props.loadFolderProperties().finally(() => event.detail.complete());
  };
  return (
    <IonContent className="property-selector">
      <IonRefresher slot="fixed" key="__propertiesLoading__" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <SearchInput initialText={props.searchTerm} onChanged={props.search} />
      {propertiesByRegion.size === 0 ? (
        <p className="property-selector__empty bodyText1">No folders / properties here :(</p>
      ) : (
        [...propertiesByRegion].map(([businessId, regions]) => {
          // A group whose business is not in the map is skipped, so groups may be present before
          // their business without an error.
          const business = businesses.get(businessId);
          return business === undefined ? null : (
            <BusinessBlock key={businessId} business={business} regions={regions} props={props} />
          );
        })
      )}
    </IonContent>
  );
}
