import { useEffect, useMemo, useRef } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { useSheetContext } from '../../../components/common/bottom-sheet';
import { useNavigator } from '../../../components/common/navigator';
import type { AttachmentViewContext } from '../../../components/task/detail/attachment-views';
import { browserFileOpener, type FileOpener } from '../../../components/task/detail/file-opener';
import { type TaskDetailSlots, TaskDetailWidget } from '../../../components/task/detail/task-detail-widget';
import { isSignedIn } from '../../../store/account/session-selectors';
import type { AppAction, AppDispatch } from '../../../store/app-action';
import type { AppState } from '../../../store/app-state';
import { deselectTaskAction } from '../../../store/task/view-filters/deselect-task';
import { displaySnackBarError, useErrorDisplayContext } from '../../common/display-error';
import { type SliceName, useSlices } from '../../common/use-slices';
import { fetchTaskFunc, loadTaskReference, taskDetailViewModel } from './task-detail-view-model';

export interface TaskDetailContainerProps {
  readonly files?: FileOpener;
  readonly slots?: TaskDetailSlots;
}

const detailSlices: readonly SliceName[] = ['taskState', 'profileState'];

/**
 * The selected task from the store. On entry it sends a signed-out user to sign in first and
 * then fetches the task; leaving the screen deselects it; a failure of the slice is shown once
 * in a snack bar and cleared, except a refused access, which the body shows instead.
 */
export function TaskDetailContainer({ files = browserFileOpener, slots }: TaskDetailContainerProps) {
  const store = useStore<AppState, AppAction>();
  const dispatch = useDispatch<AppDispatch>();
  const navigator = useNavigator();
  const sheets = useSheetContext();
  const errors = useErrorDisplayContext();
  // Rebuilt when the task or the profile slice changes: the view model reads only these.
  const state = useSlices(detailSlices);
  const viewModel = taskDetailViewModel(state, store);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (isSignedIn(store.getState())) void fetchTaskFunc(store);
    else void navigator.push('/login').then(() => fetchTaskFunc(store));
  }, [store, navigator]);

  useEffect(() => () => void dispatch(deselectTaskAction()), [dispatch]);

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
      files,
    }),
    [navigator, sheets, errors, files],
  );
  const onRefresh = () => {
    loadTaskReference(store);
    return fetchTaskFunc(store);
  };
  return <TaskDetailWidget {...viewModel} onRefresh={onRefresh} context={context} slots={slots} />;
}
