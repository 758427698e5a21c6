// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { RpcJsonException, SocketException } from '#/client/rpc-exception';
import { type AppNavigator, NavigatorHandle, type RouteSettings } from '#/components/common/app-navigator';
import { Navigator } from '#/components/common/navigator';
import type { AppState } from '#/store/app-state';
import { createAppStore } from '#/store/store';
import { addCommentAction, createTaskAction, setStatusAction, type SyncAction } from '#/store/task/queued';
import { appState } from '#/store/task/state-fixtures';
import type { ParkedChange } from '#/store/task/sync-state';
import { taskFixture } from '#/store/task/test-fixtures';
import { SyncQueueScreen } from './sync-queue-screen';

/**
 * Months count from 0, so 4 is May. The date is built in local time, and the expected strings
 * below are local too, so they hold in any time zone.
 */
const at = new Date(2024, 4, 1, 10, 20, 30, 123);
const task = taskFixture('t1');

/** A change that failed once and went back to the pending queue. */
function failed<A extends SyncAction>(action: A, failure: unknown): A {
  // The spread comes first so that the failure fields win over those the action was created with;
  // type, task and retry time stay as they were.
  return { ...action, error: true, payload: failure, errorCount: 1 };
}

/**
 * Builds a store from the given queues and opens the sync queue page over an initial route. Queues
 * left out become empty lists, while the parked queue's key is left out altogether, the same
 * undefined value the store reads after the last parked change is discarded.
 */
function mount(parts: {
  pending?: SyncAction[];
  processing?: SyncAction[];
  parked?: ParkedChange[];
  token?: string | null;
}) {
  const state: AppState = appState({
    token: parts.token,
    syncState: {
      offline: false,
      pendingQueue: parts.pending ?? [],
      processingQueue: parts.processing ?? [],
      ...(parts.parked === undefined ? {} : { parkedQueue: parts.parked }),
    },
  });
  const store = createAppStore(state);
  const generateRoute = (settings: RouteSettings) => ({
    settings,
    key: null,
    fullscreenDialog: settings.name === '/SyncQueue',
    // The initial route has no name, so it draws "list" and shows up as null in the expected
    // stacks.
    build: () => (settings.name === '/SyncQueue' ? <SyncQueueScreen /> : <p>{settings.name ?? 'list'}</p>),
  });
  // The navigator is read from this handle only after render, because mounting the Navigator is
  // what fills it.
  const handle = new NavigatorHandle();
  const view = render(
    <Provider store={store}>
      <Navigator generateRoute={generateRoute} handle={handle} transitionMs={0} />
    </Provider>,
  );
  const navigator = handle.current as AppNavigator;
  act(() => void navigator.push('/SyncQueue'));
  // Looked up afresh on each call and limited to this route's element, so the page below cannot
  // add matches.
  const page = () => view.container.querySelector<HTMLElement>('[data-route="/SyncQueue"]')!;
  // Tables are counted in page order: with both queues filled, 0 is pending and 1 is processing.
  // An empty queue draws no table, so asking for a missing index throws.
  const rows = (table: number) =>
    [...page().querySelectorAll('table')[table]!.querySelectorAll('tbody tr')].map((row) =>
      [...row.querySelectorAll('td')].map((cell) => cell.textContent),
    );
  return { navigator, page, rows, store };
}

