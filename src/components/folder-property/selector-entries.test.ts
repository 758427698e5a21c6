/*
 * Checks how selectorEntries flattens nested maps of businesses, regions and places into the
 * parallel arrays of a grouped list. One input is built once and only read, so both tests look at
 * the same result. The first test cuts the rows back into groups by the group counts; the second
 * follows counts, flags and keys along the flat order.
 */
import { describe, expect, it } from 'vitest';
import { Business } from '#/api/user.twirp';
import { selectorEntries, type SelectorPlace } from './selector-entries';

/**
 * The flag goes in under its snake_case name and is read by selectorEntries as
 * featureFlags.multiFamily after decoding.
 */
const business = (id: string, multiFamily: boolean) =>
  Business.decode({ id, name: id.toUpperCase(), feature_flags: { tasks: true, multi_family: multiFamily } });

const place = (id: string): SelectorPlace => ({ id, businessId: null, name: id, address: null });

describe('selectorEntries', () => {
  const businesses = new Map([
    ['homes', business('homes', true)],
    ['folders', business('folders', false)],
  ]);
  // 'gone' has places but no business, so it must leave no header, row or key. The empty name of
  // region '-1' turns into 'No Region'.
  const entries = selectorEntries({
    businesses,
    regionNames: new Map([
      ['r1', 'North'],
      ['-1', ''],
    ]),
    propertiesByRegion: new Map([
      [
        'homes',
        new Map([
          ['r1', [place('h1'), place('h2')]],
          ['-1', [place('h3')]],
        ]),
      ],
      ['gone', new Map([['-1', [place('g1')]]])],
      [
        'folders',
        new Map([
          ['r1', [place('f1')]],
          ['-1', [place('f2'), { ...place('f3'), id: null }]],
        ]),
      ],
    ]),
    tasksPerBusiness: new Map([
      ['homes', 5],
      ['folders', 0],
    ]),
    tasksPerProperty: new Map([
      ['h1', 3],
      ['f2', 0],
    ]),
  });

  const label = (row: (typeof entries.rows)[number]) =>
    row.kind === 'name' ? row.title : row.kind === 'all' ? 'all' : row.place.id;

  it('lists each known business in order: its name and whole-business entry, then its places by region', () => {
    // Region headers only for a business of properties; folders follow the entry under the name.
    const headers = entries.headers.map((header) => (header.kind === 'region' ? header.title : '-'));
    let next = 0;
    // Counts of 2, 2, 1 and 5 cut the rows at 2, 4, 5 and 10.
    const groups = entries.groupCounts.map((count, index) => [
      headers[index],
      entries.rows.slice(next, (next += count)).map(label),
    ]);
    expect(groups).toEqual([
      ['-', ['HOMES', 'all']],
      ['North', ['h1', 'h2']],
      ['No Region', ['h3']],
      ['-', ['FOLDERS', 'all', 'f1', 'f2', null]],
    ]);
    expect(next).toBe(entries.rows.length);
  });

  it('counts only what has open tasks, and gives every entry its own key in list order', () => {
    const counts = entries.rows.map((row) => (row.kind === 'name' ? '-' : row.count));
    // A count of 0 (folders, f2) and a missing one (h2, h3) both give null.
    expect(counts).toEqual(['-', '5 Tasks', '3 Tasks', null, null, '-', null, null, null, null]);
    const multiFamily = entries.rows.flatMap((row) => (row.kind === 'name' ? [] : [row.multiFamily]));
    expect(multiFamily).toEqual([true, true, true, true, false, false, false, false]);
    expect(entries.keys).toHaveLength(entries.headers.length + entries.rows.length);
    // The place without id is keyed by business, region and index: place:folders:-1:#1.
    expect(new Set(entries.keys).size).toBe(entries.keys.length);
    expect(entries.keys.slice(0, 5)).toEqual([
      'business:homes',
      'name:homes',
      'all:homes',
      'region:homes:r1',
      'place:h1',
    ]);
  });
});
