import type { Address } from '#/api/property.twirp';

/** The label of a business's whole-business entry. */
export function allPlacesLabel(multiFamily: boolean): string {
  return multiFamily ? 'All Properties' : 'All Folders';
}

/** The count shown beside an entry: none for 0 loaded open tasks or none loaded. */
export function taskCountText(count: number | undefined): string | null {
  return count !== undefined && count > 0 ? `${count} Tasks` : null;
}

export function regionTitle(name: string | undefined): string {
  return name === undefined || name === '' ? 'No Region' : name;
}

/**
 * The parts of an address that hold text, each followed by its separator, so the line ends
 * with one; an absent address or part shows as nothing.
 */
export function addressLine(address: Address | null): string {
  if (address === null) return '';
  const parts: [string | null, string][] = [
    [address.line1, ', '],
    [address.line2, ', '],
    [address.city, ' '],
    [address.state, ' '],
    [address.postcode, ' '],
  ];
  return parts.map(([part, separator]) => (part === null || part === '' ? '' : part + separator)).join('');
}

/**
 * Only the loading indicator while loading with nothing to show: no businesses, or neither
 * counts nor places yet. A refresh with data present keeps the list.
 */
export function showsLoadingOnly(
  loading: boolean,
  businessCount: number,
  businessCountsSize: number,
  placeGroupsSize: number,
): boolean {
  return loading && (businessCount === 0 || (businessCountsSize === 0 && placeGroupsSize === 0));
}
