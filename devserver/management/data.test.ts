/*
 * Seeds datasets for a fixed time and checks what clients and other tests may rely on: repeatable
 * output, sizes, complete records, a good spread of statuses, due dates and log entries, and links
 * between records that lead somewhere. Most cases read one shared sample dataset and must leave it
 * unchanged, while those about repeatability, size or the large, huge and empty sets seed their
 * own. Attachments are resolved through a real `FileStore`, so the addresses made by the generator
 * are tested together with the files behind them.
 */
import { describe, expect, it } from 'vitest';
import { seedData } from './data';
import { FileStore } from './files';
import { ACTIVITY_KEYS, ACTIVITY_MEMBER_KEYS, TASK_KEYS, undefinedPaths } from './keys.test-support';

/**
 * Passed to each seeding, because due dates and log times are laid around it; with the real clock
 * the expectations would drift.
 */
const NOW = new Date('2025-03-10T09:30:00Z');
/**
 * Seeded once when the module loads and shared by the cases below.
 */
const sample = seedData('sample', NOW);

/**
 * Days between today and a date, counted from local midnight to local midnight. Rounding is needed
 * because a day with a clock change has 23 or 25 hours: 23 / 24 is about 0.96 and still counts as
 * 1.
 */
function localDayOffset(iso: string): number {
  const day = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  return Math.round((day(new Date(iso)) - day(NOW)) / 86_400_000);
}

