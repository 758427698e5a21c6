import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppAction } from '#/store/app-action';
import { AppState } from '#/store/app-state';
import { registerFutureActionTypes } from '#/store/future-action';
import { createAppStore } from '#/store/store';
import { memoryLogSink } from '#/util/logger';
import { bugsnagMiddleware } from './bugsnag-middleware';
import { FAKE_API_KEY, signedInState } from './crash-test-kit';
import { bugsnagMetadataActions } from './metadata-actions';
import { nativeCrashReporterWeb, NativeMethodCalls } from './native-method-calls';

// These two types are dispatched below with a promise as payload, and the middleware holds them
// back until a plain result is there.
registerFutureActionTypes('FetchTaskAction', 'CurrentProfileAction');

/**
 * This is the reporter's own array, so it has to be emptied in place; assigning a new one here
 * would lose sight of later calls.
 */
const calls = nativeCrashReporterWeb.calls;
/**
 * A zero timer fires after the pending promise callbacks have run, so calls that were not waited
 * for have been made by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function storeOf(state: AppState = signedInState()) {
  return createAppStore(state, { crashMetadata: bugsnagMiddleware });
}

/**
 * Leaving out `state` passes undefined on, which makes `storeOf` use its signed-in default.
 */
async function sectionsSentAfter(action: AppAction, state?: AppState) {
  storeOf(state).dispatch(action);
  await settle();
  return calls.map((call) => call.arguments);
}

beforeEach(() => {
  calls.length = 0;
});

const VIEW = 'View Filter Details';

