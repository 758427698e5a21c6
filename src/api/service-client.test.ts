/*
 * Checks what the API service clients hand to the shared call layer, and how replies and error
 * bodies are read, without any network traffic. `twirpCall` is replaced by a stub, so a client
 * method runs its own code up to that point and the tests then inspect the recorded call. The
 * reply and error tests skip the stub and run the real decoders on bytes or text built in place.
 * The last group walks the exported message declarations and compares their field names with their
 * JSON keys.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JobLane } from '#/client/job-runner';
import { passThroughQueue, type Queue } from '#/client/queue';
import { RequestSender } from '#/client/request-sender';
import { RpcException, RpcJsonException } from '#/client/rpc-exception';
import { type TwirpCall, twirpCall } from '#/client/twirp-call';
import { testJobRunner } from '#/testing/test-jobs';
import { type DecoderName, decoders } from './decoders';
import * as folder from './folder.twirp';
import * as location from './location.twirp';
import * as property from './property.twirp';
import * as pushnotification from './pushnotification.twirp';
import * as resident from './resident.twirp';
import type { MessageType } from './schema';
import { decodeEmptyReply, decodeReply } from './service-client';
import * as user from './user.twirp';
import * as worktype from './worktype.twirp';

// Vitest hoists this above the imports, so the service modules already receive the stub when they
// load. The fixed `'reply'` lets a test see that a client method passes the result on.
vi.mock('#/client/twirp-call', () => ({ twirpCall: vi.fn(() => Promise.resolve('reply')) }));

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Rejects so that a request slipping past the stub fails its test instead of going unnoticed.
 */
const sender = new RequestSender({ send: () => Promise.reject(new Error('not sent in this test')) });
/**
 * Behaves like a queue that runs jobs at once but is a function of its own, so an identity check
 * can tell a queue that was passed in from the `passThroughQueue` default.
 */
const apiQueue: Queue = (job) => Promise.resolve(job());
const unpooled = testJobRunner().unpooled;
const isolate: JobLane = { queue: (job) => Promise.resolve(job()), workers: unpooled.workers };
const host = 'https://manage.example.com';

/**
 * Needs a call since the last clear: without one `lastCall` is undefined and the index throws.
 */
const lastCall = (): TwirpCall => vi.mocked(twirpCall).mock.lastCall![0];