describe('seeded datasets', () => {
  it.each(['sample', 'large', 'huge', 'empty'] as const)(
    '%s comes out the same for the same time',
    (dataset) => {
      const first = seedData(dataset, NOW);
      const second = seedData(dataset, NOW);
      // Comparing the JSON text also checks the order of records and of their keys, which
      // `toEqual` on the objects would let pass.
      expect(JSON.stringify([...second.tasks.values()])).toBe(JSON.stringify([...first.tasks.values()]));
      expect(JSON.stringify([...second.places.values()])).toBe(JSON.stringify([...first.places.values()]));
      expect(JSON.stringify([...second.people.values()])).toBe(JSON.stringify([...first.people.values()]));
    },
  );

  // The place counts leave out "biz-inspecta", which has no tasks feature: 5 + 3 = 8 for sample
  // and empty, 35 + 15 = 50 for large and huge.
  it.each([
    ['sample', 300, 8],
    ['large', 5000, 50],
    ['huge', 20_000, 50],
    ['empty', 0, 8],
  ] as const)('%s holds %i tasks over %i task places', (dataset, tasks, places) => {
    const data = seedData(dataset, NOW);
    expect(data.tasks.size).toBe(tasks);
    const taskPlaces = [...data.places.values()].filter((place) =>
      data.businesses.some(
        (plan) => plan.business.id === place.businessId && plan.business.feature_flags?.tasks,
      ),
    );
    expect(taskPlaces).toHaveLength(places);
    // Access is granted by place, so a task whose `access_control_id` names no place would match
    // no grant.
    for (const task of data.tasks.values()) expect(data.places.has(task.access_control_id ?? '')).toBe(true);
  });

  // Holds only while both datasets share seed, place counts and units, and while places are drawn
  // before any task.
  it('huge has the places and people of large', () => {
    const large = seedData('large', NOW);
    const huge = seedData('huge', NOW);
    expect(JSON.stringify([...huge.places.values()])).toBe(JSON.stringify([...large.places.values()]));
    expect(JSON.stringify([...huge.people.values()])).toBe(JSON.stringify([...large.people.values()]));
  });

  it('keeps the people and places when the dataset is empty, so that one can still sign in', () => {
    const empty = seedData('empty', NOW);
    expect([...empty.people.values()].map((person) => person.user.email)).toContain('alex@example.com');
    expect(empty.places.size).toBe(sample.places.size);
  });

  it('has businesses with and without the tasks feature and each kind of completion-evidence flag', () => {
    const byId = new Map(sample.businesses.map((plan) => [plan.business.id, plan.business]));
    expect(byId.get('biz-harbour')?.release_flags['TaskCompletionEvidence']).toBe(true);
    expect(byId.get('biz-northside')?.release_flags['TaskCompletionEvidence']).toBe(false);
    expect(byId.get('biz-inspecta')?.release_flags).toEqual({});
    expect(byId.get('biz-inspecta')?.feature_flags?.tasks).toBe(false);
    expect(byId.get('biz-harbour')?.feature_flags?.multi_family).toBe(true);
    expect(byId.get('biz-northside')?.feature_flags?.multi_family).toBe(false);
  });

  it('gives every task all its keys, none undefined, and every activity entry its 23 keys', () => {
    for (const task of sample.tasks.values()) {
      // Compares arrays, so the order of the keys counts as well as their presence.
      expect(Object.keys(task)).toEqual(TASK_KEYS);
      for (const entry of task.activity_log) expect(Object.keys(entry)).toEqual(ACTIVITY_KEYS);
    }
    // Checked separately because `Object.keys` also lists keys whose value is undefined, and JSON
    // would silently drop them.
    expect(undefinedPaths([...sample.tasks.values()])).toEqual([]);
  });

  it('uses every kind of activity entry, every status and both priorities', () => {
    const tasks = [...sample.tasks.values()];
    // An entry has all member keys, with null in those that do not apply, so the members that are
    // not null tell its kind.
    const kinds = new Set(
      tasks.flatMap((task) =>
        task.activity_log.flatMap((entry) =>
          ACTIVITY_MEMBER_KEYS.filter((key) => entry[key as keyof typeof entry] !== null),
        ),
      ),
    );
    // Both sides are sorted because a set keeps the order in which the kinds were met.
    expect([...kinds].sort()).toEqual([...ACTIVITY_MEMBER_KEYS].sort());
    expect(new Set(tasks.map((task) => task.status))).toEqual(new Set(['OPEN', 'ON_HOLD', 'COMPLETED']));
    expect(new Set(tasks.map((task) => task.priority))).toEqual(new Set(['NORMAL', 'URGENT']));
  });

  it('lays due dates in the past, today, tomorrow, this week and later, at the end of the local day', () => {
    // The empty list drops tasks without a due date, which are allowed.
    const dues = [...sample.tasks.values()].flatMap((task) => (task.due_at ? [task.due_at] : []));
    const offsets = new Set(dues.map(localDayOffset));
    const buckets = {
      past: [...offsets].some((offset) => offset < 0),
      today: offsets.has(0),
      tomorrow: offsets.has(1),
      thisWeek: [...offsets].some((offset) => offset >= 2 && offset <= 6),
      later: [...offsets].some((offset) => offset > 6),
    };
    expect(buckets).toEqual({ past: true, today: true, tomorrow: true, thisWeek: true, later: true });
    // Reads local hours, as the generator sets local hours, so the case holds in whichever time
    // zone it runs.
    for (const due of dues)
      expect(new Date(due).getHours() * 60 + new Date(due).getMinutes()).toBe(23 * 60 + 59);
  });

  it('keeps the status times consistent with the status', () => {
    for (const task of sample.tasks.values()) {
      // Checks both directions: a completed task has the time, and a task in another status must
      // not have it.
      expect(task.completed_at !== null).toBe(task.status === 'COMPLETED');
      if (task.status === 'ON_HOLD') expect(task.held_at).not.toBeNull();
    }
  });

  it('points every attachment at a file that the host serves, with its size and media type', () => {
    const files = new FileStore();
    // Limited to 60 tasks, as the bytes of each attachment are fetched to compare their length.
    for (const task of [...sample.tasks.values()].slice(0, 60)) {
      for (const attachment of task.attachments) {
        const file = files.get(attachment.url ?? '');
        expect(file?.mediaType).toBe(attachment.media_type);
        expect(file?.bytes.length).toBe(attachment.size);
      }
    }
  });

  it('names attachments of the task in phone calls, completion photos and added attachments', () => {
    for (const task of sample.tasks.values()) {
      const ids = new Set(task.attachments.map((attachment) => attachment.id));
      for (const entry of task.activity_log) {
        // Collects the ids from the three kinds of entry that can name a file; the filter drops
        // entries of other kinds and calls or completions without one.
        const referenced = [
          entry.phone_call_made?.recording_id,
          entry.completed?.photo_id,
          entry.attachment_added?.attachment_id,
        ].filter((id) => id !== null && id !== undefined);
        for (const id of referenced) expect(ids.has(id)).toBe(true);
      }
    }
    const voicemails = [...sample.tasks.values()].flatMap((task) =>
      task.activity_log.filter((entry) => entry.phone_call_made?.type === 'VOICEMAIL'),
    );
    expect(voicemails.every((entry) => entry.phone_call_made?.recording_id)).toBe(true);
    // Needed beside the line above, since `every` is true for an empty list.
    expect(voicemails.length).toBeGreaterThan(0);
  });

  it('gives one open task of Alex a log of every kind of entry, its files served', () => {
    // The showcase task keeps its generated id, so it is found by the prefix of its log entries.
    const showcase = [...sample.tasks.values()].filter((task) =>
      task.activity_log.some((entry) => entry.id?.startsWith('act-showcase-')),
    );
    // Comparing the whole list checks two things at once: there is exactly one showcase task, and
    // it is open.
    expect(showcase.map((task) => task.status)).toEqual(['OPEN']);
    const task = showcase[0]!;
    const kinds = new Set(
      task.activity_log.flatMap((entry) =>
        ACTIVITY_MEMBER_KEYS.filter((key) => entry[key as keyof typeof entry] !== null),
      ),
    );
    expect([...kinds].sort()).toEqual([...ACTIVITY_MEMBER_KEYS].sort());
    const files = new FileStore();
    for (const attachment of task.attachments) {
      expect(files.get(attachment.url ?? '')?.mediaType).toBe(attachment.media_type);
    }
    // The task is of use only if its place is among the grants of Alex, which decide what a user
    // may see.
    const alex = [...sample.people.values()].find((person) => person.user.email === 'alex@example.com');
    expect(alex?.accessControls.some((grant) => grant.id === task.access_control_id)).toBe(true);
  });

  it('gives every person an e-mail address and every resident a phone number', () => {
    for (const person of sample.people.values()) expect(person.user.email).toMatch(/^[a-z.]+@example\.com$/);
    for (const place of sample.places.values()) {
      // Matches the lengths in the catalog, which include the plus sign: 12 characters leave 11
      // digits, 13 leave 12.
      for (const resident of place.residents) expect(resident.phone).toMatch(/^\+\d{11,12}$/);
    }
  });
});
