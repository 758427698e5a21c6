// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type FakeClients, fakeClients } from '#/client/testing';
import { type AppNavigator, NavigatorHandle, type RouteSettings } from '#/components/common/app-navigator';
import { BottomSheetHost } from '#/components/common/bottom-sheet';
import { Navigator } from '#/components/common/navigator';
import { connectPromptText } from '#/components/task/create/create-task-form';
import type { AppAction } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import { createAppStore } from '#/store/store';
import { createTaskSetDescriptionAction } from '#/store/task/create/actions';
import { setOnlineStatusAction } from '#/store/task/sync/set-online-status';
import { createTestRoot } from '#/testing/test-root';
import { memoryLogSink } from '#/util/logger';
import { CreateTaskContainer } from './create-task-container';
import { creationState, type FixtureParts, validDraft } from './create-task-fixtures';

// The service calls of the running test; the reference loads never end.
let clients: FakeClients = fakeClients();

/**
 * Mounts the whole screen on a real store and opens it through a push, so its guard and effects
 * run as they would in use. When `state` is passed, `parts` has no effect, since it only feeds the
 * default. The fake clients are read at the call, so each mount uses those set up for the running
 * test.
 */
function mount(parts: FixtureParts = {}, state: AppState = creationState(parts)) {
  const store = createAppStore(state, { facilities: createTestRoot({ clients: clients.factory }) });
  const dispatched: AppAction[] = [];
  const dispatch = store.dispatch;
  // Replaced before the render, so what the screen sends through `store.dispatch` is recorded and
  // then handed on to the real dispatch. `count` reads this list.
  store.dispatch = ((action: AppAction) => {
    dispatched.push(action);
    return dispatch(action);
  }) as typeof store.dispatch;
  // Turns the recorded calls into short labels in call order. User requests carry the place as
  // `accessControlId`, the others as `propertyId`, so a residents request for p1 becomes
  // "residents p1".
  const loads = () =>
    clients.calls.map(({ service, request }) => {
      const { accessControlId, propertyId } = request as { accessControlId?: string; propertyId?: string };
      if (service === 'workType') return 'workTypes';
      if (service === 'user') return `users ${accessControlId}`;
      return `${service}s ${propertyId}`;
    });
  const generateRoute = (settings: RouteSettings) => ({
    settings,
    key: null,
    fullscreenDialog: false,
    // Only the creation route draws the real container. Any other route draws just its name, and a
    // route without one draws "list", which is enough to tell where the guard or a submission has
    // led.
    build: () =>
      settings.name === '/CreateTask' ? <CreateTaskContainer /> : <p>{settings.name ?? 'list'}</p>,
  });
  const handle = new NavigatorHandle();
  const view = render(
    <Provider store={store}>
      <BottomSheetHost>
        <Navigator generateRoute={generateRoute} handle={handle} transitionMs={0} />
      </BottomSheetHost>
    </Provider>,
  );
  // Read after the render, because the handle is passed to the Navigator that is mounted there.
  const navigator = handle.current as AppNavigator;
  act(() => void navigator.push('/CreateTask'));
  const page = () => view.container.querySelector<HTMLElement>('[data-route="/CreateTask"]');
  // Looks only inside the creation page and searches again at each call, so a redrawn button is
  // never stale. A missing page or button both give null.
  const byKey = (key: string) => page()?.querySelector<HTMLButtonElement>(`[data-key="${key}"]`) ?? null;
  const draft = () => store.getState().taskState.createTask;
  const count = (type: string) => dispatched.filter((action) => action.type === type).length;
  return { store, navigator, page, byKey, draft, count, loads };
}

/**
 * Waits one timer turn inside `act`, so that promise callbacks already due and the redraws they
 * cause are done before the next expectation.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * A null element makes `fireEvent` throw, so tapping a button that is not shown fails the test
 * instead of passing unnoticed.
 */
const tap = (element: Element | null) => act(() => void fireEvent.click(element!));

