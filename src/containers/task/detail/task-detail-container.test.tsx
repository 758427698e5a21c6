// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { richTaskJson } from '#/api/task-fixtures';
import { Task } from '#/api/task-record';
import { RpcJsonException } from '#/client/rpc-exception';
import { fakeClients } from '#/client/testing';
import { type AppNavigator, NavigatorHandle, type RouteSettings } from '#/components/common/app-navigator';
import { routeNamed } from '#/components/common/app-navigator';
import { BottomSheetHost } from '#/components/common/bottom-sheet';
import { FacilitiesContext } from '#/components/common/facilities-context';
import { Navigator } from '#/components/common/navigator';
import { fakeDownloads, FakeFileOpener, FakeLocalFiles } from '#/platform/testing';
import { createAppStore } from '#/store/store';
import { appState } from '#/store/task/state-fixtures';
import { setOnlineStatusAction } from '#/store/task/sync/set-online-status';
import { selectTaskAction } from '#/store/task/view-filters/select-task';
import { testFacilities } from '#/testing/test-root';
import { createTestRoot } from '#/testing/test-root';
import type { JsonObject } from '#/util/json';
import { withTexts } from '#/worker/task-texts';
import { TaskDetailContainer } from './task-detail-container';

const snackBars = vi.hoisted(() => [] as string[]);
vi.mock('#/containers/common/display-error', async (importOriginal) => {
  const actual = await importOriginal<typeof import('#/containers/common/display-error')>();
  const { useNavigator, useRoute } = await import('#/components/common/navigator');
  return {
    ...actual,
    // The page's snack bars, recorded in place of the toast overlay.
    useErrorDisplayContext: () => {
      const route = useRoute();
      const navigator = useNavigator();
      return {
        routeName: route?.name ?? null,
        topRouteName: () => navigator.topName,
        showSnackBar: ({ message }: { message: string }) => snackBars.push(message),
        showDialog: () => undefined,
      };
    },
  };
});

const placeholder: Task = { ...Task.empty(), id: 'task-1' };

function richTask(fields: JsonObject = {}): Task {
  const json = richTaskJson(1);
  const attachments = [
    ...(json.attachments as JsonObject[]),
    { id: 'doc', name: 'quote.pdf', media_type: 'application/pdf', url: 'https://cdn.example/doc' },
    { id: 'blank', name: 'blank.pdf', media_type: 'application/pdf', url: '' },
  ];
  return Task.decode({ ...json, attachments, ...fields });
}

