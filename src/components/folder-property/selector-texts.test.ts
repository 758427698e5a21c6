/*
 * Tables of inputs and expected texts for the selector's pure helpers and for the two lines of its
 * drop-down. Each row is a test of its own with no shared state besides one partial business, so
 * rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { dropdownLines } from './property-dropdown';
import { addressLine, showsLoadingOnly, taskCountText } from './selector-texts';

describe('selector texts', () => {
  // Each part brings its own separator, so the space after the postcode stays. In the second row
  // the null and empty parts vanish with their separators, leaving 'Unit 4, ' and '2000 '.
  it.each([
    [
      { line1: '1 High St', line2: '', city: 'Sydney', state: 'NSW', postcode: '2000' },
      '1 High St, Sydney NSW 2000 ',
    ],
    [{ line1: null, line2: 'Unit 4', city: null, state: '', postcode: '2000' }, 'Unit 4, 2000 '],
    [null, ''],
  ])('the address line of %j is %j', (address, line) => {
    expect(addressLine(address)).toBe(line);
  });

  it.each([
    [undefined, null],
    [0, null],
    [3, '3 Tasks'],
  ])('a count of %s shows %j', (count, text) => {
    expect(taskCountText(count)).toBe(text);
  });

  // The numbers are businesses, task counts and place groups. No businesses is enough by itself,
  // even with 3 and 3; with businesses present, both others must be 0, so one place group keeps
  // the list.
  it.each([
    ['loading with no businesses', true, 0, 3, 3, true],
    ['loading with neither counts nor places', true, 2, 0, 0, true],
    ['loading with places already shown', true, 2, 0, 1, false],
    ['not loading with nothing', false, 0, 0, 0, false],
  ])('%s: only the indicator = %s', (_name, loading, businesses, counts, groups, only) => {
    expect(showsLoadingOnly(loading, businesses, counts, groups)).toBe(only);
  });

  const business = { name: 'Acme' } as never;
  // An empty property name falls back to the "All" label like a missing property. When not
  // collapsed, the prompt replaces the property's name and the second line stays empty, even with
  // both given.
  it.each([
    [{ collapsed: true, multiFamily: true, property: null, business: null }, ['All Properties', '']],
    [
      { collapsed: true, multiFamily: false, property: { name: '' } as never, business },
      ['All Folders', 'Acme'],
    ],
    [
      { collapsed: true, multiFamily: false, property: { name: 'Block A' } as never, business },
      ['Block A', 'Acme'],
    ],
    // A folders business among property ones is named by its own kind.
    [
      {
        collapsed: true,
        multiFamily: true,
        property: null,
        business: { name: 'Northside', featureFlags: { multiFamily: false } } as never,
      },
      ['All Folders', 'Northside'],
    ],
    [
      {
        collapsed: true,
        multiFamily: true,
        property: null,
        business: { name: 'Harbour', featureFlags: { multiFamily: true } } as never,
      },
      ['All Properties', 'Harbour'],
    ],
    [
      { collapsed: false, multiFamily: true, property: { name: 'Block A' } as never, business },
      ['Select Property', ''],
    ],
    [{ collapsed: false, multiFamily: false, property: null, business: null }, ['Select Folder', '']],
  ])('the drop-down lines of %j', (props, lines) => {
    expect(dropdownLines(props)).toEqual(lines);
  });
});