describe('bugsnagMiddleware', () => {
  // The entries come partly from the action and partly from the state. Without a task or business
  // in the action, the signed-in state's 'task-41', 'prop-9' and 'biz-3' are expected. Value types
  // count too: toggling assigned-to-me sends the text 'true', while resetting the filters sends
  // the boolean false.
  it.each<[string, AppAction, Record<string, unknown>]>([
    [
      'SelectTaskAction',
      { type: 'SelectTaskAction', task: { id: 'task-7' } } as AppAction,
      { 'Selected Task': 'task-7' },
    ],
    [
      'SelectTaskAction without a task',
      { type: 'SelectTaskAction', task: null } as AppAction,
      { 'Selected Task': 'task-41' },
    ],
    ['DeselectTaskAction', { type: 'DeselectTaskAction' }, { 'Selected Task': null }],
    [
      'SelectPropertyAction',
      { type: 'SelectPropertyAction', property: { id: 'prop-2' }, business: { id: 'biz-5' } } as AppAction,
      { 'Selected Property': 'prop-2', 'Selected Business': 'biz-5' },
    ],
    [
      'SelectPropertyAction without a business',
      { type: 'SelectPropertyAction', property: { id: 'prop-2' }, business: null } as AppAction,
      { 'Selected Property': 'prop-9', 'Selected Business': 'biz-3' },
    ],
    [
      'SelectBusinessAction',
      { type: 'SelectBusinessAction', business: { id: 'biz-5' } } as AppAction,
      { 'View Assigned To Me Only': false, 'Task Status': 'Open' },
    ],
    [
      'ResetFiltersAction',
      { type: 'ResetFiltersAction', assignedToAnyone: true } as AppAction,
      { 'View Assigned To Me Only': false, 'Task Type': 'All', 'Task Status': 'Open' },
    ],
    [
      'TaskSearchAction',
      { type: 'TaskSearchAction', term: 'boiler' } as AppAction,
      { 'Search Bar Open': true, 'Current Search Term': 'boiler' },
    ],
    ['ToggleSearchBarAction', { type: 'ToggleSearchBarAction' }, { 'View Completed': 'true' }],
    [
      'ToggleAssignedToMeAction',
      { type: 'ToggleAssignedToMeAction' },
      { 'View Assigned To Me Only': 'true' },
    ],
    [
      'SetAssignedToFilterAction',
      { type: 'SetAssignedToFilterAction', filter: 'AssignedToFilter.anyone' } as AppAction,
      { 'Filter Assigned To': 'AssignedToFilter.anyone' },
    ],
    [
      'SetWorkCategoryFilterAction',
      { type: 'SetWorkCategoryFilterAction', id: 'electrical' } as AppAction,
      { 'Filter Work Category': '[plumbing]' },
    ],
    ['SelectTaskTypeAction', { type: 'SelectTaskTypeAction' }, { taskType: 'Maintenance' }],
    ['SelectTaskStatusAction', { type: 'SelectTaskStatusAction' }, { taskStatus: 'OnHold' }],
  ])('sends %s as one section of view filter details', async (_case, action, entries) => {
    // Comparing the whole array also fails when a second section is sent.
    expect(await sectionsSentAfter(action)).toEqual([{ [VIEW]: entries }]);
  });

  it('reads the view filters of the initial state (search bar opened)', async () => {
    // The same action gives 'true' with the signed-in state and 'false' here, so the value must be
    // read from the store.
    const sections = await sectionsSentAfter({ type: 'ToggleSearchBarAction' }, AppState.initialState());
    expect(sections).toEqual([{ [VIEW]: { 'View Completed': 'false' } }]);
  });

  it('sends a fetched task only once its result has arrived', async () => {
    const store = storeOf();
    store.dispatch({
      type: 'FetchTaskAction',
      error: false,
      payload: Promise.resolve({ id: 'task-88' }),
    } as AppAction);
    // Right after the dispatch the payload is still a promise, and the middleware returns without
    // sending.
    expect(calls).toEqual([]);
    await settle();
    expect(calls.map((call) => call.arguments)).toEqual([{ [VIEW]: { 'Selected Task': 'task-88' } }]);
  });

  it('sends nothing for a failed fetch', async () => {
    const logs = memoryLogSink();
    // The error result does not count as an arrived one, so no task id is sent.
    storeOf().dispatch({
      type: 'FetchTaskAction',
      error: false,
      payload: Promise.reject(new Error('gone')),
    } as AppAction);
    await settle();
    expect(calls).toEqual([]);
    logs.remove();
  });

  it('sends the user of a loaded profile', async () => {
    const profile = { userId: 'u-17', fullName: 'Ana Pereira', shortName: 'Ana', email: 'ana@example.com' };
    storeOf().dispatch({
      type: 'CurrentProfileAction',
      error: false,
      payload: Promise.resolve(profile),
    } as AppAction);
    await settle();
    // The full name becomes the username, and the short name is not sent.
    expect(calls.map((call) => call.arguments)).toEqual([
      { user: { username: 'Ana Pereira', email: 'ana@example.com', id: 'u-17' } },
    ]);
  });

  // Types outside the metadata table leave the middleware right after the reducers have run.
  it.each(['RefreshSelectedBusinessAction', 'SetHostnameAction'])(
    'lets %s pass with no call',
    async (type) => {
      expect(await sectionsSentAfter({ type })).toEqual([]);
    },
  );

  it('runs after the reducers and passes the action on', async () => {
    const store = storeOf();
    store.dispatch({ type: 'SetHostnameAction', hostname: 'https://manage.dev.jolva.co' } as AppAction);
    // The hostname would stay as it was if the middleware did not call `next`.
    expect(store.getState().hostname).toBe('https://manage.dev.jolva.co');
  });

  it('logs a call the native side cannot take and goes on', async () => {
    const logs = memoryLogSink();
    // The rejection comes after the middleware's own try block has ended, so it has to be caught
    // where the native call is made. The expected log message is therefore not the middleware's
    // "not sent" text.
    vi.spyOn(nativeCrashReporterWeb, 'addMetadata').mockRejectedValue(
      new Error('"VeraruzTasksBugsnag" plugin is not implemented on android'),
    );
    const store = storeOf();
    expect(() => store.dispatch({ type: 'DeselectTaskAction' })).not.toThrow();
    // The warning is written only once the rejected promise has been handled.
    await settle();
    expect(logs.records.map((record) => [record.level, record.message])).toEqual([
      ['W', 'Native crash reporter call "addMetadata" failed'],
    ]);
    logs.remove();
  });

  it('covers the fourteen actions', () => {
    // Both lists are sorted, so the order in the table is free, but adding or dropping an action
    // requires a change here.
    expect(Object.keys(bugsnagMetadataActions).sort()).toEqual(
      [
        'CurrentProfileAction',
        'FetchTaskAction',
        'SelectTaskAction',
        'DeselectTaskAction',
        'SelectPropertyAction',
        'SelectBusinessAction',
        'ResetFiltersAction',
        'TaskSearchAction',
        'ToggleSearchBarAction',
        'ToggleAssignedToMeAction',
        'SetAssignedToFilterAction',
        'SetWorkCategoryFilterAction',
        'SelectTaskTypeAction',
        'SelectTaskStatusAction',
      ].sort(),
    );
  });
});

describe('NativeMethodCalls.bugsnagSetup', () => {
  it('hands the native crash reporter the API key and the release stage', async () => {
    await NativeMethodCalls.bugsnagSetup('staging', FAKE_API_KEY);
    // The method name is compared as well, and the two positional arguments must arrive under the
    // right names.
    expect(calls).toEqual([
      { method: 'setup', arguments: { apiKey: FAKE_API_KEY, releaseStage: 'staging' } },
    ]);
  });
});
