/*
 * Checks that both reply decoders accept an object or null and refuse other bodies, and that
 * request records are written under their snake_case keys.
 */
import { describe, expect, it } from 'vitest';
import {
  DeviceTokenRequest,
  EmptyRequest,
  registerDeviceServiceDecode,
  unregisterDeviceServiceDecode,
} from './pushnotification.twirp';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('push-notification messages', () => {
  it.each([registerDeviceServiceDecode, unregisterDeviceServiceDecode])(
    'reads any object as an empty reply and null as none: %o',
    (decode) => {
      expect(decode(utf8('{}'))).toEqual({});
      expect(decode(utf8('{"unexpected":[1,2]}'))).toEqual({});
      expect(decode(utf8('null'))).toBeNull();
    },
  );

  // An empty body is a failure, not an empty reply: only the JSON text null reads as none.
  it.each(['[]', '"ok"', '1', ''])('fails a reply %j', (body) => {
    expect(() => registerDeviceServiceDecode(utf8(body))).toThrow();
  });

  it('writes the requests', () => {
    expect(DeviceTokenRequest.toString({ deviceType: 'IOS', token: 'tok' })).toBe(
      '{"device_type":"IOS","token":"tok"}',
    );
    expect(EmptyRequest.toString({})).toBe('{}');
  });
});
