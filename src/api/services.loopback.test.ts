/**
 * Every method the clients call, against the dev service over loopback: the path, the bearer
 * and content-type headers and the JSON body that reach the service, and a reply that our
 * decoders accept.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RequestSender } from '#/client/request-sender';
import { TasksClient } from '#/client/tasks-client';
import { type DevService, startDevService } from '#/testing/dev-service';
import { testJobRunner } from '#/testing/test-jobs';
import type { Json } from '#/util/json';
import * as folder from './folder.twirp';
import * as location from './location.twirp';
import * as property from './property.twirp';
import * as pushnotification from './pushnotification.twirp';
import * as resident from './resident.twirp';
import * as task from './task.twirp';
import * as user from './user.twirp';
import * as worktype from './worktype.twirp';

/**
 * The same constant signs the requests in beforeAll and is checked in expectRecorded, so the
 * header check follows any change made here.
 */
const token = 'dev-token-user-alex';
/**
 * One job lane for all the clients below. Its queue is the pass-through one, so decoding jobs
 * start at once instead of waiting in line.
 */
const unpooled = testJobRunner().unpooled;
/**
 * Both are filled in by beforeAll, so they can be used inside tests but not in the describe body,
 * which runs earlier.
 */
let service: DevService;
let sender: RequestSender;

// The service has to be up first: the sender is built around the fetch function that the started
// service hands out.
beforeAll(async () => {
  service = await startDevService();
  sender = new RequestSender(TasksClient.withBearer(token, service.fetch));
});
afterAll(() => service.close());
// Gives each test an empty record. The last test relies on this when it expects no requests at
// all.
beforeEach(() => service.control.clearRequests());

/** The one request the service recorded since the last clear. */
async function expectRecorded(path: string, body: Json): Promise<void> {
  // Comparing the whole list of paths, not just its first entry, makes a missing call, a repeated
  // one or a stray extra one fail here.
  const recorded = await service.control.requests();
  expect(recorded.map((request) => request.path)).toEqual([path]);
  const [request] = recorded;
  expect(request!.headers['authorization']).toBe(`Bearer ${token}`);
  expect(request!.headers['content-type']).toBe('application/json; charset=utf-8');
  // The body is parsed before comparing, so key order does not matter, but a field expected as
  // null must really be sent as null and not left out.
  expect(JSON.parse(request!.body)).toEqual(body);
  // Empties the record for the next call. Each call must therefore be followed by its own check
  // before another is made, or the next check would find two paths.
  await service.control.clearRequests();
}

