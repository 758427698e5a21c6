/*
 * Checks that account service messages survive the trip from JSON to record and back. Raw objects
 * go through `decode`, come out again through `toJson` or `toString`, and are compared with
 * literal text or with a second decoding. The two fixtures below are shared by the tests and never
 * altered: cases that need other values spread a copy or change only the written output, so the
 * tests do not depend on their order. The last block covers decoding from bytes and the client
 * call that must fail before anything is sent.
 */
import { describe, expect, it } from 'vitest';
import { RequestSender } from '#/client/request-sender';
import { testJobRunner } from '#/testing/test-jobs';
import {
  Business,
  currentProfileServiceDecode,
  DefaultService,
  FeatureFlags,
  Profile,
  Users,
} from './user.twirp';

/**
 * The service decoders take the reply body as bytes, so JSON text is encoded first.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Keys are spelled as on the wire. `bi` is false rather than left out, so that a false flag can be
 * told apart from an unsent one, which decodes to null.
 */
const business = {
  id: 'b1',
  name: 'Harbour Homes',
  allowed_actions: ['task:task.create', 'task:task.read'],
  feature_flags: { multi_family: true, tasks: true, bi: false },
  release_flags: { TaskCompletionEvidence: true, Other: false },
};

/**
 * Holds the same `business` object, not a copy: changing one fixture in a test would change the
 * other.
 */
const profile = {
  user_id: 'u1',
  full_name: 'Ana Ruiz',
  short_name: 'Ana',
  email: 'ana@example.com',
  businesses: [business],
  access_controls: [{ id: 'p1', name: 'Pier 9', allowed_actions: ['task:task.create'] }],
};

describe('Business', () => {
  // Compares JSON strings because object equality ignores key order.
  it('writes every key in order, feature flags in their order with none as null', () => {
    const written = JSON.stringify(
      Business.toJson(Business.decode({ ...business, feature_flags: { tasks: true } })),
    );
    // One null for each declared flag, under its wire key. Spreading `tasks: true` over this later
    // replaces the value but leaves the key in its place.
    const flags = Object.fromEntries(FeatureFlags.fields.map(([, field]) => [field.key, null]));
    expect(written).toBe(
      JSON.stringify({
        id: 'b1',
        name: 'Harbour Homes',
        allowed_actions: ['task:task.create', 'task:task.read'],
        feature_flags: { ...flags, tasks: true },
        release_flags: { TaskCompletionEvidence: true, Other: false },
      }),
    );
    // `flags` is built from the declaration under test, so it would follow a reordered or dropped
    // field unnoticed. The literal list of 24 keys pins the order independently.
    expect(Object.keys(flags).join(' ')).toBe(
      'create_folders create_users groups_access delegated_inspection inspection_matrix bi support ' +
        'activation_management template_logic schedules report_workflows inspection_assignment multi_family ' +
        'tasks projects remote_inspections resident_inspections save_photos_to_gallery varesk ' +
        'schedule_live_inspections only_integrated_assets_allowed send_email_on_inspection_assignment ' +
        'forward_guest_inspections inspections',
    );
  });

  // Rows give a title, the JSON text of `release_flags` (undefined leaves the key out), the
  // entries kept and the text written back. An entry of another kind is dropped without failing:
  // of A to E in the first row, only A and E remain.
  it.each([
    [
      'mixed kinds',
      '{"A":true,"B":"on","C":1,"D":null,"E":false}',
      [
        ['A', true],
        ['E', false],
      ],
      '{"A":true,"E":false}',
    ],
    ['absent', undefined, [], '{}'],
    ['null', 'null', [], '{}'],
    ['lists and objects', '{"A":[true],"B":{"x":true},"C":true}', [['C', true]], '{"C":true}'],
    [
      'prototype keys',
      '{"__proto__":true,"constructor":false,"toString":true}',
      [
        ['__proto__', true],
        ['constructor', false],
        ['toString', true],
      ],
      '{"__proto__":true,"constructor":false,"toString":true}',
    ],
  ])('keeps only the boolean release flags, in order: %s', (_name, flagsText, entries, writtenText) => {
    // Built as text because `JSON.parse` makes `__proto__` an ordinary own key, while in an object
    // literal it would address the prototype and the entry would be lost.
    const json: unknown = JSON.parse(
      `{"id":"b"${flagsText === undefined ? '' : `,"release_flags":${flagsText}`}}`,
    );
    const decoded = Business.decode(json);
    // Spread into an array of pairs so that the order of entries counts.
    expect([...decoded.releaseFlags]).toEqual(entries);
    // Comparing text proves that `__proto__` is written as a real key; a plain assignment on an
    // ordinary object would drop it.
    expect(JSON.stringify(Business.toJson(decoded).release_flags)).toBe(writtenText);
    expect([...Business.decode(JSON.parse(Business.toString(decoded))).releaseFlags]).toEqual(entries);
  });

  // With a plain object as the store, looking up `toString` would find the inherited function and
  // an unset flag would look set.
  it('gives prototype-named flags no lookup from the object prototype', () => {
    const decoded = Business.decode({ id: 'b' });
    expect(decoded.releaseFlags.has('constructor')).toBe(false);
    expect(decoded.releaseFlags.get('toString')).toBeUndefined();
  });

  // The container is strict where its entries are lenient: a value that is neither an object nor
  // null fails the decoding, and one bad business fails the whole profile.
  it.each(['"on"', '1', 'true', '["A"]'])(
    'fails a business and its whole profile on release flags %s',
    (flags) => {
      expect(() => Business.decode(JSON.parse(`{"release_flags":${flags}}`))).toThrow(/release_flags/);
      expect(() => Profile.decode(JSON.parse(`{"businesses":[{"release_flags":${flags}}]}`))).toThrow(
        /Profile\.businesses\[0\]\.release_flags/,
      );
    },
  );

  // Changes the written output and expects the record to stay as decoded: `Other` becomes true in
  // the output but is still false in the record.
  it('writes lists and release flags that share nothing with the record', () => {
    const decoded = Business.decode(business);
    const written = Business.toJson(decoded);
    (written.allowed_actions as string[]).push('x');
    (written.release_flags as Record<string, boolean>).Other = true;
    (written.release_flags as Record<string, boolean>).Added = true;
    expect(decoded.allowedActions).toEqual(['task:task.create', 'task:task.read']);
    expect([...decoded.releaseFlags]).toEqual([
      ['TaskCompletionEvidence', true],
      ['Other', false],
    ]);
  });
});

