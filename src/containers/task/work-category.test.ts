/*
 * Checks the category lookup on a three-level tree, where the lowest level exists only to show
 * that the search stops at two.
 */
import { describe, expect, it } from 'vitest';
import type { WorkCategory } from '#/api/worktype.twirp';
import { getAsTaskWorkCategory } from './work-category';

function category(id: string, icon: string | null, children: WorkCategory[] = []): WorkCategory {
  return {
    id,
    name: `name ${id}`,
    icon,
    synonyms: [],
    children,
    taskRequiresComment: null,
    taskRequiresPhoto: null,
  };
}

/**
 * The child's icon is named 'ignored' because the result must carry 'plumbing' from its parent.
 */
const tree = [
  category('1', 'plumbing', [category('11', 'ignored', [category('111', 'deep')])]),
  category('2', 'electrical'),
];

describe('getAsTaskWorkCategory', () => {
  it('gives a top-level category without a parent', () => {
    expect(getAsTaskWorkCategory(tree, '2')).toEqual({
      id: '2',
      name: 'name 2',
      icon: 'electrical',
      parent: null,
      workType: null,
    });
  });

  it("gives a child its own name, its parent's icon and the parent", () => {
    expect(getAsTaskWorkCategory(tree, '11')).toEqual({
      id: '11',
      name: 'name 11',
      icon: 'plumbing',
      parent: { id: '1', name: 'name 1', icon: 'plumbing', parent: null, workType: null },
      workType: null,
    });
  });

  // '111' is in the tree but too deep, so it gives the same all-null record as an unknown id or
  // null.
  it.each([['111'], ['unknown'], [null]])('gives an empty record for %s (two levels only)', (id) => {
    expect(getAsTaskWorkCategory(tree, id)).toEqual({
      id: null,
      name: null,
      icon: null,
      parent: null,
      workType: null,
    });
  });
});
