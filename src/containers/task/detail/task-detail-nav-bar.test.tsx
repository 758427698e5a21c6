// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import type { Task } from '#/api/task-record';
import { type AppNavigator, NavigatorHandle, type RouteSettings } from '#/components/common/app-navigator';
import { BottomSheetHost } from '#/components/common/bottom-sheet';
import { Navigator } from '#/components/common/navigator';
import { MemoryDocuments } from '#/platform/documents';
import { FakeCamera, fakePhoto } from '#/platform/testing';
import { FinalCommentScreen } from '#/screens/final-comment-screen';
import type { AppAction, AppMiddleware } from '#/store/app-action';
import { createAppStore } from '#/store/store';
import type { CompleteTaskAction, SetStatusAction } from '#/store/task/queued';
import { appState, business, place, taskMap } from '#/store/task/state-fixtures';
import { taskFixture } from '#/store/task/test-fixtures';
import { createTestRoot } from '#/testing/test-root';
import { AppError } from '#/util/app-error';
import { TaskDetailNavBar } from './task-detail-nav-bar';

const category = { id: 'wc', name: 'Pool', icon: null, parent: null, workType: null };
const assignee = { id: 'u1', fullName: 'Ann Lee', shortName: null, phone: null };
/**
 * The default rights cover both directions of a status change, completing and reopening, so a test
 * that wants a control to vanish has to pass a narrower `allowed`.
 */
const managerRights = [
  'task:task.setStatus',
  'task:task.reopen',
  'task:tasks.accessAssignedOthers',
  'task:tasks.accessCompleted',
];

interface MountParts {
  readonly task?: Partial<Task>;
  /**
   * Left out, the evidence flag is on. Null stands for no selected business at all, which differs
   * from an empty map: `{}` still gives the evidence control, null gives the plain check.
   */
  readonly flags?: Record<string, boolean> | null;
  readonly allowed?: readonly string[];
  readonly error?: AppError | null;
}

/**
 * Puts one task in the store, selects it and opens the bar as a pushed page above a list page, so
 * that going back has somewhere to land. Tests pass only what departs from an open, assigned task
 * seen by a user with all of `managerRights`.
 */
function mount(parts: MountParts = {}) {
  const task = taskFixture('t1', { workCategory: category, assignee, ...parts.task });
  // The task is filed under the key that matches its status, so a completed one starts in
  // `closed`; the check test relies on this when it expects the task to move from `open` to
  // `closed`.
  const key = task.status === 'COMPLETED' ? 'closed' : 'open';
  const state = appState({
    allowed: parts.allowed ?? managerRights,
    tasks: taskMap({ p1: { [key]: [task] } }),
    viewFilters: {
      selectedBusiness:
        parts.flags === null ? null : business('b1', parts.flags ?? { TaskCompletionEvidence: true }),
      selectedProperty: place('p1', 'b1'),
      selectedTask: task,
    },
  });
  const types: string[] = [];
  // Takes the crash metadata slot of the store to note the type of each action reaching it. It has
  // to hand the action on and return the result, or the reducers and the callers awaiting a
  // dispatch would get nothing.
  const recorder: AppMiddleware = () => (next) => (action) => {
    types.push((action as AppAction).type);
    return next(action);
  };
  const session = { ...state.sessionState.session, deviceId: '42' };
  const store = createAppStore(
    {
      ...state,
      sessionState: { ...state.sessionState, session },
      taskState: { ...state.taskState, error: parts.error ?? null },
    },
    { crashMetadata: recorder, facilities: createTestRoot() },
  );
  // One camera and one document store per mount: the factories given to the bar return these same
  // objects, so a test can answer the camera and look at the files the bar wrote.
  const camera = new FakeCamera();
  const documents = new MemoryDocuments();
  const generateRoute = (settings: RouteSettings) => ({
    settings,
    key: null,
    fullscreenDialog: false,
    build: () => {
      if (settings.name === '/TaskDetail') {
        return <TaskDetailNavBar camera={() => camera} documents={() => documents} />;
      }
      // Any other route name, including the null name of the first route, falls through to the
      // list.
      return settings.name === '/FinalComment' ? <FinalCommentScreen /> : <p>list</p>;
    },
  });
  const handle = new NavigatorHandle();
  const view = render(
    <Provider store={store}>
      <BottomSheetHost>
        <Navigator generateRoute={generateRoute} handle={handle} transitionMs={0} />
      </BottomSheetHost>
    </Provider>,
  );
  const navigator = handle.current as AppNavigator;
  act(() => void navigator.push('/TaskDetail'));
  // The lookups are functions because the bar redraws after a change, and an element kept from
  // before could be stale. They are limited to the detail's route since the final comment page can
  // lie above it in the same container.
  const bar = () =>
    view.container.querySelector<HTMLElement>('[data-route="/TaskDetail"] .task-detail-nav-bar')!;
  const control = () => bar().querySelector<HTMLElement>('.task-detail-nav-bar__complete');
  const checkButton = () => bar().querySelector<HTMLElement>('[data-key="CompleteTaskButton"]');
  const overflow = () => bar().querySelector<HTMLElement>('[data-label="More actions"]');
  const pending = () => store.getState().taskState.syncState.pendingQueue;
  return { store, navigator, camera, documents, view, bar, control, checkButton, overflow, pending, types };
}

