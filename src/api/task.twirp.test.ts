import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JobLane } from '#/client/job-runner';
import { passThroughQueue, type Queue } from '#/client/queue';
import { RequestSender } from '#/client/request-sender';
import { type TwirpCall, twirpCall } from '#/client/twirp-call';
import { testJobRunner } from '#/testing/test-jobs';
import { type DecoderName, decoders } from './decoders';
import type { MessageType } from './schema';
import * as task from './task.twirp';

vi.mock('#/client/twirp-call', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/client/twirp-call')>()),
  twirpCall: vi.fn(),
}));

const sender = new RequestSender({ send: () => Promise.reject(new Error('not sent in this test')) });
const apiQueue: Queue = (job) => Promise.resolve(job());
const unpooled = testJobRunner().unpooled;
const isolate: JobLane = { queue: (job) => Promise.resolve(job()), workers: unpooled.workers };
const reply = { id: 'from-service' };

/** The call object the client handed to the call layer on its last call. */
function lastCall(): TwirpCall {
  return vi.mocked(twirpCall).mock.lastCall![0];
}

beforeEach(() => {
  vi.mocked(twirpCall).mockReset();
  vi.mocked(twirpCall).mockResolvedValue(reply);
});

/** One client method: how to call it, and the request encoding its call must carry. */
function method<R>(
  name: string,
  send: (service: task.DefaultService, request: R) => Promise<unknown>,
  type: MessageType<R>,
  request: R,
  timeLimitMs?: number,
) {
  return {
    name,
    send: (service: task.DefaultService) => send(service, request),
    body: type.toString(request),
    timeLimitMs,
  };
}

const methods = [
  method('List', (s, r) => s.list(r), task.TasksRequest, {
    propertyIds: ['p1'],
    closed: true,
    accessControlIds: [],
  }),
  method('Fetch', (s, r) => s.fetch(r), task.TaskRequest, { id: 't1' }),
  method('Create', (s, r) => s.create(r), task.CreateRequest, { ...task.CreateRequest.empty(), id: 't1' }),
  method(
    'Complete',
    (s, r) => s.complete(r),
    task.CompleteRequest,
    { ...task.CompleteRequest.empty(), id: 't1' },
    300000,
  ),
  method('AddComment', (s, r) => s.addComment(r), task.AddCommentRequest, { id: 't1', comment: 'c' }),
  method(
    'AddAttachment',
    (s, r) => s.addAttachment(r),
    task.AddAttachmentRequest,
    { id: 't1', name: 'a', mediaType: 'image/png', data: 'AA==', attachmentId: 'x' },
    300000,
  ),
  method('RemoveAttachment', (s, r) => s.removeAttachment(r), task.RemoveAttachmentRequest, {
    id: 't1',
    attachmentId: 'x',
  }),
  method('SetStatus', (s, r) => s.setStatus(r), task.SetStatusRequest, { id: 't1', status: 'ON_HOLD' }),
  method('SetPriority', (s, r) => s.setPriority(r), task.SetPriorityRequest, {
    id: 't1',
    priority: 'URGENT',
  }),
  method('SetDescription', (s, r) => s.setDescription(r), task.SetDescriptionRequest, {
    id: 't1',
    description: 'd',
  }),
  method('SetDueDate', (s, r) => s.setDueDate(r), task.SetDueDateRequest, {
    id: 't1',
    dueDate: '2024-06-01T23:59:59Z',
  }),
  method('SetWorkCategory', (s, r) => s.setWorkCategory(r), task.SetWorkCategoryRequest, {
    id: 't1',
    workCategoryId: 'wc',
  }),
  method('SetAssignee', (s, r) => s.setAssignee(r), task.SetAssigneeRequest, { id: 't1', userId: 'u' }),
  method('SetLocation', (s, r) => s.setLocation(r), task.SetLocationRequest, { id: 't1', locationId: 'l' }),
  method('SetPermissionToEnter', (s, r) => s.setPermissionToEnter(r), task.SetPermissionToEnterRequest, {
    id: 't1',
    permissionToEnter: true,
  }),
];

