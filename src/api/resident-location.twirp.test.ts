/*
 * Exercises the resident and location messages by decoding JSON, encoding the result again and
 * comparing it with the expected text or tree. Texts are compared where key order matters, trees
 * where only the values do. The failing cases check the location named in the error, and the reply
 * decoders are run on the bytes of an empty object.
 */
import { describe, expect, it } from 'vitest';
import * as location from './location.twirp';
import * as resident from './resident.twirp';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('resident and location records', () => {
  // The input has its keys out of order and lacks two of them; the output follows the declaration
  // and writes the missing ones as null.
  it('writes a resident in key order', () => {
    const decoded = resident.Resident.decode({
      phone: '+1 555',
      id: 'r1',
      current_occupancy_location_id: 'l2',
    });
    expect(resident.Resident.toString(decoded)).toBe(
      '{"id":"r1","full_name":null,"current_occupancy_location_id":"l2","email":null,"phone":"+1 555"}',
    );
  });

  // Comparing texts rather than trees makes the order count: the input is already in declaration
  // order, so a swapped country and postcode would fail here.
  it('writes a location and its address with the country before the postcode', () => {
    const json = {
      id: 'l2',
      type: 'UNIT',
      name: '2B',
      address: {
        line1: '9 Pier Rd',
        line2: '2B',
        city: 'Port',
        state: 'WA',
        country: 'US',
        postcode: '98000',
      },
      unit_details: { building: 'B' },
      property_details: null,
    };
    const decoded = location.Location.decode(json);
    expect(location.Location.toString(decoded)).toBe(JSON.stringify(json));
  });

  // Keys such as floors are dropped because the record declares none, but {} and null stay
  // distinct, so a reader can still tell whether details were present.
  it.each([
    ['an object with entries', { property_details: { floors: 3, lift: true } }, {}],
    ['an empty object', { property_details: {} }, {}],
    ['null', { property_details: null }, null],
    ['absent', {}, null],
  ])('reads property details that are %s as an empty record or none', (_name, json, expected) => {
    const decoded = location.Location.decode(json);
    expect(decoded.propertyDetails).toEqual(expected);
    expect(location.Location.toJson(decoded).property_details).toEqual(expected);
  });

  it('keeps an absent address and unit details none, written as null', () => {
    const written = location.Location.toJson(location.Location.decode({ id: 'l1', type: 'PROPERTY' }));
    expect(written.address).toBeNull();
    expect(written.unit_details).toBeNull();
  });

  // Each case is a function, so that the decoding runs inside the expectation and its error is
  // caught there. The patterns are partial: the full location starts with the message name, as in
  // Location.address.country.
  it.each([
    [
      () => location.Location.decode({ property_details: 'none' }),
      /property_details: expected a PropertyDetails/,
    ],
    [() => location.Location.decode({ address: { country: 1 } }), /address\.country: expected a text/],
    [() => location.Locations.decode({ locations: {} }), /locations: expected a list/],
    [() => resident.Residents.decode({ residents: [{ phone: 5550100 }] }), /residents\[0\]\.phone/],
  ])('fails on a value of the wrong kind: %#', (decode, error) => {
    expect(decode).toThrow(error);
  });

  it.each([
    [resident.listServiceDecode, { residents: [] }],
    [location.listServiceDecode, { locations: [] }],
  ])('reads a reply {} as an empty list: %#', (decode, expected) => {
    expect(decode(utf8('{}'))).toEqual(expected);
  });

  it('writes a locations request with the property id and a null access control id, in order', () => {
    expect(location.LocationsRequest.toString({ propertyId: 'p1', accessControlId: null })).toBe(
      '{"property_id":"p1","access_control_id":null}',
    );
    expect(resident.ResidentsRequest.toString({ propertyId: 'p1' })).toBe('{"property_id":"p1"}');
  });
});
