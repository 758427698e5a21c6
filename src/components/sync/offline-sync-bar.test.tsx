// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RpcJsonException } from '#/client/rpc-exception';
import { type AppNavigator, NavigatorHandle, type RouteSettings } from '#/components/common/app-navigator';
import { FacilitiesContext } from '#/components/common/facilities-context';
import { Navigator } from '#/components/common/navigator';
import { OfflineSyncBarContainer } from '#/containers/sync/offline-sync-bar-container';
import { fakePlatform } from '#/platform/testing';
import type { AppState } from '#/store/app-state';
import { SaveHealth } from '#/store/persistence/save-health';
import { setStatusAction, type SyncAction } from '#/store/task/queued';
import { appState } from '#/store/task/state-fixtures';

/**
 * The bar counts a change as failing from an errorCount of 1, so the default of 0 is a fresh
 * change.
 */
function change(errorCount = 0): SyncAction {
  return setStatusAction({ hostname: 'https://h', authToken: 't', errorCount });
}

interface Queues {
  readonly offline: boolean;
  readonly pending?: readonly SyncAction[];
  readonly processing?: readonly SyncAction[];
  readonly parked?: readonly SyncAction[];
}

/**
 * Parked entries wrap the action together with a reason, while the other two queues hold bare
 * actions.
 */
function stateWith({ offline, pending = [], processing = [], parked = [] }: Queues): AppState {
  return appState({
    syncState: {
      offline,
      pendingQueue: pending,
      processingQueue: processing,
      parkedQueue: parked.map((action) => ({ action, reason: 'refused' })),
    },
  });
}

type SetState = { type: 'set'; state: AppState };

/** Whether saves land, as the bars of this file follow it. */
const saves = new SaveHealth();
/**
 * Shared by every test here, so a failed save reported in one would still show in the next unless
 * it is reset.
 */
const facilities = { platform: fakePlatform(), saves };

/**
 * Mounts the bar through its container, with a real store and navigator, so tests change the state
 * or tap and then read the rendered bar and the route stack.
 */
