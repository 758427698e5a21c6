import { type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { shallowEqual, useSelector, useStore } from 'react-redux';
import type { Store } from 'redux';
import { useNavigator } from '#/components/common/navigator';
import { CreateTaskForm } from '#/components/task/create/create-task-form';
import { CreateTaskNavBarControls } from '#/components/task/create/create-task-nav-bar-controls';
import { userIDSelector } from '#/store/account/profile-selectors';
import type { AppAction } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import {
  createTaskSetAssigneeAction,
  createTaskSetDueDateAction,
  createTaskSetLocationAction,
} from '#/store/task/create/actions';
import { logger } from '#/util/logger';
import {
  createTaskCallbacks,
  createTaskGuard,
  createTaskInputs,
  type CreateTaskViewModel,
  createTaskViewModel,
  defaultAssigneeId,
  defaultLocationId,
  renewedDueAt,
  submitCreateTask,
} from './create-task-view-model';

const log = logger('CreateTask');

export interface CreateTaskContainerProps {
  /** The task id maker; the device-id based one by default. */
  readonly newId?: (deviceId: string | null) => string;
}

type CreationStore = Store<AppState, AppAction>;

/**
 * The draft's defaults, each dispatched once for the inputs it depends on, never while
 * rendering: a new due date for a stale default one, the signed-in user as assignee once a
 * place is chosen, the resident's home as location once the place's locations are known.
 * Nothing is set once the screen is `finished`.
 */
function useCreationDefaults(
  store: CreationStore,
  viewModel: Pick<CreateTaskViewModel, 'propertyId' | 'resident' | 'locations'>,
  finished: RefObject<boolean>,
): void {
  useEffect(() => {
    const renewed = renewedDueAt(store.getState().taskState.createTask, new Date());
    if (renewed !== null) store.dispatch(createTaskSetDueDateAction(renewed, false));
  }, [store]);

  const userId = useSelector(userIDSelector);
  const assigneeFor = useRef<string | null>(null);
  useEffect(() => {
    if (finished.current || viewModel.propertyId === null) return;
    const key = `${viewModel.propertyId}\u0000${userId ?? ''}`;
    if (assigneeFor.current === key) return;
    assigneeFor.current = key;
    const id = defaultAssigneeId(store.getState());
    if (id !== null) store.dispatch(createTaskSetAssigneeAction(id));
  }, [store, finished, viewModel.propertyId, userId]);

  const locationFor = useRef<string | null>(null);
  const residentId = viewModel.resident?.id ?? null;
  const locationsLoaded = viewModel.locations !== null;
  useEffect(() => {
    if (finished.current || viewModel.propertyId === null || residentId === null || !locationsLoaded) return;
    const key = `${viewModel.propertyId}\u0000${residentId}`;
    if (locationFor.current === key) return;
    locationFor.current = key;
    const id = defaultLocationId(store.getState());
    if (id !== null) store.dispatch(createTaskSetLocationAction(id));
  }, [store, finished, viewModel.propertyId, residentId, locationsLoaded]);
}

/**
 * The task creation screen connected to the store: the app bar and the form over the draft,
 * rebuilt when a value it shows changes, with the draft's defaults set from effects.
 */
export function CreateTaskContainer({ newId }: CreateTaskContainerProps) {
  const store = useStore<AppState, AppAction>();
  const navigator = useNavigator();
  // Redrawn when a value the form shows changes; the defaults' effects read the state of their moment.
  const inputs = useSelector(createTaskInputs, shallowEqual);
  const viewModel = useMemo(() => createTaskViewModel(inputs), [inputs]);
  const callbacks = useMemo(() => createTaskCallbacks(store.getState, store.dispatch), [store]);
  const [showErrors, setShowErrors] = useState(false);
  const [submitEnabled, setSubmitEnabled] = useState(true);
  // Set at the first press that submits, before the button has been redrawn disabled, and
  // when the screen is closed: the draft is then no longer this screen's to fill in.
  const finished = useRef(false);

  useEffect(() => {
    void createTaskGuard(store.getState, navigator);
  }, [store, navigator]);

  useCreationDefaults(store, viewModel, finished);

  const onAdd = useCallback(() => {
    if (!viewModel.valid || !submitEnabled || finished.current) {
      setShowErrors(true);
      return;
    }
    finished.current = true;
    setShowErrors(false);
    setSubmitEnabled(false);
    try {
      if (submitCreateTask({ getState: store.getState, dispatch: store.dispatch, navigator, newId })) {
        callbacks.clear();
        return;
      }
    } catch (failure) {
      log.e('Cannot make the new task', failure);
    }
    finished.current = false;
    setSubmitEnabled(true);
  }, [viewModel.valid, submitEnabled, store, navigator, newId, callbacks]);

  const close = useCallback(() => {
    finished.current = true;
    navigator.pop();
  }, [navigator]);

  return (
    <div className="create-task-screen">
      <CreateTaskNavBarControls
        onAdd={onAdd}
        clear={callbacks.clear}
        close={close}
        addEnabled={submitEnabled}
        addShown={viewModel.referenceLoaded}
      />
      <div className="create-task__body">
        <CreateTaskForm {...viewModel} {...callbacks} showErrors={showErrors} />
      </div>
    </div>
  );
}
