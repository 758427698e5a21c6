/*
 * Checks the management module through both of its entrances. A real HTTP server on a loopback
 * port passes requests to the module's `http` hook, while the `twirp` helper calls the handlers
 * directly, with no HTTP in between. Both work on the one state inside the module, so a file
 * uploaded by a direct call can be fetched from the server. The tests also share `base` and
 * `host`, and the reset after each test puts the host and the sample dataset back for the next
 * one.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { DevHost, TwirpContext } from '../contract';
import { modules } from '../modules';
import { currentDataset, managementModule, pushRegistrations, signInUsers, userIdByEmail } from './index';
import { fixedToken } from './tokens';

let server: Server;
let base = '';
let host: DevHost = 'manage';

beforeAll(async () => {
  server = createServer((request, response) => {
    // Built for each request, so it picks up the `host` a test has just set and the `base` known
    // only after listening.
    const context = { host, managementOrigin: base, accountOrigin: base, body: '' };
    void managementModule.http?.(request, response, context).then((handled) => {
      // The module declines a request by answering false. Status 599 marks that, so a test can
      // tell it from the module's own 404.
      if (!handled) response.writeHead(599).end();
    });
  });
  // Port 0 lets the system choose a free port, which `address()` can report only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

afterEach(() => {
  host = 'manage';
  managementModule.reset?.({ dataset: 'sample' });
});

/**
 * The header name must be lower case, because `authenticate` looks up `authorization` in a plain
 * object. A refused call throws here instead of giving an error status.
 */
const twirp = (method: string, body: unknown, userId = 'user-alex') =>
  managementModule.twirp?.[method]?.(body, {
    headers: { authorization: `Bearer ${fixedToken(userId)}` },
    managementOrigin: base,
    accountOrigin: base,
  } satisfies TwirpContext) as Record<string, unknown>;

describe('the management module', () => {
  it('is one of the dev service modules', () => {
    expect(modules).toContain(managementModule);
  });

  it.each([
    ['/files/photos/att-00001.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['/files/inspections/task-00001-1.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['/files/docs/att-00002.pdf', 'application/pdf', [...Buffer.from('%PDF')]],
    ['/files/recordings/att-00003.wav', 'audio/wav', [...Buffer.from('RIFF')]],
    ['/files/videos/att-00004.mp4', 'video/mp4', [0, 0, 0, 32, ...Buffer.from('ftyp')]],
  ])('serves %s as %s', async (path, mediaType, magic) => {
    const response = await fetch(base + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(mediaType);
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect([...bytes.slice(0, magic.length)]).toEqual(magic);
    expect(Number(response.headers.get('content-length'))).toBe(bytes.length);
  });

  it('serves the bytes of an uploaded attachment from the address in the reply', async () => {
    const list = twirp('task.v1.Task.Service/List', { property_ids: ['prop-harbour-01'], closed: false });
    const id = (list['tasks'] as { id: string }[])[0]?.id;
    const reply = twirp('task.v1.Task.Service/AddAttachment', {
      id,
      name: 'note.txt',
      media_type: 'text/plain',
      data: Buffer.from('hello basement').toString('base64'),
      attachment_id: 'att-upload',
    });
    // The reply holds a full address, since `reply` puts `managementOrigin` before the stored
    // path, so it can be fetched as it stands.
    const url = (reply['attachments'] as { id: string; url: string }[]).find(
      (file) => file.id === 'att-upload',
    )?.url;
    const response = await fetch(url ?? '');
    expect(response.headers.get('content-type')).toBe('text/plain');
    expect(await response.text()).toBe('hello basement');
  });

  // 404 means the module took the path but has no such file; 599 means it left the request to
  // others.
  it.each([
    ['an unknown kind of file', 'manage', '/files/archives/site.zip', 404],
    ['an upload that was never made', 'manage', '/files/uploads/x/y.png', 404],
    ['a path outside /files/', 'manage', '/twirp/other', 599],
    ['the account host', 'account', '/files/photos/att-00001.png', 599],
  ] as const)('does not serve %s', async (_name, devHost, path, status) => {
    host = devHost;
    expect((await fetch(base + path)).status).toBe(status);
  });

  it('seeds the named dataset anew on reset and forgets registrations and uploads', () => {
    twirp('task.v1.PushNotification.Service/RegisterDevice', { device_type: 'IOS', token: 'apns-1' });
    managementModule.reset?.({ dataset: 'empty' });
    expect(currentDataset()).toBe('empty');
    expect(pushRegistrations()).toEqual([]);
    // An empty list, not a 404, shows that the property and the user's grant exist in the empty
    // dataset too.
    expect(twirp('task.v1.Task.Service/List', { property_ids: ['prop-harbour-01'], closed: false })).toEqual({
      tasks: [],
    });
    managementModule.reset?.({ dataset: 'large' });
    const properties = twirp('property.v1.Property.Service/ListAccessible', { business_id: 'biz-harbour' });
    expect(properties['properties']).toHaveLength(35);
  });

  it('lists the users one may sign in as and finds them by e-mail address', () => {
    expect(signInUsers()).toContainEqual({
      id: 'user-alex',
      fullName: 'Alex Morgan',
      email: 'alex@example.com',
    });
    // Both the surrounding spaces and the capitals must be ignored for this to match.
    expect(userIdByEmail(' Sam@Example.com ')).toBe('user-sam');
    expect(userIdByEmail('nobody@example.com')).toBeNull();
  });
});