describe('the service clients against the dev service', () => {
  // This is a single long test because the replies feed later requests: the profile gives the
  // business, the property list the place, and the task list the task that is changed.
  it('call every method with its path, headers and body', async () => {
    const host = service.managementOrigin;
    const users = new user.DefaultService(host, null, unpooled, sender);
    const profile = await users.currentProfile({});
    await expectRecorded('/twirp/account.v1.User.Service/CurrentProfile', {});
    // Takes the first business with the tasks flag on. If the profile has none, the next line
    // throws on the missing business.
    const business = profile.businesses.find((b) => b?.featureFlags?.tasks === true)!;
    // Decoded text fields may be null, and a null id would still match itself in the body checks
    // below, so the id is first required to be a string.
    expect(business.id).toEqual(expect.any(String));

    const properties = await new property.DefaultService(host, unpooled, sender).listAccessible({
      businessId: business.id,
    });
    await expectRecorded('/twirp/property.v1.Property.Service/ListAccessible', { business_id: business.id });
    await new folder.DefaultService(host, unpooled, sender).listAccessible({ businessId: business.id });
    await expectRecorded('/twirp/backend.v1.Folder.Service/ListAccessible', { business_id: business.id });
    const placeIds = profile.accessControls.map((control) => control!.id!);
    // The first property's id, or the first access control's id when the list is empty or that
    // property has no id. It then serves both as access control id and as property id.
    const placeId = properties.properties[0]?.id ?? placeIds[0]!;

    const people = await users.listWithAccess({ accessControlId: placeId });
    await expectRecorded('/twirp/account.v1.User.Service/ListWithAccess', { access_control_id: placeId });
    await new resident.DefaultService(host, null, unpooled, sender).list({ propertyId: placeId });
    await expectRecorded('/twirp/property.v1.Resident.Service/List', { property_id: placeId });
    const places = await new location.DefaultService(host, null, unpooled, sender).list({
      propertyId: placeId,
      accessControlId: null,
    });
    // The null passed for the access control must arrive as an explicit null.
    await expectRecorded('/twirp/property.v1.Location.Service/List', {
      property_id: placeId,
      access_control_id: null,
    });
    const workTypes = await new worktype.DefaultService(host, null, unpooled, sender).listWorkTypes({
      businessId: business.id,
    });
    await expectRecorded('/twirp/task.v1.WorkType.Service/ListWorkTypes', { business_id: business.id });

    const push = new pushnotification.DefaultService(host, null, unpooled, sender);
    await push.registerDevice({ deviceType: 'ANDROID', token: 'fcm-token' });
    await expectRecorded('/twirp/task.v1.PushNotification.Service/RegisterDevice', {
      device_type: 'ANDROID',
      token: 'fcm-token',
    });
    await push.unregisterDevice({});
    await expectRecorded('/twirp/task.v1.PushNotification.Service/UnregisterDevice', {});

    const tasks = new task.DefaultService(host, unpooled, sender);
    const listed = await tasks.list({ propertyIds: [placeId], closed: false, accessControlIds: [] });
    // The empty accessControlIds list goes out as null, because TasksRequest encodes that field as
    // null whatever it holds.
    await expectRecorded('/twirp/task.v1.Task.Service/List', {
      property_ids: [placeId],
      closed: false,
      access_control_ids: null,
    });
    // The status is checked because closed: false does not by itself promise an OPEN task. All the
    // changes below go to this one task.
    const taskId = listed.tasks.find((t) => t?.status === 'OPEN')!.id!;
    const path = (method: string) => `/twirp/task.v1.Task.Service/${method}`;

    const fetched = await tasks.fetch({ id: taskId });
    expect(fetched.id).toBe(taskId);
    await expectRecorded(path('Fetch'), { id: taskId });

    // Flattens the categories of all work types, counting a type without any as an empty list, and
    // takes the first.
    const category = workTypes.workTypes.flatMap((type) => type?.workCategories ?? [])[0]!;
    const unit = places.locations[0]!;
    const assignee = people.users[0]!;
    // Each entry holds the method name, the call and the expected fields besides the id. The calls
    // are wrapped in functions so they run one at a time in the loop; started here, they would all
    // land in the record together. RemoveAttachment must stay after AddAttachment, whose att-1 it
    // removes.
    const changes: [string, () => Promise<task.Task>, Json][] = [
      ['SetStatus', () => tasks.setStatus({ id: taskId, status: 'ON_HOLD' }), { status: 'ON_HOLD' }],
      ['SetPriority', () => tasks.setPriority({ id: taskId, priority: 'URGENT' }), { priority: 'URGENT' }],
      [
        'SetDescription',
        () => tasks.setDescription({ id: taskId, description: 'Leak under the sink' }),
        { description: 'Leak under the sink' },
      ],
      [
        'SetDueDate',
        () => tasks.setDueDate({ id: taskId, dueDate: '2026-12-24T04:59:59.000Z' }),
        { due_date: '2026-12-24T04:59:59.000Z' },
      ],
      [
        'SetWorkCategory',
        () => tasks.setWorkCategory({ id: taskId, workCategoryId: category.id }),
        { work_category_id: category.id },
      ],
      ['SetAssignee', () => tasks.setAssignee({ id: taskId, userId: assignee.id }), { user_id: assignee.id }],
      ['SetLocation', () => tasks.setLocation({ id: taskId, locationId: unit.id }), { location_id: unit.id }],
      [
        'SetPermissionToEnter',
        () => tasks.setPermissionToEnter({ id: taskId, permissionToEnter: true }),
        { permission_to_enter: true },
      ],
      ['AddComment', () => tasks.addComment({ id: taskId, comment: 'On my way' }), { comment: 'On my way' }],
      [
        'AddAttachment',
        () =>
          tasks.addAttachment({
            id: taskId,
            name: 'leak.png',
            mediaType: 'image/png',
            data: 'iVBORw0KGgo=',
            attachmentId: 'att-1',
          }),
        { name: 'leak.png', media_type: 'image/png', data: 'iVBORw0KGgo=', attachment_id: 'att-1' },
      ],
      [
        'RemoveAttachment',
        () => tasks.removeAttachment({ id: taskId, attachmentId: 'att-1' }),
        { attachment_id: 'att-1' },
      ],
    ];
    for (const [method, call, fields] of changes) {
      const changed = await call();
      expect(changed.id, method).toBe(taskId);
      // The task id is merged in here, so SetStatus expects the id plus status ON_HOLD, and
      // nothing else.
      await expectRecorded(path(method), { id: taskId, ...(fields as object) });
    }

    const creation: task.CreateRequest = {
      ...task.CreateRequest.empty(),
      id: 'client-made-id',
      workCategoryId: category.id,
      locationId: unit.id,
      status: 'OPEN',
      priority: 'NORMAL',
      description: 'New leak',
      permissionToEnter: false,
    };
    const created = await tasks.create(creation);
    expect(created.id).toBe('client-made-id');
    // The expected body comes from the request's own encoder, so the fields left at their empty
    // values need not be listed, unlike in the handwritten bodies around it.
    await expectRecorded(path('Create'), task.CreateRequest.toJson(creation));

    // Completes the task created just above, so it depends on that create having succeeded.
    const completed = await tasks.complete({
      ...task.CompleteRequest.empty(),
      id: 'client-made-id',
      comment: 'Done',
    });
    expect(completed.status).toBe('COMPLETED');
    // The photo fields left empty are still sent, each as null.
    await expectRecorded(path('Complete'), {
      id: 'client-made-id',
      photo_id: null,
      photo_name: null,
      photo_media_type: null,
      photo_data: null,
      comment: 'Done',
    });
  });

  // Two things matter here: the call rejects, and it does so without any request reaching the
  // service.
  it('sends nothing for the user service method the app does not support', async () => {
    await expect(
      new user.DefaultService(service.managementOrigin, null, unpooled, sender).add({}),
    ).rejects.toThrow();
    expect(await service.control.requests()).toEqual([]);
  });
});