describe('task.DefaultService', () => {
  it.each(methods)('$name calls the service method with its request, queues and decoder', async (entry) => {
    const service = new task.DefaultService('https://manage.example', isolate, sender, { apiQueue });
    await expect(entry.send(service)).resolves.toBe(reply);
    const call = lastCall();
    expect(call).toMatchObject({
      hostname: 'https://manage.example',
      pathPrefix: '/twirp/task.v1.Task.Service/',
      method: entry.name,
    });
    expect(call.sender).toBe(sender);
    expect(call.apiQueue).toBe(apiQueue);
    expect(call.isolate).toBe(isolate);
    expect(JSON.stringify(call.body)).toBe(entry.body);
    expect(call.timeLimitMs).toBe(entry.timeLimitMs);
    const lowerCamel = entry.name[0]!.toLowerCase() + entry.name.slice(1);
    expect(call.decoder).toBe(`task/${lowerCamel}ServiceDecode`);
    expect(decoders[call.decoder as DecoderName]).toBe(
      task[`${lowerCamel}ServiceDecode` as keyof typeof task],
    );
  });

  it.each([
    ['closed', true, true],
    ['open', false, false],
    ['unflagged', null, false],
  ])(
    'listSorted sends List and sorts the %s list in the job that decodes the reply',
    async (_name, closed, complete) => {
      const service = new task.DefaultService('https://manage.example', isolate, sender, { apiQueue });
      await expect(service.listSorted({ propertyIds: ['p1'], closed, accessControlIds: [] })).resolves.toBe(
        reply,
      );
      const call = lastCall();
      expect(call).toMatchObject({
        method: 'List',
        pathPrefix: '/twirp/task.v1.Task.Service/',
        apiQueue,
        isolate,
      });
      const bytes = new Uint8Array([123, 125]);
      expect(call.replyJob?.(bytes)).toEqual({ kind: 'decodeSortTasks', bytes, complete });
    },
  );

  it('fetchWithText sends Fetch and decodes the reply with its text in one job', async () => {
    const service = new task.DefaultService('https://manage.example', isolate, sender, { apiQueue });
    await expect(service.fetchWithText({ id: 't1' })).resolves.toBe(reply);
    const call = lastCall();
    expect(call).toMatchObject({ method: 'Fetch', decoder: 'task/fetchServiceDecode', body: { id: 't1' } });
    const bytes = new Uint8Array([123, 125]);
    expect(call.replyJob?.(bytes)).toEqual({ kind: 'decodeTask', bytes });
  });

  it('encodes the request when the method is called', () => {
    const service = new task.DefaultService('https://h', unpooled, sender);
    const request: task.AddCommentRequest = { id: 't1', comment: 'first' };
    void service.addComment(request);
    request.comment = 'changed later';
    expect(lastCall().body).toEqual({ id: 't1', comment: 'first' });
    void service.list({ propertyIds: ['p1'], closed: false, accessControlIds: [] });
    expect(JSON.stringify(lastCall().body)).toBe(
      '{"property_ids":["p1"],"closed":false,"access_control_ids":null}',
    );
  });

  it.each([
    ['no queues', undefined],
    ['none queues', { apiQueue: null }],
  ])('runs on pass-through queues with %s', (_name, options) => {
    const service = new task.DefaultService('https://h', unpooled, sender, options);
    expect([service.isolate.queue, service.apiQueue]).toEqual([passThroughQueue, passThroughQueue]);
  });

  it('sends every call of one client through the same queues', async () => {
    const service = new task.DefaultService('https://h', isolate, sender, { apiQueue });
    await Promise.all(
      ['p1', 'p2', 'p3'].map((id) =>
        service.list({ propertyIds: [id], closed: false, accessControlIds: [] }),
      ),
    );
    const calls = vi.mocked(twirpCall).mock.calls.map(([call]) => call);
    expect(calls.map((call) => (call.body as { property_ids: string[] }).property_ids)).toEqual([
      ['p1'],
      ['p2'],
      ['p3'],
    ]);
    expect(calls.every((call) => call.apiQueue === apiQueue && call.isolate === isolate)).toBe(true);
  });
});