describe('SyncQueueScreen', () => {
  afterEach(cleanup);

  it('shows both counts at 0 and no table when nothing is queued', () => {
    const { page } = mount({});
    expect(screen.getByText('Sync Queue')).toBeTruthy();
    expect(screen.getByText('Pending (0)')).toBeTruthy();
    expect(screen.getByText('Processing (0)')).toBeTruthy();
    expect(page().querySelector('table')).toBeNull();
  });

  it('lists each queue in order with the kind, failures, retry time, task and failure text', () => {
    // The flag, not the message, decides the text shown: the row reads "No internet connection
    // available." and "Network is unreachable" does not appear.
    const noInternet = new SocketException('Network is unreachable', null, { noConnection: true });
    const pending = [
      failed(setStatusAction({ existingTask: task, retryAfter: at }), noInternet),
      failed(
        addCommentAction({ existingTask: task, retryAfter: at }),
        new RpcJsonException('not_found', 'No task'),
      ),
      createTaskAction({ existingTask: taskFixture('t9'), retryAfter: new Date(2024, 11, 31, 23, 5, 9, 7) }),
    ];
    // Created without an existing task, so its Task Id cell is expected to be empty.
    const processing = [createTaskAction({ retryAfter: at })];
    const { page, rows } = mount({ pending, processing });

    expect(screen.getByText('Pending (3)')).toBeTruthy();
    expect(screen.getByText('Processing (1)')).toBeTruthy();
    const headers = [...page().querySelectorAll('table')[0]!.querySelectorAll('th')].map(
      (th) => th.textContent,
    );
    expect(headers).toEqual(['Action', 'Error Count', 'Retry After', 'Task Id', 'Error']);
    // The third pending row shows the padding: 23:05:09 with 7 ms becomes "23:05:09.007". It has
    // not failed, so its count is 0 and its error text is empty.
    expect(rows(0)).toEqual([
      ['SetStatusAction', '1', '2024-05-01 10:20:30.123', 't1', 'No internet connection available.'],
      ['AddCommentAction', '1', '2024-05-01 10:20:30.123', 't1', 'No task'],
      ['CreateTaskAction', '0', '2024-12-31 23:05:09.007', 't9', ''],
    ]);
    expect(rows(1)).toEqual([['CreateTaskAction', '0', '2024-05-01 10:20:30.123', '', '']]);

    // This selector spans both tables, so the four flags are the three pending rows followed by
    // the one processing row; only the two failed changes carry the alert class.
    const names = [...page().querySelectorAll('tbody tr td:first-child')];
    expect(names.map((cell) => cell.classList.contains('sync-queue__alert'))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('lists the changes not sent with their failure; "Retry" queues one again, "Discard" drops one', () => {
    // Starts with 5 failures so that the reset to 0 after "Retry" can be seen.
    const refused = setStatusAction({ existingTask: task, retryAfter: at, errorCount: 5 });
    const gone = addCommentAction({ existingTask: taskFixture('t2'), retryAfter: at, errorCount: 1 });
    const { page, store } = mount({
      parked: [
        { action: refused, reason: 'Status is not allowed' },
        { action: gone, reason: 'MissingUploadError: The file to send is missing: a.png' },
      ],
    });
    // The text of a row's elements is joined without separators, which is why the expected strings
    // run together, button labels included.
    const parkedRows = () =>
      [...page().querySelectorAll('[data-key="ParkedChange"]')].map((row) => row.textContent);
    expect(screen.getByText('Not sent (2)')).toBeTruthy();
    expect(parkedRows()).toEqual([
      'SetStatusActionTask t1Error Count 5Status is not allowedRetryDiscard',
      'AddCommentActionTask t2Error Count 1MissingUploadError: The file to send is missing: a.pngRetryDiscard',
    ]);

    act(() => void fireEvent.click(page().querySelectorAll('[data-key="ParkedChangeRetry"]')[0]!));
    // Retrying moves the change to the pending queue with its error count back at 0, so it starts
    // over.
    expect(
      store.getState().taskState.syncState.pendingQueue.map((queued) => [queued.type, queued.errorCount]),
    ).toEqual([[refused.type, 0]]);
    // The retried change has left the list, so the first "Discard" now belongs to the comment on
    // t2.
    act(() => void fireEvent.click(page().querySelector('[data-key="ParkedChangeDiscard"]')!));
    // Dropping the last parked change leaves the queue undefined rather than an empty list, and
    // its section disappears.
    expect(store.getState().taskState.syncState.parkedQueue).toBeUndefined();
    expect(page().querySelector('[data-key="ParkedChanges"]')).toBeNull();
  });

  it('asks for a new sign-in while a change was refused as unauthenticated, and opens the sign-in page', () => {
    const expired = failed(
      setStatusAction({ existingTask: task }),
      new RpcJsonException('unauthenticated', 'expired'),
    );
    const { navigator, page } = mount({ pending: [expired] });
    act(() => void fireEvent.click(screen.getByText('Sign in again to send your changes')));
    // The sign-in page is pushed on top, so the queue page stays in the stack and, as the next
    // check shows, in the document.
    expect(navigator.routes.map((route) => route.name)).toEqual([null, '/SyncQueue', '/login']);
    expect(page()).toBeTruthy();
  });

  it('goes back to the screen below', () => {
    const { navigator, page } = mount({});
    act(() => void fireEvent.click(page().querySelector('[data-label="Back"]')!));
    expect(navigator.routes.map((route) => route.name)).toEqual([null]);
  });

  // An empty token counts as no token: both null and '' put the sign-in page on top, while the
  // queue page stays beneath it.
  it.each([
    [null, [null, '/SyncQueue', '/login']],
    ['', [null, '/SyncQueue', '/login']],
    ['token-1', [null, '/SyncQueue']],
  ])('with the auth token %j the stack becomes %j', (token, stack) => {
    const { navigator } = mount({ token });
    expect(navigator.routes.map((route) => route.name)).toEqual(stack);
  });
});
