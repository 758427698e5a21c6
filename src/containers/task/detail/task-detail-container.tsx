import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useSheetContext } from '../../../components/common/bottom-sheet';
import { useNavigator } from '../../../components/common/navigator';
import type { AttachmentViewContext } from '../../../components/task/detail/attachment-views';
import { type TaskDetailSlots, TaskDetailWidget } from '../../../components/task/detail/task-detail-widget';
import type { AppDispatch } from '../../../store/app-action';
import type { AppState } from '../../../store/app-state';
import { deselectTaskAction } from '../../../store/task/view-filters/deselect-task';
import { displaySnackBarError, useErrorDisplayContext } from '../../common/display-error';
import { taskDetailSlots } from './task-detail-slots';
import {
  defaultTaskDetailServices,
  fetchOnReconnect,
  fetchTaskFunc,
  loadTaskReference,
  type TaskDetailServices,
  taskDetailViewModel,
} from './task-detail-view-model';

export interface TaskDetailContainerProps {
  readonly services?: TaskDetailServices;
  readonly slots?: TaskDetailSlots;
}

const wholeState = (state: AppState) => state;

/** The details mounted over each store, with the id of the task each was opened for. */
const openDetails = new WeakMap<object, Map<symbol, string | null>>();

/**
 * Leaving a detail deselects the task it was opened for, unless another detail of that task
 * is still open or another task has been selected since (a notification that opens a second
 * detail in place of this one): that selection belongs to the new detail.
 */
function useDeselectOnLeave(store: ReturnType<typeof useStore<AppState>>, dispatch: AppDispatch): void {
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

function hasToken(state: AppState): boolean {
  const token = state.sessionState.session.authToken;
  return token !== null && token !== '';
}

/**
 * The selected task from the store. On entry it sends a signed-out user to sign in first and
 * then fetches the task; leaving the screen deselects it; a failure of the slice is shown once
 * in a snack bar and cleared, except a refused access, which the body shows instead.
 */
export function TaskDetailContainer({
  services = defaultTaskDetailServices,
  slots = taskDetailSlots,
}: TaskDetailContainerProps) {
  const store = useStore<AppState>();
  const dispatch = useDispatch<AppDispatch>();
  const navigator = useNavigator();
  const sheets = useSheetContext();
  const errors = useErrorDisplayContext();
  // Rebuilt on every change of the state, as the view model reads from all of it.
  const state = useSelector(wholeState, { devModeChecks: { identityFunctionCheck: 'never' } });
  const viewModel = taskDetailViewModel(state, dispatch);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (hasToken(store.getState())) void fetchTaskFunc(store, services);
    else void navigator.push('/login').then(() => fetchTaskFunc(store, services));
  }, [store, navigator, services]);

  useDeselectOnLeave(store, dispatch);

  const offline = state.taskState.syncState.offline;
  const wasOffline = useRef(offline);
  useEffect(() => {
    if (fetchOnReconnect(wasOffline.current, store.getState())) void fetchTaskFunc(store, services);
    wasOffline.current = offline;
  }, [offline, store, services]);

  const { error, clearError } = viewModel;
  useEffect(() => {
    if (error === null || error.errorMessage === '' || error.errorCode === 'permission_denied') return;
    if (displaySnackBarError(errors, false, error)) clearError();
  }, [error, errors, clearError]);

  const context: AttachmentViewContext = useMemo(
    () => ({ pushPhoto: (args) => void navigator.push('/photo', args), sheets, errors }),
    [navigator, sheets, errors],
  );
  const onRefresh = () => {
    loadTaskReference(store, services);
    return fetchTaskFunc(store, services);
  };
  return <TaskDetailWidget {...viewModel} onRefresh={onRefresh} context={context} slots={slots} />;
}
