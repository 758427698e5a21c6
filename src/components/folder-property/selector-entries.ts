import type { Address } from '#/api/property.twirp';
import type { Business } from '#/api/user.twirp';
import { regionTitle, taskCountText } from './selector-texts';

/** What the selector needs of a folder or property. */
export interface SelectorPlace {
  readonly id: string | null;
  readonly businessId: string | null;
  readonly name: string | null;
  readonly address: Address | null;
}

/**
 * A header of the list: where a business's entries start (drawn as nothing: a business's
 * name scrolls away with its rows), or a region of a business of properties, whose header
 * stays at the top while the region's properties scroll beneath it.
 */
export type SelectorHeader =
  | { readonly kind: 'business'; readonly key: string; readonly businessId: string }
  | { readonly kind: 'region'; readonly key: string; readonly businessId: string; readonly title: string };

/** A row of the list: a business's name, its whole-business entry or one of its places. */
export type SelectorRow<P extends SelectorPlace> =
  | { readonly kind: 'name'; readonly key: string; readonly businessId: string; readonly title: string }
  | {
      readonly kind: 'all';
      readonly key: string;
      readonly business: Business;
      readonly multiFamily: boolean;
      readonly count: string | null;
    }
  | {
      readonly kind: 'place';
      readonly key: string;
      readonly businessId: string;
      readonly place: P;
      readonly multiFamily: boolean;
      readonly count: string | null;
    };

/** The list as a grouped list: each header followed by its rows, in the order shown. */
export interface SelectorEntries<P extends SelectorPlace> {
  readonly headers: readonly SelectorHeader[];
  /** How many rows follow each header. */
  readonly groupCounts: readonly number[];
  /** The rows of every group in order, without the headers. */
  readonly rows: readonly SelectorRow<P>[];
  /** The key of each entry in list order, headers included (a header, then its rows). */
  readonly keys: readonly string[];
}

export interface SelectorEntriesInput<P extends SelectorPlace> {
  readonly businesses: ReadonlyMap<string, Business>;
  readonly regionNames: ReadonlyMap<string, string>;
  readonly propertiesByRegion: ReadonlyMap<string, ReadonlyMap<string, readonly P[]>>;
  readonly tasksPerBusiness: ReadonlyMap<string, number>;
  readonly tasksPerProperty: ReadonlyMap<string, number>;
}

/**
 * The businesses in the map's order, skipping those the profile does not hold; each one's
 * name, its "All" entry, then its places region by region in the map's order (under a
 * header per region for a business of properties; one after another for folders).
 */
export function selectorEntries<P extends SelectorPlace>(input: SelectorEntriesInput<P>): SelectorEntries<P> {
  const headers: SelectorHeader[] = [];
  const groupCounts: number[] = [];
  const rows: SelectorRow<P>[] = [];
  const keys: string[] = [];
  const open = (header: SelectorHeader) => {
    headers.push(header);
    groupCounts.push(0);
    keys.push(header.key);
  };
  const add = (row: SelectorRow<P>) => {
    rows.push(row);
    groupCounts[groupCounts.length - 1]! += 1;
    keys.push(row.key);
  };
  for (const [businessId, regions] of input.propertiesByRegion) {
    const business = input.businesses.get(businessId);
    if (business === undefined) continue;
    const multiFamily = business.featureFlags?.multiFamily === true;
    open({ kind: 'business', key: `business:${businessId}`, businessId });
    add({ kind: 'name', key: `name:${businessId}`, businessId, title: business.name ?? '' });
    add({
      kind: 'all',
      key: `all:${businessId}`,
      business,
      multiFamily,
      count: taskCountText(input.tasksPerBusiness.get(businessId)),
    });
    for (const [regionId, places] of regions) {
      if (multiFamily) {
        open({
          kind: 'region',
          key: `region:${businessId}:${regionId}`,
          businessId,
          title: regionTitle(input.regionNames.get(regionId)),
        });
      }
      places.forEach((place, index) => {
        add({
          kind: 'place',
          // A place without id still needs a key of its own.
          key: place.id === null ? `place:${businessId}:${regionId}:#${index}` : `place:${place.id}`,
          businessId,
          place,
          multiFamily,
          count: taskCountText(place.id === null ? undefined : input.tasksPerProperty.get(place.id)),
        });
      });
    }
  }
  return { headers, groupCounts, rows, keys };
}