describe('Profile', () => {
  // Lists decode to empty when not sent, whereas texts decode to null, so readers need a null
  // check only for the texts.
  it('writes empty lists for absent businesses and access controls, none texts as null', () => {
    expect(Profile.toString(Profile.decode({ user_id: 'u1' }))).toBe(
      '{"user_id":"u1","full_name":null,"short_name":null,"email":null,"businesses":[],"access_controls":[]}',
    );
  });

  it('keeps every text, flag, list and release flag across writing and reading back', () => {
    const decoded = Profile.decode(profile);
    const again = Profile.decode(JSON.parse(Profile.toString(decoded)));
    expect(again).toEqual(decoded);
    // `bi` was sent as false and stays false; `support` was not sent and is null. The round trip
    // must not merge the two.
    expect(again.businesses[0]?.featureFlags).toMatchObject({
      multiFamily: true,
      tasks: true,
      bi: false,
      support: null,
    });
    // Writing gives back the input except for the feature flags, which gain a null for every
    // unsent key, so their written form is put into the expectation.
    expect(JSON.parse(Profile.toString(again))).toEqual({
      ...profile,
      businesses: [{ ...business, feature_flags: FeatureFlags.toJson(again.businesses[0]!.featureFlags!) }],
    });
  });

  // A record that is none must not turn into a record whose flags are all null.
  it('keeps a none feature flags record none after writing it as null', () => {
    const decoded = Business.decode({ id: 'b' });
    expect(Business.toJson(decoded).feature_flags).toBeNull();
    expect(Business.decode(JSON.parse(Business.toString(decoded))).featureFlags).toBeNull();
  });

  // The patterns match the path to the bad value. Lists of texts are strict, unlike release flags:
  // the number in `allowed_actions` fails instead of being dropped. An array does not pass as an
  // object.
  it.each([
    [{ user_id: 7 }, /Profile\.user_id: expected a text/],
    [{ businesses: {} }, /Profile\.businesses: expected a list/],
    [{ businesses: [{ allowed_actions: [1] }] }, /businesses\[0\]\.allowed_actions\[0\]: expected a text/],
    [{ businesses: [{ feature_flags: { tasks: 'true' } }] }, /feature_flags\.tasks: expected a bool/],
    [{ businesses: [{ feature_flags: [] }] }, /feature_flags: expected a FeatureFlags object/],
    [{ access_controls: ['p1'] }, /access_controls\[0\]: expected a AccessControl object/],
  ])('fails on a value of the wrong kind: %j', (json, error) => {
    expect(() => Profile.decode(json)).toThrow(error);
  });
});

describe('user replies', () => {
  // A null in the users list keeps its place, so the two entries sent are two entries written.
  it('reads a profile body and a users body', () => {
    expect(currentProfileServiceDecode(utf8(JSON.stringify(profile))).businesses[0]?.id).toBe('b1');
    expect(Users.toString(Users.decode({ users: [{ id: 'u2', phone: '+1 555' }, null] }))).toBe(
      '{"users":[{"id":"u2","full_name":null,"short_name":null,"email":null,"phone":"+1 555"},null]}',
    );
  });

  // The sender rejects with "sent", so a call that reached it would fail with a text that does not
  // match the expected one.
  it('refuses to add a user', async () => {
    const sender = new RequestSender({ send: () => Promise.reject(new Error('sent')) });
    await expect(
      new DefaultService('https://h', null, testJobRunner().unpooled, sender).add({}),
    ).rejects.toThrow(/not supported/);
  });
});
