import type { Business, Profile } from '#/api/user.twirp';
import { businessMapSelector } from '#/store/account/profile-selectors';
import { openTaskCountsOf, selectedBusinessOf } from '#/store/account/task-slice-access';
import type { AppState } from '#/store/app-state';
import type { FolderProperty } from './folder-property';

/** The key of the places without a region. */
export const NO_REGION = '-1';

/** Text order by UTF-16 code units, as the service's own sorting does; not locale-aware. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function lower(text: string | null | undefined): string {
  return (text ?? '').toLowerCase();
}

export function propertiesSelector(state: AppState): readonly FolderProperty[] {
  return state.folderPropertyState.folderProperties;
}

/** Region id → region name over the list in order; a record without region adds "-1" → "". */
export function regionNamesSelector(state: AppState): Map<string, string> {
  const names = new Map<string, string>();
  for (const record of propertiesSelector(state)) {
    if (record.region === null) names.set(NO_REGION, '');
    else names.set(record.region.id ?? '', record.region.name ?? '');
  }
  return names;
}

/**
 * Places of known businesses by business name, then region name (places with a region
 * first), then place name, all lower-cased. Places of businesses the profile no longer holds
 * come after them, by region and name in the same way, and then by business id.
 */
export function comparePlaces(
  businesses: ReadonlyMap<string, Business>,
): (a: FolderProperty, b: FolderProperty) => number {
  return (a, b) => {
    const businessA = a.businessId === null ? undefined : businesses.get(a.businessId);
    const businessB = b.businessId === null ? undefined : businesses.get(b.businessId);
    if (businessA !== undefined && businessB !== undefined) {
      const byBusiness = compareText(lower(businessA.name), lower(businessB.name));
      if (byBusiness !== 0) return byBusiness;
    } else if (businessA !== undefined || businessB !== undefined) {
      // Known before unknown keeps the order total, so a sort never depends on the input order.
      return businessA !== undefined ? -1 : 1;
    }
    if (a.region !== null || b.region !== null) {
      if (a.region === null) return 1;
      if (b.region === null) return -1;
      const byRegion = compareText(lower(a.region.name), lower(b.region.name));
      if (byRegion !== 0) return byRegion;
    }
    const byName = compareText(lower(a.name), lower(b.name));
    if (byName !== 0 || businessA !== undefined) return byName;
    return compareText(a.businessId ?? '', b.businessId ?? '');
  };
}

let lastSort: {
  readonly list: readonly FolderProperty[];
  readonly profile: Profile | null;
  readonly sorted: readonly FolderProperty[];
} | null = null;

/**
 * The list in place-selector order: a sorted copy, kept until the list or the profile
 * changes; the stored list is never reordered.
 */
export function sortedPropertySelector(state: AppState): readonly FolderProperty[] {
  const list = propertiesSelector(state);
  const profile = state.profileState.profile;
  if (lastSort !== null && lastSort.list === list && lastSort.profile === profile) return lastSort.sorted;
  const sorted = [...list].sort(comparePlaces(businessMapSelector(state)));
  lastSort = { list, profile, sorted };
  return sorted;
}

/** The places of the view filters' selected business, in list order; empty without one. */
export function businessPropertySelector(state: AppState): FolderProperty[] {
  const business = selectedBusinessOf(state);
  if (business === null) return [];
  return propertiesSelector(state).filter((record) => record.businessId === business.id);
}

export function businessPropertyIdSelector(state: AppState): (string | null)[] {
  return businessPropertySelector(state).map((record) => record.id);
}

/**
 * Whether the search term, both lower-cased, as plain text, is in the place's name, its
 * region's name or its business's name (so "north" finds every place of the north region).
 */
export function matchesSearch(
  record: FolderProperty,
  term: string,
  businessName: string | null = null,
): boolean {
  if (term === '') return true;
  const wanted = term.toLowerCase();
  return [record.name, record.region?.name ?? null, businessName].some((name) =>
    lower(name).includes(wanted),
  );
}

/** Business id → region id ("-1" without region) → places, in sorted order, filtered by the search term. */
export function businessPropertiesByRegionSelector(
  state: AppState,
): Map<string, Map<string, FolderProperty[]>> {
  const term = state.folderPropertyState.searchTerm;
  const businessNames = new Map(
    (state.profileState.profile?.businesses ?? []).map((business) => [
      business?.id ?? '',
      business?.name ?? null,
    ]),
  );
  const grouped = new Map<string, Map<string, FolderProperty[]>>();
  for (const record of sortedPropertySelector(state)) {
    if (!matchesSearch(record, term, businessNames.get(record.businessId ?? '') ?? null)) continue;
    const businessId = record.businessId ?? '';
    const regionId = record.region === null ? NO_REGION : (record.region.id ?? '');
    let regions = grouped.get(businessId);
    if (regions === undefined) grouped.set(businessId, (regions = new Map()));
    let places = regions.get(regionId);
    if (places === undefined) regions.set(regionId, (places = []));
    places.push(record);
  }
  return grouped;
}

/** Place id → number of its open tasks, for every place whose tasks were loaded. */
export function propertyToTaskSelector(state: AppState): Map<string, number> {
  return new Map(openTaskCountsOf(state));
}

/** Business id → number of open tasks over its places with loaded tasks; businesses without such places are absent. */
export function businessToTaskSelector(state: AppState): Map<string, number> {
  const counts = openTaskCountsOf(state);
  const totals = new Map<string, number>();
  for (const record of propertiesSelector(state)) {
    if (record.id === null) continue;
    const open = counts.get(record.id);
    if (open === undefined) continue;
    const businessId = record.businessId ?? '';
    totals.set(businessId, (totals.get(businessId) ?? 0) + open);
  }
  return totals;
}