/** Renders the detail over a task list; the fetch answers `reply` through the store's future middleware. */
function mount(
  reply: () => Promise<Task>,
  parts: { allowed?: readonly string[]; offline?: boolean; token?: string | null } = {},
) {
  const fetch = vi.fn();
  const clients = fakeClients((call) => {
    if (call.method !== 'fetchWithText') return new Promise(() => {});
    // The task the fetch was started for is the one selected at that moment.
    fetch(call.request, store.getState().taskState.viewFilters.selectedTask);
    return reply().then((task) => withTexts([task]));
  });
  const { server, downloads } = fakeDownloads();
  const media = { downloads, localFiles: new FakeLocalFiles(), fileOpener: new FakeFileOpener() };
  const store = createAppStore(
    appState({
      token: parts.token,
      allowed: parts.allowed ?? [
        'task:tasks.accessAssignedOthers',
        'task:task.setDescription',
        'task:task.removeAttachment',
      ],
      places: [{ id: 'prop-1', address: null, businessId: 'b1', name: 'p', region: null, timezone: null }],
      viewFilters: { selectedTask: placeholder },
      syncState: { offline: parts.offline ?? false, pendingQueue: [], processingQueue: [] },
    }),
    { facilities: createTestRoot({ clients: clients.factory }) },
  );
  const generateRoute = (settings: RouteSettings) => ({
    settings,
    key: null,
    fullscreenDialog: false,
    build: () =>
      settings.name === '/TaskDetail' ? <TaskDetailContainer /> : <p>{settings.name ?? 'list'}</p>,
  });
  const handle = new NavigatorHandle();
  const view = render(
    <Provider store={store}>
      <FacilitiesContext.Provider value={testFacilities(media)}>
        <BottomSheetHost>
          <Navigator generateRoute={generateRoute} handle={handle} transitionMs={0} />
        </BottomSheetHost>
      </FacilitiesContext.Provider>
    </Provider>,
  );
  const navigator = handle.current as AppNavigator;
  act(() => void navigator.push('/TaskDetail'));
  const page = () => view.container.querySelector<HTMLElement>('[data-route="/TaskDetail"]');
  return { fetch, server, media, store, navigator, page };
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('TaskDetailContainer', () => {
  // The scroller reads the writing direction, which the test document leaves unset.
  beforeAll(() => void (document.dir = 'ltr'));
  afterEach(() => {
    cleanup();
    snackBars.length = 0;
  });

  it('fetches the placeholder on entry, shows the rows of the fetched task and deselects it on leaving', async () => {
    let resolve: (task: Task) => void = () => undefined;
    const { fetch, store, navigator, page } = mount(() => new Promise<Task>((r) => (resolve = r)));
    expect(fetch).toHaveBeenCalledExactlyOnceWith({ id: 'task-1' }, placeholder);
    expect(page()!.querySelector('[role="progressbar"]')).not.toBeNull();

    await act(async () => resolve(richTask()));
    const detail = page()!;
    expect(detail.querySelector('[data-field="description"]')!.textContent).toBe('Kitchen tap 1 drips');
    expect(
      [...detail.querySelectorAll('[data-photo-id]')].map((p) => p.getAttribute('data-photo-id')),
    ).toEqual(['/i1.jpg', '/i2.jpg', 'att-1-0']);
    // The blank file is left out; the attachment icon stands beside the photos only.
    expect([...detail.querySelectorAll('[data-file-id]')].map((f) => f.textContent)).toEqual(['quote.pdf']);
    expect(detail.querySelectorAll('[data-asset="assets/common-icons/icon-attachment.svg"]')).toHaveLength(1);
    expect(detail.querySelectorAll('.task-detail-file__remove')).toHaveLength(1);
    expect(detail.querySelector('.task-detail__banner--shown')).toBeNull();

    act(() => navigator.pop());
    await settle();
    expect(store.getState().taskState.viewFilters.selectedTask).toBeNull();
  });

  it('a completed task shows the banner and offers no removal or editing', async () => {
    const { page, navigator } = mount(() => Promise.resolve(richTask({ status: 'COMPLETED' })), {
      allowed: ['task:tasks.accessAssignedOthers', 'task:task.removeAttachment'],
    });
    await settle();
    expect(page()!.querySelector('.task-detail__banner--shown')!.textContent).toBe('Complete');
    expect(page()!.querySelectorAll('.task-detail-file__remove')).toHaveLength(0);
    // The completion photo carries the badge.
    expect(page()!.querySelector('[data-photo-id="att-1-0"] [data-badge]')).not.toBeNull();
    expect(page()!.querySelectorAll('[data-badge]')).toHaveLength(1);

    act(() => void fireEvent.click(screen.getByText('Kitchen tap 1 drips')));
    expect(screen.queryByRole('textbox', { name: 'Text' })).toBeNull();

    act(() => void fireEvent.click(page()!.querySelector('[data-photo-id="/i2.jpg"]')!));
    const top = navigator.routes[navigator.routes.length - 1]!;
    expect(top.name).toBe('/photo');
    expect(top.arguments).toMatchObject({
      imageId: '/i2.jpg',
      imageUrl: 'https://cdn.example/i2.jpg',
      canRemoveAttachment: false,
    });
  });

  it('an open task opens the description editor on a tap', async () => {
    mount(() => Promise.resolve(richTask()));
    await settle();
    act(() => void fireEvent.click(screen.getByText('Kitchen tap 1 drips')));
    expect((screen.getByRole('textbox', { name: 'Text' }) as HTMLTextAreaElement).value).toBe(
      'Kitchen tap 1 drips',
    );
  });

  it('a refused fetch shows the no-access view and keeps the error', async () => {
    const { store, page } = mount(() => Promise.reject(new RpcJsonException('permission_denied', 'No')));
    await settle();
    expect(page()!.textContent).toContain("Sorry, you don't have permission");
    expect(snackBars).toEqual([]);
    expect(store.getState().taskState.error?.errorCode).toBe('permission_denied');
  });

  it('offline with a placeholder shows "Task not synced" while the fetch is still out', async () => {
    const { page } = mount(() => new Promise<Task>(() => undefined), { offline: true });
    await settle();
    expect(screen.getByText('Task not synced')).toBeTruthy();
    expect(page()!.textContent).toContain('Please go online to view the task');
  });

  it('an https file the cache cannot deliver is not opened', async () => {
    const { server, media } = mount(() => Promise.resolve(richTask()));
    await settle();
    await act(async () => void fireEvent.click(screen.getByText('quote.pdf')));
    // The download is asked for and fails asynchronously.
    await vi.waitFor(() =>
      expect(snackBars).toEqual(['You are offline, please go online to view this file.']),
    );
    // The activity log fetches its call recording as well.
    expect(server.requests.filter((url) => url === 'https://cdn.example/doc')).toEqual([
      'https://cdn.example/doc',
    ]);
    expect(media.fileOpener.opened).toEqual([]);
  });

  it('shows any other failure once in a snack bar and clears it', async () => {
    const { store } = mount(() => Promise.reject(new RpcJsonException('not_found', 'No such task')));
    await settle();
    expect(snackBars).toEqual(['Cannot load task: No such task']);
    expect(store.getState().taskState.error).toBeNull();
  });

  it('sends a signed-out user to sign in first and fetches once that page is closed', async () => {
    const { fetch, navigator } = mount(() => Promise.resolve(richTask()), { token: null });
    expect(navigator.topName).toBe('/login');
    expect(fetch).not.toHaveBeenCalled();
    act(() => navigator.pop());
    await settle();
    expect(fetch).toHaveBeenCalledOnce();
  });

  describe('leaving a detail', () => {
    it.each([
      ['another task', 'task-2'],
      ['the same task', 'task-1'],
    ])('that a notification replaces by a detail of %s keeps the new selection', async (_name, id) => {
      // The second detail's fetch stays out.
      let fetches = 0;
      const { store, navigator, page } = mount(() =>
        ++fetches === 1 ? Promise.resolve(richTask()) : new Promise<Task>(() => undefined),
      );
      await settle();
      act(() => {
        store.dispatch(selectTaskAction({ ...Task.empty(), id }));
        void navigator.pushAndRemoveUntil('/TaskDetail', routeNamed(null));
      });
      await settle();
      expect(navigator.routes.map((route) => route.name)).toEqual([null, '/TaskDetail']);
      expect(store.getState().taskState.viewFilters.selectedTask?.id).toBe(id);

      act(() => navigator.pop());
      await settle();
      expect(page()).toBeNull();
      expect(store.getState().taskState.viewFilters.selectedTask).toBeNull();
    });
  });

  it('fetches a placeholder again when the device comes online', async () => {
    const offlineFailure = Object.assign(new TypeError('Failed to fetch'), { noInternet: true });
    const replies = [() => Promise.reject(offlineFailure), () => Promise.resolve(richTask())];
    const { fetch, store, page } = mount(() => replies.shift()!(), { offline: true });
    await settle();
    expect(page()!.textContent).toContain('Task not synced');
    // The view that could not be fetched can be pulled again.
    expect(page()!.querySelector('ion-refresher')).not.toBeNull();

    act(() => void store.dispatch(setOnlineStatusAction()));
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(page()!.querySelector('[data-field="description"]')!.textContent).toBe('Kitchen tap 1 drips');
  });

  it('keeps one refresher across the loading, detail and no-access views', async () => {
    let reply: () => Promise<Task> = () => new Promise<Task>(() => undefined);
    const { page } = mount(() => reply());
    const refresher = page()!.querySelector('ion-refresher');
    expect(page()!.querySelector('[data-view]')!.getAttribute('data-view')).toBe('loading');
    expect(refresher).not.toBeNull();

    await act(async () => {
      reply = () => Promise.resolve(richTask());
    });
    const refresh = async () => {
      const event = new CustomEvent('ionRefresh', { detail: { complete: vi.fn() } });
      await act(async () => void page()!.querySelector('ion-refresher')!.dispatchEvent(event));
      await settle();
    };
    await refresh();
    expect(page()!.querySelector('[data-view]')!.getAttribute('data-view')).toBe('detail');
    reply = () => Promise.reject(new RpcJsonException('permission_denied', 'No'));
    await refresh();
    expect(page()!.querySelector('[data-view]')!.getAttribute('data-view')).toBe('noAccess');
    expect(page()!.querySelector('ion-refresher')).toBe(refresher);
  });
});
