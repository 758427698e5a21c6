/** A list load over loopback against the dev service, through the store. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Task } from '#/api/task-record';
import { TasksRequest } from '#/api/task-requests';
import { DefaultService as UserService, EmptyRequest } from '#/api/user.twirp';
import { RequestSender } from '#/client/request-sender';
import { httpClientFactory } from '#/client/session-clients';
import { TasksClient } from '#/client/tasks-client';
import { AppState } from '#/store/app-state';
import { createAppStore } from '#/store/store';
import { type DevService, startDevService } from '#/testing/dev-service';
import { testJobRunner, testServicePools } from '#/testing/test-jobs';
import { createTestRoot } from '#/testing/test-root';
import { compareClosed, compareOpen } from '#/worker/task-order';
import { mapToAction as listTasks } from './list-tasks';

/**
 * The same token is used for the profile call, the session in the store and the load itself.
 */
const token = 'dev-token-user-alex';
let service: DevService;
let propertyIds: string[];

beforeAll(async () => {
  service = await startDevService();
  const users = new UserService(
    service.managementOrigin,
    null,
    testJobRunner().unpooled,
    new RequestSender(TasksClient.withBearer(token, service.fetch)),
  );
  const profile = await users.currentProfile(EmptyRequest.empty());
  // Controls without an id are dropped, and at most six ids are kept, which bounds the number of
  // List calls each case makes.
  propertyIds = profile.accessControls.flatMap((control) => (control?.id ? [control.id] : [])).slice(0, 6);
});
afterAll(() => service.close());

/**
 * Compares each task with the one before it. The first index short-circuits, so nothing is read
 * before the start, and equal neighbours or an empty list count as ordered.
 */
function inOrder(list: readonly Task[], compare: (a: Task, b: Task) => number): boolean {
  return list.every((task, i) => i === 0 || compare(list[i - 1]!, task) <= 0);
}

describe('a list load against the dev service', () => {
  it.each([
    ['open', false],
    ['closed', true],
  ] as const)("stores each property's %s tasks sorted, under that property", async (key, closed) => {
    const initial = AppState.initialState({ hostname: service.managementOrigin });
    // List replies are bound to the session they were started with, so the state has to hold the
    // same token that is passed to the loader below.
    const store = createAppStore(
      {
        ...initial,
        sessionState: {
          ...initial.sessionState,
          session: { ...initial.sessionState.session, authToken: token },
        },
      },
      {
        facilities: createTestRoot({
          clients: httpClientFactory(service.fetch, { pools: testServicePools() }),
        }),
      },
    );
    // Both cases share one service, so without this the second case would also count the List
    // calls of the first.
    await service.control.clearRequests();
    const request = { ...TasksRequest.empty(), propertyIds, closed };
    const lists = await listTasks(store.dispatch)(service.managementOrigin, token, request);

    const sent = await service.control.requests({ path: '/twirp/task.v1.Task.Service/List' });
    // The calls go out together and may arrive in any order, so both sides are sorted. Each body
    // has to name exactly one property.
    expect(sent.map((r) => (JSON.parse(r.body) as { property_ids: string[] }).property_ids).sort()).toEqual(
      propertyIds.map((id) => [id]).sort(),
    );
    const tasks = store.getState().taskState.tasks;
    expect([...tasks.keys()].sort()).toEqual([...propertyIds].sort());
    // With only empty lists the checks in the loop below would pass without proving anything.
    expect(lists.flat().length).toBeGreaterThan(0);
    // The loader returns its lists in request order, so index i is the same property on both
    // sides.
    propertyIds.forEach((id, i) => {
      const stored = tasks.get(id)?.get(key) ?? [];
      expect(stored.map((task) => task.id)).toEqual(lists[i]?.map((task) => task.id));
      expect(stored.every((task) => task.accessControlId === id)).toBe(true);
      expect(inOrder(stored, closed ? compareClosed : compareOpen)).toBe(true);
    });
    expect(store.getState().taskState.loading).toBe(false);
  });
});