function mount(queues: Queues) {
  // A 'set' action replaces the whole state; the store's own first action finds no state and
  // builds it from the given queues.
  const store = createStore((state: AppState | undefined, action: SetState | { type: string }) =>
    action.type === 'set' ? (action as SetState).state : (state ?? stateWith(queues)),
  );
  const generateRoute = (settings: RouteSettings) => ({
    settings,
    key: null,
    fullscreenDialog: settings.name === '/SyncQueue',
    // The initial route has a null name and holds the bar. Other routes only print their name,
    // which is enough to see what was pushed.
    build: () => (settings.name === null ? <OfflineSyncBarContainer /> : <p>{settings.name}</p>),
  });
  const handle = new NavigatorHandle();
  const view = render(
    <Provider store={store}>
      <FacilitiesContext.Provider value={facilities}>
        <Navigator generateRoute={generateRoute} handle={handle} transitionMs={0} />
      </FacilitiesContext.Provider>
    </Provider>,
  );
  // Queried again on each call, so it reads the current element after a state change.
  const bar = () => view.container.querySelector<HTMLElement>('.offline-sync-bar')!;
  return {
    bar,
    shown: () => ({
      text: bar().textContent,
      open: bar().dataset.open === 'true',
      failing: bar().classList.contains('offline-sync-bar--failing'),
    }),
    // act runs the effects before returning, so the timer of "Sync complete" is already started
    // when a test advances the clock.
    set: (next: Queues) => act(() => void store.dispatch({ type: 'set', state: stateWith(next) })),
    navigator: () => handle.current as AppNavigator,
  };
}

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('OfflineSyncBar', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes first because the bar's effects clear their timers then, and these belong to
  // the fake clock.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Text and failing look are decided separately: a failing change offline keeps the offline text
  // but still sets the failing class. In the last row one failed change in either queue outweighs
  // the fresh one.
  it.each([
    ['offline, nothing queued', { offline: true }, 'Tasks is offline', true, false],
    [
      'offline, a change pending',
      { offline: true, pending: [change()] },
      'Offline - Tasks pending sync',
      true,
      false,
    ],
    [
      'offline, a failing change',
      { offline: true, pending: [change(1)] },
      'Offline - Tasks pending sync',
      true,
      true,
    ],
    ['online, nothing queued', { offline: false }, '', false, false],
    ['online, a change pending', { offline: false, pending: [change()] }, 'Tasks syncing', true, false],
    ['online, a change in flight', { offline: false, processing: [change()] }, 'Tasks syncing', true, false],
    [
      'online, a failing change behind a fresh one',
      { offline: false, pending: [change()], processing: [change(3)] },
      'Could not sync - Retrying',
      true,
      true,
    ],
  ])('%s', (_name, queues: Queues, text, open, failing) => {
    const bar = mount(queues);
    expect(bar.shown()).toEqual({ text, open, failing });
  });

  it('turns the sync picture while syncing and shows the error picture while failing', () => {
    const bar = mount({ offline: false, pending: [change()] });
    expect(bar.bar().querySelector('[data-picture="sync"]')?.classList.contains('sync-turning')).toBe(true);
    bar.set({ offline: false, pending: [change(1)] });
    expect(bar.bar().querySelector('[data-picture]')?.getAttribute('data-picture')).toBe('sync-error');
  });

  // The completed notice is chosen before the offline text, so going offline in the same update
  // that empties the queues still shows it first.
  it.each([
    [false, { text: '', open: false, failing: false }],
    [true, { text: 'Tasks is offline', open: true, failing: false }],
  ])('shows "Sync complete" for 2 s once the queues empty (offline: %s)', (offline, after) => {
    const bar = mount({ offline: false, processing: [change()] });
    bar.set({ offline, processing: [] });
    expect(bar.shown()).toEqual({ text: 'Sync complete', open: true, failing: false });
    expect(bar.bar().querySelector('[data-picture]')?.getAttribute('data-picture')).toBe('sync-complete');
    // The notice lasts 2000 ms: still there at 1999, gone one millisecond later.
    advance(1999);
    expect(bar.shown().text).toBe('Sync complete');
    advance(1);
    expect(bar.shown()).toEqual(after);
  });

  // The timer restarts only on another completion, not on a newly queued change, so 1000 ms before
  // and 1000 ms after the change add up to the full time.
  it('keeps the notice for its full 2 s when a change is queued meanwhile', () => {
    const bar = mount({ offline: false, pending: [change()] });
    bar.set({ offline: false });
    advance(1000);
    bar.set({ offline: false, pending: [change()] });
    expect(bar.shown().text).toBe('Sync complete');
    advance(1000);
    expect(bar.shown().text).toBe('Tasks syncing');
  });

  // The notice needs a step from queued to empty; going online with empty queues is no such step.
  it('shows no notice when the queues were already empty', () => {
    const bar = mount({ offline: true });
    bar.set({ offline: false });
    expect(bar.shown()).toEqual({ text: '', open: false, failing: false });
  });

  // Each tap starts its own 1 s timer that sets the count to 0. With taps at 0, 600 and 1200, the
  // first timer fires at 1000, so the last tap counts as 1. Of four quick taps, the third and
  // fourth both reach the threshold and each pushes a route.
  it.each([
    ['two quick taps', [0, 100], 0],
    ['three taps within 1 s of the first', [0, 400, 900], 1],
    ['three taps spread over more than 1 s', [0, 600, 1200], 0],
    ['four quick taps', [0, 100, 200, 300], 2],
  ])('%s open the sync queue %i time(s)', (_name, offsets: number[], opened) => {
    const bar = mount({ offline: true });
    let at = 0;
    for (const offset of offsets) {
      // Offsets are measured from the first tap, so 0, 400 and 900 advance the clock by 0, 400 and
      // 500.
      advance(offset - at);
      at = offset;
      fireEvent.click(bar.bar());
    }
    const queueRoutes = bar.navigator().routes.filter((route) => route.name === '/SyncQueue');
    expect(queueRoutes).toHaveLength(opened);
  });

  it('asks for a new sign-in while a change was refused as unauthenticated; the tap opens the sign-in page', () => {
    // The errorCount of 2 alone would read 'Could not sync - Retrying'; the unauthenticated error
    // in the payload is what brings the sign-in text instead.
    const expired = {
      ...change(2),
      error: true,
      payload: new RpcJsonException('unauthenticated', 'token expired'),
    };
    const bar = mount({ offline: false, pending: [expired, change()] });
    expect(bar.shown()).toEqual({ text: 'Sign in again to send your changes', open: true, failing: true });
    fireEvent.click(bar.bar().querySelector('[data-key="SignInAgain"]')!);
    expect(bar.navigator().routes.map((route) => route.name)).toEqual([null, '/login']);
    // Offline, the offline text wins.
    bar.set({ offline: true, pending: [expired] });
    expect(bar.shown().text).toBe('Offline - Tasks pending sync');
  });

  it('tells of changes that could not be sent, and no completed sync when the last one was parked', () => {
    const refused = change(3);
    const bar = mount({ offline: false, pending: [refused] });
    // The queues empty here, but a parked change in the same update keeps the completed notice
    // from starting.
    bar.set({ offline: false, parked: [refused] });
    expect(bar.shown()).toEqual({ text: 'Some changes could not be sent', open: true, failing: true });
    // Longer than the 2 s of the completed notice, which shows that this text does not time out.
    advance(3000);
    expect(bar.shown().text).toBe('Some changes could not be sent');
  });

  describe('while nothing is saved on the device', () => {
    // The report takes whether saving worked, hence the negation. act lets the mounted bar render
    // the change.
    const notSaving = (value: boolean) => act(() => saves.report(!value));
    // Puts the shared save state back even when a test stops halfway.
    afterEach(() => notSaving(false));

    it('warns, online and offline, over what the queue shows, until a save lands', () => {
      const bar = mount({ offline: false });
      notSaving(true);
      expect(bar.shown()).toEqual({
        text: 'Changes are not being saved on this device',
        open: true,
        failing: true,
      });
      bar.set({ offline: true, pending: [change()] });
      // The two lines are separate spans, so textContent joins them without a space.
      expect(bar.shown().text).toBe(
        'Changes are not being saved on this deviceGo online before closing the app to send them',
      );
      // Two lines: the bar is twice as high.
      expect(bar.bar().style.getPropertyValue('--sync-bar-size')).toBe('52px');
      notSaving(false);
      expect(bar.shown()).toEqual({ text: 'Offline - Tasks pending sync', open: true, failing: false });
      expect(bar.bar().style.getPropertyValue('--sync-bar-size')).toBe('26px');
    });
  });

  // Parked changes are checked before the syncing text, so the pending change does not hide them.
  // One click is below the three taps the bar itself needs, so the single new route comes from the
  // notice.
  it('keeps saying so while other changes are sent, and a tap on the text opens the sync queue at once', () => {
    const bar = mount({ offline: false, pending: [change()], parked: [change(3)] });
    expect(bar.shown().text).toBe('Some changes could not be sent');
    fireEvent.click(bar.bar().querySelector('[data-key="ParkedChangesNotice"]')!);
    advance(0);
    expect(bar.navigator().routes.map((route) => route.name)).toEqual([null, '/SyncQueue']);
  });
});
