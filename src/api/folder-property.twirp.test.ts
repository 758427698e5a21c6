/*
 * Checks the folder and property messages in both directions between wire JSON and decoded
 * records. Writing is compared as text where key order matters, and reading covers absent, null
 * and wrongly typed values. The reply decoders are fed encoded bytes, as they take a body and not
 * a parsed object.
 */
import { describe, expect, it } from 'vitest';
import * as folder from './folder.twirp';
import * as property from './property.twirp';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('folder and property records', () => {
  it('writes a folder in key order, keeping its switches as given', () => {
    // The keys are given out of order and three are missing. The output follows the order of the
    // message definition, writes the missing ones as null and keeps false distinct from null.
    const decoded = folder.Folder.decode({
      bi_enabled: false,
      business_wide_access: true,
      name: 'North',
      id: 'f1',
    });
    expect(folder.Folder.toString(decoded)).toBe(
      '{"id":"f1","business_id":null,"name":"North","industry":null,"business_wide_access":true,' +
        '"timezone":null,"bi_enabled":false}',
    );
  });

  it('writes a property with its nested records in key order', () => {
    // Lists the keys in the order they are to be written, nested records included, so its own JSON
    // text can serve as the expected output.
    const json = {
      id: 'p1',
      business_id: 'b1',
      name: 'Pier 9',
      region: { id: 'r1', name: 'Coast' },
      address: { line1: '9 Pier Rd', line2: null, city: 'Port', state: 'WA', postcode: '98000' },
      main_phone_number: '+1 555 0100',
      photo_url: 'https://img/p.jpg',
      timezone: 'America/Los_Angeles',
      logo_url: null,
      property_manager: { id: 'm1', full_name: 'Mo Lee', short_name: 'Mo' },
      features: { call_complete: true },
    };
    const decoded = property.Property.decode(json);
    expect(property.Property.toString(decoded)).toBe(JSON.stringify(json));
    // Decoding the written text again must give an equal record, so nothing is lost on the way.
    expect(property.Property.decode(JSON.parse(property.Property.toString(decoded)))).toEqual(decoded);
  });

  it.each(['region', 'address', 'property_manager', 'features'])(
    'keeps a property whose %s is absent or null none and writes it as null',
    (key) => {
      // Tries the record first without the key, then with an explicit null; both must be written
      // as null and not left out.
      for (const json of [{ id: 'p1' }, { id: 'p1', [key]: null }]) {
        const written = property.Property.toJson(property.Property.decode(json));
        expect(written[key]).toBeNull();
      }
    },
  );

  // An absent list and a null list both decode to an empty array, so callers can loop without a
  // null check.
  it.each([
    [folder.listAccessibleServiceDecode, '{}', { folders: [] }],
    [folder.listAccessibleServiceDecode, '{"folders":null}', { folders: [] }],
    [property.listAccessibleServiceDecode, '{}', { properties: [] }],
  ])('reads an empty reply as an empty list: %#', (decode, body, expected) => {
    expect(decode(utf8(body))).toEqual(expected);
  });

  // Decoding is wrapped in functions so that the error arises inside the expectation. The patterns
  // look for the wire key, with a dotted path for nested values such as address.line1. The number
  // 0 is refused as a bool, not read as false.
  it.each([
    [() => folder.Folders.decode({ folders: [{ business_wide_access: 'yes' }] }), /business_wide_access/],
    [() => folder.Folders.decode({ folders: [{ bi_enabled: 0 }] }), /bi_enabled: expected a bool/],
    [() => property.Properties.decode({ properties: [{ region: 'Coast' }] }), /region: expected a Region/],
    [() => property.Properties.decode({ properties: [{ address: { line1: 9 } }] }), /address\.line1/],
    [
      () => property.Properties.decode({ properties: [{ features: { call_complete: 'y' } }] }),
      /call_complete/,
    ],
  ])('fails on a value of the wrong kind: %#', (decode, error) => {
    expect(decode).toThrow(error);
  });

  // The two services define their own request messages, which must write the same text; a null id
  // keeps its key.
  it.each([
    ['b1', '{"business_id":"b1"}'],
    [null, '{"business_id":null}'],
  ])('writes both requests with the one business id key: %s', (businessId, expected) => {
    expect(folder.AccessibleRequest.toString({ businessId })).toBe(expected);
    expect(property.AccessibleRequest.toString({ businessId })).toBe(expected);
  });
});
