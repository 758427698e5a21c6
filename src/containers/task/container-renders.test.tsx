// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeClients } from '#/client/testing';
import { type AppNavigator, NavigatorHandle, type RouteSettings } from '#/components/common/app-navigator';
import { BottomSheetHost } from '#/components/common/bottom-sheet';
import { FacilitiesContext } from '#/components/common/facilities-context';
import { Navigator } from '#/components/common/navigator';
import { emptyTaskDetailSlots } from '#/components/task/detail/task-detail-widget';
import { fakePlatform } from '#/platform/testing';
import type { AppAction } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import { createAppStore } from '#/store/store';
import { taskMap } from '#/store/task/state-fixtures';
import { taskFixture } from '#/store/task/test-fixtures';
import { taskSearchAction } from '#/store/task/view-filters/search';
import { selectTaskAction } from '#/store/task/view-filters/select-task';
import { toggleSearchBarAction } from '#/store/task/view-filters/toggle-search-bar';
import { createTestRoot } from '#/testing/test-root';
import { CreateTaskContainer } from './create/create-task-container';
import { creationState } from './create/create-task-fixtures';
import { TaskDetailCommentContainer } from './detail/task-detail-comment-container';
import { TaskDetailContainer } from './detail/task-detail-container';
import { TaskDetailNavBar } from './detail/task-detail-nav-bar';
import { TaskDetailSummaryContainer } from './detail/task-detail-summary-container';

vi.mock('#/containers/common/display-error', async (importOriginal) => {
  const actual = await importOriginal<typeof import('#/containers/common/display-error')>();
  return {
    ...actual,
    useErrorDisplayContext: () => ({
      routeName: '/TaskDetail',
      topRouteName: () => '/TaskDetail',
      showSnackBar: () => undefined,
      showDialog: () => undefined,
    }),
  };
});

const category = { id: 'wc-leak', name: 'Leak', icon: 'water_drop', parent: null, workType: null };
const shown = taskFixture('t1', { accessControlId: 'p1', workCategory: category });
const other = taskFixture('t2', { accessControlId: 'p1', workCategory: category, status: 'COMPLETED' });

/** The creation state with a task of "p1" selected, which the user may comment on and change. */
function detailState(): AppState {
  const base = creationState();
  const profile = base.profileState.profile!;
  const extra = ['task:tasks.accessAssignedOthers', 'task:task.addComment', 'task:task.setPriority'];
  const accessControls = profile.accessControls.map((control) =>
    control?.id === 'p1' ? { ...control, allowedActions: [...control.allowedActions, ...extra] } : control,
  );
  return {
    ...base,
    profileState: { ...base.profileState, profile: { ...profile, accessControls } },
    taskState: {
      ...base.taskState,
      tasks: taskMap({ p1: { open: [shown], closed: [other] } }),
      viewFilters: { ...base.taskState.viewFilters, selectedTask: shown },
    },
  };
}

const containers = {
  detail: <TaskDetailContainer slots={emptyTaskDetailSlots} />,
  summary: <TaskDetailSummaryContainer />,
  navBar: <TaskDetailNavBar />,
  comment: <TaskDetailCommentContainer />,
  create: <CreateTaskContainer />,
};
type ContainerName = keyof typeof containers;

/** Every container on one page, each counting the renders of its tree. */
function mount() {
  const clients = fakeClients(() => new Promise(() => {}));
  const root = createTestRoot({ platform: fakePlatform(), clients: clients.factory });
  const store = createAppStore(detailState(), { facilities: root });
  const renders = new Map<ContainerName, number>();
  const counted = (name: ContainerName, element: ReactNode) => (
    <Profiler key={name} id={name} onRender={() => renders.set(name, (renders.get(name) ?? 0) + 1)}>
      {element}
    </Profiler>
  );
  const generateRoute = (settings: RouteSettings) => ({
    settings,
    key: null,
    fullscreenDialog: false,
    build: () =>
      settings.name === '/TaskDetail' ? (
        <>{Object.entries(containers).map(([name, element]) => counted(name as ContainerName, element))}</>
      ) : (
        <p>list</p>
      ),
  });
  const handle = new NavigatorHandle();
  render(
    <Provider store={store}>
      <FacilitiesContext.Provider value={root}>
        <BottomSheetHost>
          <Navigator generateRoute={generateRoute} handle={handle} transitionMs={0} />
        </BottomSheetHost>
      </FacilitiesContext.Provider>
    </Provider>,
  );
  act(() => void (handle.current as AppNavigator).push('/TaskDetail'));
  const rendersAfter = (action: AppAction): ContainerName[] => {
    renders.clear();
    act(() => void store.dispatch(action));
    return [...renders.keys()].sort();
  };
  return { rendersAfter };
}

afterEach(() => cleanup());

/**
 * The containers subscribe to the values they show: a change elsewhere in the task slice
 * draws none of them again.
 */
describe('the detail and creation containers', () => {
  it.each<[string, AppAction, ContainerName[]]>([
    ['a search term typed in the list', taskSearchAction('leak'), []],
    ['the list’s search bar toggled', toggleSearchBarAction(), []],
    ['the device going offline', { type: 'SetOfflineStatusAction' }, ['create', 'detail']],
    ['a completed task selected', selectTaskAction(other), ['comment', 'detail', 'navBar', 'summary']],
  ])('%s draws again only the containers that show it', (_change, action, expected) => {
    const { rendersAfter } = mount();
    expect(rendersAfter(action)).toEqual(expected);
  });
});