describe('service clients', () => {
  // `mockClear` drops the recorded calls but keeps the stub's implementation, so `'reply'` still
  // comes back in each test.
  beforeEach(() => vi.mocked(twirpCall).mockClear());

  // Each row gives a title, the invocation, the URL path, the JSON body and the decoder. The
  // invocation is wrapped in a function so that it runs inside the test, after the stub was
  // cleared.
  it.each([
    [
      'user currentProfile',
      () => new user.DefaultService(host, apiQueue, isolate, sender).currentProfile({}),
      '/twirp/account.v1.User.Service/CurrentProfile',
      {},
      user.currentProfileServiceDecode,
    ],
    [
      'user listWithAccess',
      () =>
        new user.DefaultService(host, apiQueue, isolate, sender).listWithAccess({
          accessControlId: 'p1',
        }),
      '/twirp/account.v1.User.Service/ListWithAccess',
      { access_control_id: 'p1' },
      user.listWithAccessServiceDecode,
    ],
    [
      'resident list',
      () => new resident.DefaultService(host, apiQueue, isolate, sender).list({ propertyId: 'p1' }),
      '/twirp/property.v1.Resident.Service/List',
      { property_id: 'p1' },
      resident.listServiceDecode,
    ],
    [
      'location list',
      () =>
        new location.DefaultService(host, apiQueue, isolate, sender).list({
          propertyId: 'p1',
          accessControlId: null,
        }),
      '/twirp/property.v1.Location.Service/List',
      { property_id: 'p1', access_control_id: null },
      location.listServiceDecode,
    ],
    [
      'worktype listWorkTypes',
      () => new worktype.DefaultService(host, apiQueue, isolate, sender).listWorkTypes({ businessId: 'b1' }),
      '/twirp/task.v1.WorkType.Service/ListWorkTypes',
      { business_id: 'b1' },
      worktype.listWorkTypesServiceDecode,
    ],
    [
      'pushnotification registerDevice',
      () =>
        new pushnotification.DefaultService(host, apiQueue, isolate, sender).registerDevice({
          deviceType: 'ANDROID',
          token: 'tok',
        }),
      '/twirp/task.v1.PushNotification.Service/RegisterDevice',
      { device_type: 'ANDROID', token: 'tok' },
      pushnotification.registerDeviceServiceDecode,
    ],
    [
      'pushnotification unregisterDevice',
      () => new pushnotification.DefaultService(host, apiQueue, isolate, sender).unregisterDevice({}),
      '/twirp/task.v1.PushNotification.Service/UnregisterDevice',
      {},
      pushnotification.unregisterDeviceServiceDecode,
    ],
  ])('%s posts its request through the given queues', async (_name, invoke, path, body, decode) => {
    await expect(invoke()).resolves.toBe('reply');
    const call = lastCall();
    // Only the joined URL is compared, so where the path splits between prefix and method is left
    // open.
    expect(call.hostname + call.pathPrefix + call.method).toBe(host + path);
    // Comparing the text also pins key order and explicit nulls: the location row must send
    // `{"property_id":"p1","access_control_id":null}`, with the null key kept.
    expect(JSON.stringify(call.body)).toBe(JSON.stringify(body));
    expect(call).toMatchObject({ apiQueue, isolate, sender });
    // The call carries a decoder's name, not the function. Looking it up must give the very
    // function the service module exports; a name missing from the table gives undefined and fails
    // here.
    expect(decoders[call.decoder as DecoderName]).toBe(decode);
  });

  // These two constructors take one lane and no API queue, so the pass-through queue has to come
  // from the client itself.
  it.each([
    [
      'folder',
      () => new folder.DefaultService(host, unpooled, sender).listAccessible({ businessId: 'b1' }),
      '/twirp/backend.v1.Folder.Service/ListAccessible',
      folder.listAccessibleServiceDecode,
    ],
    [
      'property',
      () => new property.DefaultService(host, unpooled, sender).listAccessible({ businessId: 'b1' }),
      '/twirp/property.v1.Property.Service/ListAccessible',
      property.listAccessibleServiceDecode,
    ],
  ])('%s listAccessible always runs its jobs at once', async (_name, invoke, path, decode) => {
    await invoke();
    const call = lastCall();
    expect(call.hostname + call.pathPrefix + call.method).toBe(host + path);
    expect(JSON.stringify(call.body)).toBe('{"business_id":"b1"}');
    expect(call).toMatchObject({ apiQueue: passThroughQueue, isolate: unpooled, sender });
    expect(call.isolate.queue).toBe(passThroughQueue);
    expect(decoders[call.decoder as DecoderName]).toBe(decode);
  });

  it('runs the jobs of a client given no queues at once', () => {
    const client = new worktype.DefaultService(host, null, unpooled, sender);
    expect(client.apiQueue).toBe(passThroughQueue);
    expect(client.isolate.queue).toBe(passThroughQueue);
  });

  it('encodes the request when the method is called, not later', async () => {
    const request: user.UsersWithAccessRequest = { accessControlId: 'p1' };
    const reply = new user.DefaultService(host, null, unpooled, sender).listWithAccess(request);
    // Changed before the reply is awaited: if encoding were put off to a later job, the body would
    // read `changed` instead of `p1`.
    request.accessControlId = 'changed';
    await reply;
    expect(lastCall().body).toEqual({ access_control_id: 'p1' });
  });
});

