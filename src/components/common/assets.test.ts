/*
 * Checks which picture path a work category's icon name leads to: water_drop is among the known
 * names and keeps its own file, the other rows fall back to generic.svg.
 */
import { describe, expect, it } from 'vitest';
import { workCategoryIconAsset } from './assets';

describe('workCategoryIconAsset', () => {
  it.each([
    ['a known name', 'water_drop', 'assets/work-category-icons/water_drop.svg'],
    ['an unknown name', 'no-such-icon', 'assets/work-category-icons/generic.svg'],
    ['an empty name', '', 'assets/work-category-icons/generic.svg'],
    ['no name', null, 'assets/work-category-icons/generic.svg'],
  ])('gives %s its picture', (_case, icon, asset) => {
    expect(workCategoryIconAsset(icon)).toBe(asset);
  });
});