/**
 * A zero timeout runs after the promise callbacks already queued, and `act` applies the React
 * updates they cause before the test reads the page.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * A missing element makes `fireEvent` throw, so tapping a control that is not drawn fails the test
 * instead of passing silently.
 */
const tap = (element: HTMLElement | null) => act(() => void fireEvent.click(element!));

describe('TaskDetailNavBar', () => {
  afterEach(cleanup);

  const photo = { requiresPhoto: true, requiresComment: false };
  const comment = { requiresPhoto: false, requiresComment: true };
  const both = { requiresPhoto: true, requiresComment: true };
  const neither = { requiresPhoto: false, requiresComment: false };
  // The last two columns are the expected label and icon; a null label means the plain check
  // button is expected instead. With both requirements set the photo decides the label, and the
  // comment is asked for later in the flow.
  it.each<[string, Record<string, boolean> | null, Partial<Task>, string | null, string | null]>([
    ['flag on, photo', { TaskCompletionEvidence: true }, photo, 'Complete with Photo', 'icon-camera'],
    [
      'flag on, photo and comment',
      { TaskCompletionEvidence: true },
      both,
      'Complete with Photo',
      'icon-camera',
    ],
    [
      'flag on, comment',
      { TaskCompletionEvidence: true },
      comment,
      'Complete with Comment',
      'icon-description',
    ],
    ['flag on, nothing', { TaskCompletionEvidence: true }, neither, 'Complete', null],
    [
      'flag absent from the flags',
      { WorkTypesCategoriesPerBusiness: false },
      comment,
      'Complete with Comment',
      'icon-description',
    ],
    ['an empty flag map', {}, photo, 'Complete with Photo', 'icon-camera'],
    ['flag off, photo and comment', { TaskCompletionEvidence: false }, both, null, null],
    ['no selected business', null, both, null, null],
  ])('%s', (_name, flags, requirements, label, icon) => {
    const { control, checkButton } = mount({ flags, task: requirements });
    if (label === null) {
      expect(control()).toBeNull();
      expect(checkButton()).not.toBeNull();
      return;
    }
    expect(checkButton()).toBeNull();
    expect(control()!.textContent).toBe(label);
    // A control without an icon yields undefined here, which is turned into null to match the
    // table.
    const asset = control()!.querySelector('[data-asset]')?.getAttribute('data-asset') ?? null;
    expect(asset).toBe(icon === null ? null : `assets/common-icons/${icon}.svg`);
  });

  it.each<[string, MountParts]>([
    ['a placeholder task', { task: { workCategory: null } }],
    ['a refused fetch', { error: AppError.create({ errorCode: 'permission_denied', errorMessage: 'No' }) }],
    [
      "someone else's task without the right to see it",
      { task: { assignee: null }, allowed: ['task:task.setStatus'] },
    ],
    ['no right to set the status', { allowed: ['task:tasks.accessAssignedOthers'] }],
    [
      'a completed task without the reopen right',
      { task: { status: 'COMPLETED' }, allowed: ['task:task.setStatus'] },
    ],
  ])('%s shows only the back button', (_name, parts) => {
    const { bar } = mount(parts);
    // Comparing the whole list of labels also fails on any additional `ion-button`, not just on a
    // missing Back.
    expect([...bar().querySelectorAll('ion-button')].map((b) => b.getAttribute('data-label'))).toEqual([
      'Back',
    ]);
  });

  it('back pops the detail', () => {
    const { navigator, bar } = mount();
    tap(bar().querySelector('[data-label="Back"]'));
    expect(navigator.routes.map((r) => r.name)).toEqual([null]);
  });

  it('the check completes by a status change once, however often it is tapped, and re-sorts the list', async () => {
    const { checkButton, pending, types, store, overflow } = mount({
      flags: { TaskCompletionEvidence: false },
      task: both,
    });
    // Both taps land before the bar redraws without the button.
    act(() => {
      // `setStatus` reads the store on each call, so once the first tap has made the selected task
      // COMPLETED, `mayChangeStatus` turns the second away.
      fireEvent.click(checkButton()!);
      fireEvent.click(checkButton()!);
    });
    await settle();
    // With the flag off the required photo and comment are not asked for, and the queue gets a
    // status change rather than a `CompleteTaskAction`.
    expect(pending().map((a) => [a.type, (a as SetStatusAction).setStatusRequest?.status])).toEqual([
      ['SetStatusAction', 'COMPLETED'],
    ]);
    expect(types).toContain('SortTasksAction');
    expect(
      store
        .getState()
        .taskState.tasks.get('p1')
        ?.get('closed')
        ?.map((t) => t.id),
    ).toEqual(['t1']);
    expect(checkButton()).toBeNull();
    expect(overflow()).not.toBeNull();
  });

  it('reopens a completed task from the overflow sheet', async () => {
    const { overflow, pending, view, checkButton } = mount({
      task: { status: 'COMPLETED' },
      flags: { TaskCompletionEvidence: false },
    });
    tap(overflow());
    // Searched from `baseElement`, the document body, so the sheet is found even if it is drawn
    // outside the render container.
    const item = [...view.baseElement.querySelectorAll<HTMLElement>('[role="option"]')];
    expect(item.map((i) => i.textContent)).toEqual(['Reopen Task']);
    tap(item[0]!);
    await settle();
    expect(pending().map((a) => (a as SetStatusAction).setStatusRequest?.status)).toEqual(['OPEN']);
    expect(view.baseElement.querySelector('[role="dialog"]')).toBeNull();
    expect(checkButton()).not.toBeNull();
  });

  it('photo and comment: one flow at a time, then one completion with the photo and the comment as typed', async () => {
    const { control, camera, navigator, pending, documents, view } = mount({ task: both });
    tap(control());
    tap(control());
    await settle();
    expect(camera.open).toBe(1);

    await act(async () => camera.answer(fakePhoto('IMG_7.jpg')));
    await settle();
    expect(navigator.topName).toBe('/FinalComment');
    // The camera has answered, but the flow lasts until the comment page returns, so this tap must
    // not open the camera again.
    tap(control());
    expect(camera.open).toBe(0);

    const field = view.container.querySelector<HTMLInputElement>('[data-route="/FinalComment"] input')!;
    // Two spaces check that the comment is neither trimmed nor taken for a missing one.
    act(() => void fireEvent.change(field, { target: { value: '  ' } }));
    tap(view.container.querySelector('[data-route="/FinalComment"] .final-comment__complete'));
    await settle();
    await settle();
    const queued = pending() as CompleteTaskAction[];
    expect(
      queued.map((a) => [a.type, a.completeTaskRequest?.comment, a.completeTaskRequest?.photoName]),
    ).toEqual([['CompleteTaskAction', '  ', 'IMG_7.jpg']]);
    // The one stored file is the one the queued completion refers to, so it must outlast the flow.
    expect([...documents.files.keys()]).toEqual([queued[0]!.attachment]);
    expect(control()).toBeNull();
  });

  it('a cancelled camera frees the control for the next tap', async () => {
    const { control, camera, pending } = mount({ task: photo });
    tap(control());
    await act(async () => camera.answer(null));
    await settle();
    tap(control());
    // Two entries show that the second tap reached the camera again after the null answer ended
    // the first flow.
    expect(camera.sources).toEqual(['camera', 'camera']);
    expect(pending()).toEqual([]);
  });

  it('a final comment left by back deletes the photo and completes nothing', async () => {
    const { control, camera, navigator, pending, documents, view } = mount({ task: both });
    tap(control());
    await act(async () => camera.answer(fakePhoto()));
    await settle();
    // The photo is already stored while the comment is being typed, which is why leaving by back
    // has to delete it.
    expect(documents.files.size).toBe(1);
    tap(view.container.querySelector('[data-route="/FinalComment"] [data-label="Back"]'));
    await settle();
    expect(navigator.topName).toBe('/TaskDetail');
    expect(pending()).toEqual([]);
    expect(documents.files.size).toBe(0);
    // The control works again.
    tap(control());
    expect(camera.open).toBe(1);
  });
});