describe('error replies', () => {
  it('are read by the client layer', () => {
    const client = new user.DefaultService(host, null, unpooled, sender);
    expect(
      client.twirpException({ bodyText: '{"code":"permission_denied","msg":"No access"}' }),
    ).toMatchObject({
      code: 'permission_denied',
      message: 'No access',
    });
    // A body that is not JSON becomes the message as a whole, so the text of a gateway's HTML page
    // is not lost.
    const page = client.twirpException({ bodyText: '<html>Bad gateway</html>' });
    expect(page).not.toBeInstanceOf(RpcJsonException);
    expect(page).toBeInstanceOf(RpcException);
    expect(page.message).toBe('<html>Bad gateway</html>');
  });

  it('lets the empty push replies be none', () => {
    const push = new pushnotification.DefaultService(host, null, unpooled, sender);
    // The promise is not awaited, so the next line also relies on the method reaching `twirpCall`
    // synchronously.
    void push.registerDevice({ deviceType: 'ANDROID', token: 't' });
    expect(lastCall().allowsEmptyReply).toBe(true);
  });
});

describe('reply decoding', () => {
  // The rows fail at successive stages: byte 0xff can never occur in UTF-8, the next two are not
  // complete JSON, and `null` and `[]` parse well but are not message objects.
  it.each([
    ['malformed UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), /encoded data was not valid|invalid/i],
    ['an empty body', utf8(''), /JSON/],
    ['not JSON', utf8('{"a":'), /JSON/],
    ['a null top value', utf8('null'), /expected a UsersWithAccessRequest object, got null/],
    ['a list top value', utf8('[]'), /got array/],
  ])('fails a reply that is %s', (_name, bytes, error) => {
    expect(() => decodeReply(user.UsersWithAccessRequest, bytes)).toThrow(error);
  });

  it('fails malformed UTF-8 and a list also where the reply is an empty message', () => {
    // 0xc3 opens a two-byte sequence whose second byte is absent. Even a message without content
    // must not hide a damaged body.
    expect(() => decodeEmptyReply(pushnotification.EmptyResponse, new Uint8Array([0xc3]))).toThrow();
    expect(() => decodeEmptyReply(pushnotification.EmptyResponse, utf8('[]'))).toThrow(/got array/);
  });

  // The `ü` takes two bytes, so the first row also shows that the body is read as UTF-8.
  // `toMatchObject` ignores further fields the decoder fills in.
  it.each<[DecoderName, string, object]>([
    ['user/currentProfileServiceDecode', '{"user_id":"ü"}', { userId: 'ü' }],
    ['user/listWithAccessServiceDecode', '{"users":[{"id":"u"}]}', { users: [{ id: 'u' }] }],
    ['folder/listAccessibleServiceDecode', '{"folders":[{"id":"f"}]}', { folders: [{ id: 'f' }] }],
    ['property/listAccessibleServiceDecode', '{"properties":[{"id":"p"}]}', { properties: [{ id: 'p' }] }],
    ['resident/listServiceDecode', '{"residents":[{"id":"r"}]}', { residents: [{ id: 'r' }] }],
    ['location/listServiceDecode', '{"locations":[{"id":"l"}]}', { locations: [{ id: 'l' }] }],
    ['worktype/listWorkTypesServiceDecode', '{"work_types":[{"id":"w"}]}', { workTypes: [{ id: 'w' }] }],
  ])('%s reads its reply and refuses a null one', (id, body, expected) => {
    const decode = decoders[id];
    expect(decode(utf8(body))).toMatchObject(expected);
    expect(() => decode(utf8('null'))).toThrow(/got null/);
  });
});

describe('message declarations', () => {
  const modules = { user, folder, property, resident, location, worktype, pushnotification };
  // Classes such as `DefaultService` are functions and drop out at the `typeof` test. The null
  // test must precede `in`, which throws on null. A new service module is covered only once it is
  // added to `modules`.
  const messages = Object.entries(modules).flatMap(([file, exports]) =>
    Object.entries(exports)
      .filter(([, value]) => typeof value === 'object' && value !== null && 'messageName' in value)
      .map(([name, value]) => [`${file}.${name}`, value as MessageType<unknown>] as const),
  );

  it.each(messages)('%s names every field after its key', (_name, type) => {
    for (const [name, field] of type.fields) {
      // `access_control_id` must be declared as `accessControlId`. An underscore before a digit
      // just disappears, so `line_2` would give `line2`.
      expect(name).toBe(field.key.replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase()));
    }
  });
});
