/** The orders the reference lists are kept in. Sorting is stable and in place. */
import type { Location } from '#/api/location.twirp';
import type { Resident } from '#/api/resident.twirp';
import type { User } from '#/api/user.twirp';
import type { WorkCategory, WorkType } from '#/api/worktype.twirp';

/** Code unit by code unit, as the texts are. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function byName(a: { name: string | null }, b: { name: string | null }): number {
  return compareText(a.name ?? '', b.name ?? '');
}

/** Missing elements go last. */
function nullsLast<T>(compare: (a: T, b: T) => number): (a: T | null, b: T | null) => number {
  return (a, b) => (a === null ? (b === null ? 0 : 1) : b === null ? -1 : compare(a, b));
}

export function compareFullNames(a: { fullName: string | null }, b: { fullName: string | null }): number {
  return compareText((a.fullName ?? '').toLowerCase(), (b.fullName ?? '').toLowerCase());
}

/** The property's own location first, then other types by text, then lower-cased names. */
export function compareLocations(a: Location, b: Location): number {
  const typeA = a.type ?? '';
  const typeB = b.type ?? '';
  if (typeA !== typeB) {
    if (typeA === 'PROPERTY') return -1;
    if (typeB === 'PROPERTY') return 1;
    return compareText(typeA, typeB);
  }
  return compareText((a.name ?? '').toLowerCase(), (b.name ?? '').toLowerCase());
}

function sortCategories(categories: (WorkCategory | null)[]): void {
  categories.sort(nullsLast(byName));
  for (const category of categories) if (category !== null) sortCategories(category.children);
}

/** Work types by name, and inside each its category tree by name, level by level. */
export function sortWorkTypeTree(workTypes: WorkType[]): WorkType[] {
  workTypes.sort(byName);
  for (const workType of workTypes) sortCategories(workType.workCategories);
  return workTypes;
}

/** A map in list order; a later work type of the same id replaces the earlier one in its place. */
export function workTypesById(workTypes: readonly WorkType[]): Map<string, WorkType> {
  const map = new Map<string, WorkType>();
  for (const workType of workTypes) map.set(workType.id ?? '', workType);
  return map;
}

export function sortResidents(residents: Resident[]): Resident[] {
  return residents.sort(compareFullNames);
}

export function sortUsers(users: User[]): User[] {
  return users.sort(compareFullNames);
}

export function sortLocations(locations: Location[]): Location[] {
  return locations.sort(compareLocations);
}