describe('CreateTaskContainer', () => {
  beforeAll(() => void (document.dir = 'ltr'));
  beforeEach(() => {
    // New clients for each test keep the calls recorded by one test out of the `loads` of the
    // next.
    clients = fakeClients();
  });
  afterEach(() => cleanup());

  it('makes the signed-in user the assignee once, and never without a user id', async () => {
    const { store, draft, count } = mount({ draft: { propertyId: 'p1' } });
    await settle();
    expect(draft().assigneeId).toBe('u1');
    // The description is not part of the key of place and user that the assignee effect remembers,
    // so this change must not set the assignee a second time.
    act(() => void store.dispatch(createTaskSetDescriptionAction('Leak')));
    await settle();
    expect(count('CreateTaskSetAssigneeAction')).toBe(1);

    // Unmounts the first screen before the second is mounted, so that `screen` queries cannot
    // match both.
    cleanup();
    const anonymous = mount({ draft: { propertyId: 'p1' }, userId: '' });
    act(() => void anonymous.store.dispatch(createTaskSetDescriptionAction('Leak')));
    await settle();
    // The effect does run for p1, but `defaultAssigneeId` gives null here, and null is never
    // dispatched.
    expect(anonymous.count('CreateTaskSetAssigneeAction')).toBe(0);
    expect(anonymous.draft().assigneeId).toBeNull();
  });

  it('renews a default due date that has gone by when the form opens, and keeps a chosen one', async () => {
    const past = '2020-03-01T12:59:59.000Z';
    const stale = mount({ draft: { propertyId: 'p1', dueAt: past } });
    await settle();
    // Both are ISO strings in UTC with the same layout, so comparing them as text compares the
    // times.
    expect(stale.draft().dueAt > new Date().toISOString()).toBe(true);
    // The renewed date is still a default one, so a later opening may renew it again.
    expect(stale.draft().dueAtChosen).toBe(false);
    cleanup();
    const chosen = mount({ draft: { propertyId: 'p1', dueAt: past, dueAtChosen: true } });
    await settle();
    expect(chosen.draft().dueAt).toBe(past);
  });

  it('a new place from the prompt empties the place’s choices and sets the default assignee again', async () => {
    const { draft } = mount({ draft: validDraft });
    await settle();
    // The name is text inside the prompt's button, so the tap goes to the enclosing button.
    tap(screen.getByText('Old Oak Court').closest('button'));
    // The two places where creating is allowed, under the multi-family title.
    expect(screen.getByText('Select Property')).toBeTruthy();
    expect(screen.queryByText('Maple Residences')).toBeNull();
    tap(screen.getByText('Riverside Terrace'));
    await settle();
    // The new place drops loc-u1 and r1, which belong to p1, while the category stays because it
    // is not bound to a place. The assignee changes from u2 to u1: the remembered key was for p1,
    // so the one for p3 lets the effect run again.
    expect(draft()).toMatchObject({
      propertyId: 'p3',
      locationId: null,
      residentId: null,
      assigneeId: 'u1',
      workCategoryId: 'wc-tap',
    });
  });

  it('the resident’s home becomes the location, and the warning resets a location chosen elsewhere', async () => {
    const { store, draft, byKey } = mount({ draft: { propertyId: 'p1', residentId: 'r1' } });
    await settle();
    expect(draft().locationId).toBe('loc-u1');
    // The reset button is there only while the location differs from the resident's home, and here
    // both are loc-u1.
    expect(byKey('SetLocationButton')).toBeNull();
    // The default for p1 and r1 has been handled already, so the effect leaves this choice alone
    // and the warning appears.
    act(() => void store.dispatch({ type: 'CreateTaskSetLocationAction', locationId: 'loc-u2' }));
    expect(screen.getByText(/Resident does not reside at the selected location/)).toBeTruthy();
    tap(byKey('SetLocationButton'));
    expect(draft().locationId).toBe('loc-u1');
    expect(byKey('SetLocationButton')).toBeNull();

    cleanup();
    // A home the place does not list can be neither the default nor the reset.
    const away = mount({ draft: { propertyId: 'p1', residentId: 'r2', locationId: 'loc-u2' } });
    await settle();
    expect(away.byKey('SetLocationButton')).toBeNull();
  });

  it('marks what is missing on add, then submits once on a double press', async () => {
    const { store, navigator, byKey, draft } = mount({ draft: { propertyId: 'p1' } });
    await settle();
    // The draft has a place and an assignee but neither category nor location, so the press only
    // turns the error texts on and queues nothing.
    tap(byKey('AddTaskButton'));
    expect(screen.getByText('Please select a work category')).toBeTruthy();
    expect(screen.getByText('Please select a location')).toBeTruthy();
    expect(store.getState().taskState.syncState.pendingQueue).toEqual([]);

    act(() => {
      store.dispatch({ type: 'CreateTaskSetWorkCategoryAction', workCategoryId: 'wc-drain' });
      store.dispatch({ type: 'CreateTaskSetLocationAction', locationId: 'loc-p1' });
    });
    // The button is fetched once and both clicks share one `act`, so the second can arrive before
    // the redraw that disables it. The container's `finished` ref has to stop it, as
    // `submitEnabled` is state and changes only with a redraw.
    const add = byKey('AddTaskButton')!;
    act(() => {
      fireEvent.click(add);
      fireEvent.click(add);
    });
    await settle();
    expect(store.getState().taskState.syncState.pendingQueue.map((a) => a.type)).toEqual([
      'CreateTaskAction',
    ]);
    expect(navigator.topName).toBe('/TaskDetail');
    // A successful submission clears the draft, and the default assignee must not be filled in
    // again afterwards.
    expect(draft()).toMatchObject({ propertyId: null, workCategoryId: null, assigneeId: null });
  });

  it('without a device id queues nothing, logs the failure and enables the button again', async () => {
    const sink = memoryLogSink();
    // Without a device id the id maker throws. `onAdd` catches that, logs it and sets both
    // `finished` and `submitEnabled` back, so the user can try again.
    const { store, byKey, navigator } = mount({ draft: validDraft, deviceId: null });
    await settle();
    tap(byKey('AddTaskButton'));
    await settle();
    // Removed before the expectations, so that one that fails does not leave the sink in place for
    // later tests.
    sink.remove();
    expect(store.getState().taskState.syncState.pendingQueue).toEqual([]);
    expect(navigator.topName).toBe('/CreateTask');
    expect(byKey('AddTaskButton')!.disabled).toBe(false);
    expect(sink.records.map((r) => `${r.level} ${r.message}`)).toContain('E Cannot make the new task');
  });

  it('offline with a place whose data never loaded asks to connect, and loads what is missing once online', async () => {
    const { store, page, byKey, loads } = mount({
      draft: { propertyId: 'p1' },
      unloaded: true,
      offline: true,
    });
    await settle();
    expect(page()!.textContent).toContain(connectPromptText);
    expect(page()!.textContent).toContain('Old Oak Court');
    // Neither the add button nor the form rows are drawn while the place's data is missing; the
    // prompt stands in for them.
    expect([byKey('AddTaskButton'), byKey('WorkCategoryButton')]).toEqual([null, null]);
    expect(loads()).toEqual([]);

    // Going online is the only change made here, so the loads that follow must come from the
    // screen reacting to it.
    act(() => void store.dispatch(setOnlineStatusAction()));
    await settle();
    // The categories are stored already; the place's three lists are asked for, in order.
    expect(loads()).toEqual(['users p1', 'locations p1', 'residents p1']);
  });

  it('without a place the place-bound rows are faded and inert; entry notes still open', async () => {
    // With neither a draft place nor a selected one there is nothing to fall back on, so the form
    // has no place at all.
    const { byKey } = mount({ selectedPropertyId: null });
    await settle();
    expect(screen.getByText('Select Property')).toBeTruthy();
    const category = byKey('WorkCategoryButton')!;
    expect(category.parentElement!.style.opacity).toBe('0.5');
    // Fading alone would still let a click through, so the missing dialog shows that the row does
    // not respond either.
    tap(category);
    expect(screen.queryByRole('dialog')).toBeNull();
    tap(byKey('PermissionToEnterButton'));
    expect(screen.getByRole('dialog').textContent).toContain('Permission Required');
  });

  it('sends a signed-out user to sign in first and back to the list without a business', async () => {
    // Built by hand because the fixture parts cannot take away the auth token or the business.
    const base = creationState();
    const signedOut: AppState = {
      ...base,
      sessionState: { ...base.sessionState, session: { ...base.sessionState.session, authToken: null } },
      taskState: {
        ...base.taskState,
        viewFilters: { ...base.taskState.viewFilters, selectedBusiness: null, selectedProperty: null },
      },
    };
    const { navigator } = mount({}, signedOut);
    await settle();
    expect(navigator.topName).toBe('/login');
    // Leaves the sign-in route without signing in. The guard then goes on to the missing business
    // and replaces the creation screen with the list, so only the unnamed first route lies beneath
    // it.
    act(() => void navigator.pop());
    await settle();
    expect(navigator.routes.map((route) => route.name)).toEqual([null, 'TasksList']);
  });
});
