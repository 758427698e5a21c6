import { useEffect, useMemo, useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useSheetContext } from '../../../components/common/bottom-sheet';
import { useNavigator } from '../../../components/common/navigator';
import type { AttachmentViewContext } from '../../../components/task/detail/attachment-views';
import { type TaskDetailSlots, TaskDetailWidget } from '../../../components/task/detail/task-detail-widget';
import type { AppDispatch } from '../../../store/app-action';
import type { AppState } from '../../../store/app-state';
import { deselectTaskAction } from '../../../store/task/view-filters/deselect-task';
import { displaySnackBarError, useErrorDisplayContext } from '../../common/display-error';
import {
  defaultTaskDetailServices,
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
  slots,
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

  useEffect(() => () => void dispatch(deselectTaskAction()), [dispatch]);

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
