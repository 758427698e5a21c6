// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Business, Profile } from '#/api/user.twirp';
import { RpcJsonException } from '#/client/rpc-exception';
import { fakeClients } from '#/client/testing';
import { type AppNavigator, NavigatorHandle, type RouteSettings } from '#/components/common/app-navigator';
import { BackButtonContext, InterceptingBackButton } from '#/components/common/back-button';
import { BottomSheetHost } from '#/components/common/bottom-sheet';
import { FacilitiesContext } from '#/components/common/facilities-context';
import { Navigator } from '#/components/common/navigator';
import { Emitter } from '#/platform/emitter';
import { type FakePlatform, fakePlatform } from '#/platform/testing';
import { createAppStore } from '#/store/store';
import { appState, place, taskMap } from '#/store/task/state-fixtures';
import { taskFixture } from '#/store/task/test-fixtures';
import { AssignedToFilter } from '#/store/task/view-filters';
import { createTestRoot } from '#/testing/test-root';
import { withTexts } from '#/worker/task-texts';
import { TaskListScreen } from './task-list-screen';

const toasts = vi.hoisted(() => ({ shown: [] as unknown[] }));

vi.mock('@ionic/react', async (original) => ({
  ...(await original<typeof import('@ionic/react')>()),
  // The toast element needs a real layout; record what is presented instead.
  useIonToast: () => [
    async (options: { message: string }) => void toasts.shown.push(options.message),
    async () => true,
  ],
}));

setupIonicReact();
document.dir = 'ltr';

const homes = Business.decode({ id: 'b1', name: 'Homes Co', feature_flags: { tasks: true } });
const soon = new Date(Date.now() + 3 * 3600_000).toISOString();
const nextWeek = new Date(Date.now() + 7 * 24 * 3600_000).toISOString();

const tasks = [
  taskFixture('t-urgent', { priority: 'URGENT', dueAt: soon, description: 'Burst pipe' }),
  taskFixture('t-today', {
    dueAt: soon,
    description: 'Replace bulb',
    workCategory: {
      id: 'wc-lamp',
      name: 'Lighting',
      icon: 'bulb',
      parent: { id: 'wc-el', name: 'Electrical', icon: null, parent: null, workType: null },
      workType: null,
    },
    location: { id: 'l1', type: 'UNIT', name: 'Unit 4', address: null },
    assignee: { id: 'u9', fullName: 'Bo Ray', shortName: 'BR', phone: null },
  }),
  taskFixture('t-later', { dueAt: nextWeek, description: 'Paint fence' }),
];

let fake: FakePlatform;

beforeEach(() => {
  fake = fakePlatform();
  toasts.shown = [];
});
afterEach(() => cleanup());

/** The screen over a store; its list loads answer the stored tasks, or fail with `failure`. */
function mount(failure: Error | null = null) {
  const base = appState({
    allowed: ['task:tasks.accessAssignedOthers', 'task:tasks.accessAssignedSelf', 'task:task.create'],
    places: [place('p1', 'b1')],
    tasks: taskMap({ p1: { open: tasks } }),
    viewFilters: { selectedBusiness: homes, assignedToFilter: AssignedToFilter.anyone },
  });
  const profile = Profile.copy({ ...base.profileState.profile!, businesses: [homes] });
  const clients = fakeClients(async () => {
    if (failure !== null) throw failure;
    return withTexts(tasks);
  });
  const root = createTestRoot({ platform: fake, clients: clients.factory });
  const store = createAppStore(
    { ...base, profileState: { ...base.profileState, profile }, taskState: base.taskState },
    { facilities: root },
  );
  const presses = new Emitter<void>();
  const backButton = new InterceptingBackButton({
    onBackButton: (listener) => presses.listen(() => listener()),
    exit: () => undefined,
  });
  const generateRoute = (settings: RouteSettings) => ({
    settings,
    key: null,
    fullscreenDialog: false,
    build: () => (settings.name === 'TasksList' ? <TaskListScreen /> : <p>{settings.name}</p>),
  });
  const handle = new NavigatorHandle();
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 80 }}>
      <Provider store={store}>
        <FacilitiesContext.Provider value={root}>
          <BackButtonContext.Provider value={backButton}>
            <BottomSheetHost backButton={backButton}>
              <Navigator
                generateRoute={generateRoute}
                handle={handle}
                initialRoute={{ name: 'TasksList' }}
                transitionMs={0}
                backButton={backButton}
              />
            </BottomSheetHost>
          </BackButtonContext.Provider>
        </FacilitiesContext.Provider>
      </Provider>
    </VirtuosoMockContext.Provider>,
  );
  return { store, navigator: handle.current as AppNavigator, clients };
}

