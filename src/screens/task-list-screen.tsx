/*
 * Lays out the task list page and opens the task behind a push notification the user taps. While
 * the session guard reports that sign-in is due, only an empty shell is rendered, yet the hooks
 * above that branch still run, so the notification listener is registered either way. Otherwise
 * one scroll ref ties the filters to the list, and keyboard visibility is handed to the create
 * button.
 */
import { useEffect, useRef } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { AppBar } from '#/components/common/app-bar';
import { usePlatform } from '#/components/common/facilities-context';
import { useNavigator } from '#/components/common/navigator';
import { useKeyboardVisible } from '#/components/task/list/keyboard-visibility';
import { PropertyDropdownContainer } from '#/containers/folder-property/property-dropdown-container';
import { LogoutContainer } from '#/containers/login-logout-container';
import { useSessionGuard } from '#/containers/login-session-guard';
import { OfflineSyncBarContainer } from '#/containers/sync/offline-sync-bar-container';
import { TaskSearch } from '#/containers/task/filter/task-search';
import { ViewFiltersContainer } from '#/containers/task/filter/view-filters-container';
import { CreateTaskFabContainer } from '#/containers/task/list/create-task-fab-container';
import { TaskListContainer } from '#/containers/task/list/task-list-container';
import { openNotifiedTask } from '#/containers/task/list/task-list-view-model';
import type { AppDispatch } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import '#/components/task/list/task-list-screen.css';

/** The home screen: the selection's tasks under the app bar, the create button and the sync bar. */
export function TaskListScreen() {
  // Acted on only after the effect below: React needs the same hooks on each render, so returning
  // here would break once the value changes.
  const toSignIn = useSessionGuard();
  const store = useStore<AppState>();
  const dispatch = useDispatch<AppDispatch>();
  const navigator = useNavigator();
  const keyboardVisible = useKeyboardVisible();
  const scrollRef = useRef<HTMLIonContentElement | null>(null);
  const { push } = usePlatform();

  // The state is read when a notification opens, not at render, so the handler works on the latest
  // tasks without this component subscribing to the store. What onNotificationOpened returns
  // becomes the effect's cleanup.
  useEffect(
    () => push.onNotificationOpened((data) => openNotifiedTask(data, store.getState(), dispatch, navigator)),
    [push, store, dispatch, navigator],
  );

  // Nobody signed in: the sign-in page is on its way; an empty list would only flash by.
  if (toSignIn) return <div className="task-list-screen" />;

  return (
    <div className="task-list-screen">
      <AppBar
        className="task-list-screen__bar"
        start={<LogoutContainer />}
        title={
          <span className="task-list-screen__title" data-key="PropertyDropdown">
            <PropertyDropdownContainer collapsed />
          </span>
        }
        end={<TaskSearch />}
      />
      <main className="task-list-screen__body">
        <ViewFiltersContainer scrollController={scrollRef} />
        <TaskListContainer scrollRef={scrollRef} />
        <CreateTaskFabContainer keyboardVisible={keyboardVisible} />
      </main>
      <OfflineSyncBarContainer />
    </div>
  );
}
