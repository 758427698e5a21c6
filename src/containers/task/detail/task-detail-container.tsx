import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { shallowEqual, useDispatch, useSelector, useStore } from 'react-redux';
import type { Store } from 'redux';
import { useSheetContext } from '#/components/common/bottom-sheet';
import { useNavigator } from '#/components/common/navigator';
import type { AttachmentViewContext } from '#/components/task/detail/attachment-views';
import { type TaskDetailSlots, TaskDetailWidget } from '#/components/task/detail/task-detail-widget';
import { displaySnackBarError, useErrorDisplayContext } from '#/containers/common/display-error';
import { isSignedIn } from '#/store/account/session-selectors';
import type { AppAction, AppDispatch } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import { deselectTaskAction } from '#/store/task/view-filters/deselect-task';
import { taskDetailSlots } from './task-detail-slots';
import {
  fetchOnReconnect,
  fetchTaskFunc,
  loadTaskReference,
  taskDetailInputs,
  taskDetailViewModel,
} from './task-detail-view-model';

export interface TaskDetailContainerProps {
  readonly slots?: TaskDetailSlots;
}

/** The details mounted over each store, with the id of the task each was opened for. */
const openDetails = new WeakMap<object, Map<symbol, string | null>>();

/**
 * Leaving a detail deselects the task it was opened for, unless another detail of that task
 * is still open or another task has been selected since (a notification that opens a second
 * detail in place of this one): that selection belongs to the new detail.
 */
function useDeselectOnLeave(store: Store<AppState, AppAction>, dispatch: AppDispatch): void {
  const [own] = useState(() => Symbol('detail'));
  const [shownId] = useState(() => store.getState().taskState.viewFilters.selectedTask?.id ?? null);
  // Registered while the page is laid out, so that a detail replacing this one in the same
  // commit is known by the time this one's leaving is handled below.
  useLayoutEffect(() => {
    const open = openDetails.get(store) ?? new Map<symbol, string | null>();
    openDetails.set(store, open);
    open.set(own, shownId);
    return () => void open.delete(own);
  }, [store, own, shownId]);
  useEffect(
    () => () => {
      const selectedId = store.getState().taskState.viewFilters.selectedTask?.id ?? null;
      const stillShown = [...(openDetails.get(store)?.values() ?? [])].includes(shownId);
      if (selectedId === shownId && !stillShown) dispatch(deselectTaskAction());
    },
    [store, dispatch, shownId],
  );
}

/**
 * The selected task from the store. On entry it sends a signed-out user to sign in first and
 * then fetches the task; leaving the screen deselects it; a failure of the slice is shown once
 * in a snack bar and cleared, except a refused access, which the body shows instead.
 */
export function TaskDetailContainer({ slots = taskDetailSlots }: TaskDetailContainerProps) {
  const store = useStore<AppState, AppAction>();
  const dispatch = useDispatch<AppDispatch>();
  const navigator = useNavigator();
  const sheets = useSheetContext();
  const errors = useErrorDisplayContext();
  // Rebuilt when a value the detail shows changes, not on every change of the task slice.
  const inputs = useSelector(taskDetailInputs, shallowEqual);
  const viewModel = taskDetailViewModel(inputs, store);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (isSignedIn(store.getState())) void fetchTaskFunc(store);
    else void navigator.push('/login').then(() => fetchTaskFunc(store));
  }, [store, navigator]);

  useDeselectOnLeave(store, dispatch);

  const { offline } = inputs;
  const wasOffline = useRef(offline);
  useEffect(() => {
    if (fetchOnReconnect(wasOffline.current, store.getState())) void fetchTaskFunc(store);
    wasOffline.current = offline;
  }, [offline, store]);

  const { error, clearError } = viewModel;
  useEffect(() => {
    if (error === null || error.errorMessage === '' || error.errorCode === 'permission_denied') return;
    if (displaySnackBarError(errors, false, error)) clearError();
  }, [error, errors, clearError]);

  const context: AttachmentViewContext = useMemo(
    () => ({
      pushPhoto: (args) => void navigator.push('/photo', args),
      sheets,
      showError: (failure) => void displaySnackBarError(errors, false, failure),
    }),
    [navigator, sheets, errors],
  );
  const onRefresh = () => {
    loadTaskReference(store);
    return fetchTaskFunc(store);
  };
  return <TaskDetailWidget {...viewModel} onRefresh={onRefresh} context={context} slots={slots} />;
}