/** Group titles and row keys in page order. */
const listed = () =>
  [...document.querySelectorAll('.task-list__header, .task-row')].map((element) =>
    element.classList.contains('task-row') ? element.getAttribute('data-key') : element.textContent,
  );

const rowOf = (id: string) => document.querySelector<HTMLElement>(`.task-row[data-key="${id}"]`)!;

describe('TaskListScreen', () => {
  it('loads the business, groups its tasks, and opens a tapped task', async () => {
    const { store, navigator, clients } = mount();
    await act(async () => {});
    expect(clients.calls).toContainEqual({
      service: 'taskPull',
      method: 'listSorted',
      session: { hostname: 'https://manage.example.com', authToken: 'token-1' },
      request: expect.objectContaining({ propertyIds: ['p1'], closed: false }),
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(listed()).toEqual(['Urgent', 't-urgent', 'Today', 't-today', 'Later', 't-later']);
    const row = within(rowOf('t-today'));
    expect(row.getByText('Lighting').textContent).toBe('Lighting | Electrical');
    expect(row.getByText('Unit 4 • p1')).toBeTruthy();
    expect(row.getByText('Today')).toBeTruthy();
    expect(row.getByText('BR')).toBeTruthy();
    const create = document.querySelector<HTMLElement>('[data-key="CreateTaskButton"]')!;
    expect(create.getAttribute('title')).toBe('Create Task');

    fireEvent.click(rowOf('t-later'));
    expect(store.getState().taskState.viewFilters.selectedTask?.id).toBe('t-later');
    expect(navigator.routes.map((route) => route.name)).toEqual(['TasksList', '/TaskDetail']);
    act(() => void navigator.pop());
    fireEvent.click(create);
    expect(navigator.topName).toBe('/CreateTask');
  });

  it('opens a notified task right above the task list, closing every other route', async () => {
    const { store, navigator } = mount();
    await act(async () => void navigator.push('/SyncQueue'));
    await act(async () => fake.push.opened.emit({ data: { taskId: 'not-loaded' } }));
    expect(navigator.routes.map((route) => route.name)).toEqual(['TasksList', '/TaskDetail']);
    expect(store.getState().taskState.viewFilters.selectedTask).toMatchObject({
      id: 'not-loaded',
      workCategory: null,
    });
  });

  it('opens a tap that came before the list was up (a cold start) once it is up, only once', async () => {
    fake.push.opened.emit({ taskId: 't-later' });
    const { store, navigator } = mount();
    await act(async () => {});
    expect(navigator.routes.map((route) => route.name)).toEqual(['TasksList', '/TaskDetail']);
    expect(store.getState().taskState.viewFilters.selectedTask?.description).toBe('Paint fence');
    act(() => void navigator.pop());
    await act(async () => {});
    expect(navigator.routes.map((route) => route.name)).toEqual(['TasksList']);
  });

  it('replaces an open detail by the notified task', async () => {
    const { store, navigator } = mount();
    await act(async () => {});
    fireEvent.click(rowOf('t-later'));
    await act(async () => fake.push.opened.emit({ taskId: 't-today' }));
    expect(navigator.routes.map((route) => route.name)).toEqual(['TasksList', '/TaskDetail']);
    expect(store.getState().taskState.viewFilters.selectedTask?.id).toBe('t-today');
  });

  it.each([
    [
      'shows and clears a load error',
      new RpcJsonException('deadline_exceeded', 'timeout'),
      ['Cannot load tasks: timeout'],
      null,
    ],
    [
      'keeps a permission error unshown',
      new RpcJsonException('permission_denied', 'denied'),
      [],
      'Cannot load tasks: denied',
    ],
  ])('%s', async (_name, error, shown, left) => {
    const { store } = mount(error);
    await act(async () => {});
    await act(async () => {});
    expect(toasts.shown).toEqual(shown);
    expect(store.getState().taskState.error?.errorMessage ?? null).toBe(left);
  });
});
