/*
 * Checks that category trees survive decoding and writing at any depth, and that a wrong value
 * inside one fails the decode. The tree cases feed wire-form objects to the recursive category
 * definition, directly or through `WorkType`, and compare the record or its written text. The last
 * case starts from reply bytes instead, and also writes a request.
 */
import { describe, expect, it } from 'vitest';
import { listWorkTypesServiceDecode, WorkCategory, WorkType, WorkTypesRequest } from './worktype.twirp';

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Has every key in written order, so its JSON text can be compared directly; overriding keys after
 * a spread keeps their places.
 */
const leaf = (id: string) => ({
  id,
  name: `Name ${id}`,
  icon: null,
  synonyms: [],
  children: [],
  task_requires_comment: null,
  task_requires_photo: null,
});

describe('work types', () => {
  it('reads and writes a category tree of any depth, keeping the order of children', () => {
    const tree = {
      id: 'plumbing',
      name: 'Plumbing',
      icon: 'water',
      work_categories: [
        {
          ...leaf('leak'),
          synonyms: ['drip', 'water'],
          task_requires_photo: true,
          children: [
            {
              ...leaf('tap'),
              children: [leaf('tap-hot'), leaf('tap-cold'), { ...leaf('deep'), children: [leaf('x')] }],
            },
            leaf('pipe'),
          ],
        },
        null,
      ],
    };
    const decoded = WorkType.decode(tree);
    expect(decoded.workCategories[0]?.children[0]?.children.map((c) => c?.id)).toEqual([
      'tap-hot',
      'tap-cold',
      'deep',
    ]);
    expect(decoded.workCategories[0]?.children[0]?.children[2]?.children[0]?.name).toBe('Name x');
    // Comparing text covers the order of keys and children at every level, and the null entry at
    // the end of `work_categories`.
    expect(WorkType.toString(decoded)).toBe(JSON.stringify(tree));
  });

  it('reads a category without children and synonyms as two empty lists, written as []', () => {
    const decoded = WorkCategory.decode({ id: 'c' });
    expect(decoded).toMatchObject({ synonyms: [], children: [] });
    // The decoded category has no name, so the leaf's `"Name c"` is swapped for null before
    // comparing.
    expect(WorkCategory.toString(decoded)).toBe(JSON.stringify(leaf('c')).replace('"Name c"', 'null'));
  });

  it('writes synonyms and children that share nothing with the record', () => {
    const decoded = WorkCategory.decode({ synonyms: ['a'], children: [leaf('k')] });
    const written = WorkCategory.toJson(decoded);
    (written.synonyms as string[]).push('b');
    (written.children as unknown[]).pop();
    expect(decoded.synonyms).toEqual(['a']);
    expect(decoded.children).toHaveLength(1);
  });

  // The error must surface from nested levels too: a bad child fails the whole work type.
  it.each([
    [{ work_categories: [{ children: [{ synonyms: 'drip' }] }] }, /children\[0\]\.synonyms: expected a list/],
    [
      { work_categories: [{ children: [{ task_requires_photo: 'no' }] }] },
      /task_requires_photo: expected a bool/,
    ],
    [{ work_categories: [{ children: { id: 'x' } }] }, /work_categories\[0\]\.children: expected a list/],
    [{ icon: 3 }, /WorkType\.icon: expected a text/],
  ])('fails on a value of the wrong kind deep in the tree: %j', (json, error) => {
    expect(() => WorkType.decode(json)).toThrow(error);
  });

  it('reads a reply {} as no work types and writes a request without business as null', () => {
    // The absent list becomes an empty one, so callers need no null check on `workTypes`.
    expect(listWorkTypesServiceDecode(utf8('{}'))).toEqual({ workTypes: [] });
    expect(WorkTypesRequest.toString({ businessId: null })).toBe('{"business_id":null}');
  });
});
