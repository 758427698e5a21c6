/*
 * Runs start-up, the wait for changes in flight and the app's own persistence over a fake
 * platform, checking when a page may read or write the saved state. The start-up tests record
 * persistence and UI calls in one shared list, so the order of steps can be asserted directly, and
 * they keep the "Use here" callback to tap it later. Platform timers are moved by the tests
 * themselves, while promise callbacks get their turn through a real zero-delay timeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LifecycleMessage } from './platform/lifecycle';
import { fakePlatform } from './platform/testing';
import { startApp } from './startup';
import { SENDS_SETTLE_MS, sendsSettled } from './startup-ownership';
import { appStartupServices, type Persistence } from './startup-services';
import { AppState } from './store/app-state';
import { createAppStore } from './store/store';
import { setDescriptionAction } from './store/task/queued';
import { TaskState } from './store/task/state';
import { resetToPendingAction } from './store/task/sync/reset-to-pending';
import { setOnlineStatusAction } from './store/task/sync/set-online-status';
import { Sync } from './store/task/sync-state';
import { createTestRoot, quietReporter } from './testing/test-root';
import { memoryLogSink } from './util/logger';

/**
 * A real macrotask: promise callbacks already queued run before it resolves, and the fake
 * platform's timers stay where they are.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Start-up over fakes, recording its steps, the saves and what the page shows. */
function harness() {
  const steps: string[] = [];
  const platform = fakePlatform();
  // Filled when start-up offers the screen, so a test can choose the moment of the tap.
  let offeredUseHere: (() => Promise<void>) | null = null;
  const persistence: Persistence = {
    load: async () => {
      steps.push('load');
      return null;
    },
    saveNow: async () => void steps.push('save now'),
    close: async (saveFirst) => void steps.push(saveFirst ? 'save and close' : 'close'),
  };
  const start = () =>
    startApp({
      root: createTestRoot({ platform, reporter: quietReporter }),
      services: {
        ...appStartupServices,
        makePersistence: () => persistence,
        syncMiddleware: undefined,
        bugsnagSetup: async () => {},
        runMigrations: async () => {},
      },
      ui: {
        initialise: () => void steps.push('ui'),
        show: () => void steps.push('show app'),
        showOpenElsewhere: (chosen) => {
          steps.push('show open elsewhere');
          offeredUseHere = chosen;
        },
      },
    });
  const tapUseHere = () => {
    // Fails with a clear message when a test taps before the screen was offered.
    if (offeredUseHere === null) throw new Error('"Use here" is not shown');
    return offeredUseHere();
  };
  return { steps, platform, start, tapUseHere };
}

describe('start-up with other pages of the app', () => {
  let logs: ReturnType<typeof memoryLogSink>;
  // Runs after a failed test too, so each test sets its log sink before doing anything else.
  afterEach(() => logs.remove());

  it('reads the saved state only once this page owns the app, after "Use here" when another runs it', async () => {
    logs = memoryLogSink();
    const h = harness();
    // Must be set before start, which claims ownership on its way to loading.
    h.platform.ownership.claimed = 'elsewhere';
    let completed = false;
    // Not awaited here: start-up stays pending until "Use here" is tapped, so awaiting it now
    // would hang the test.
    const started = h.start().then((app) => (completed = app.completed));
    await turn();
    expect(h.steps).toEqual(['ui', 'show open elsewhere']);
    expect(h.platform.timers.running).toEqual([]);

    await h.tapUseHere();
    await started;
    expect(completed).toBe(true);
    expect(h.platform.ownership.takeOvers).toBe(1);
    // Skips the two steps already checked above, leaving what ran after the takeover.
    expect(h.steps.slice(2)).toEqual(['load', 'show app']);
    // The 500 ms timer belongs to the running app and is gone after a handover; the 60,000 ms one
    // outlasts it.
    expect(h.platform.timers.running).toEqual([500, 60_000]);
  });

  it('starts at once as the owner and hands over only when asked', async () => {
    logs = memoryLogSink();
    const h = harness();
    await h.start();
    expect(h.steps).toEqual(['ui', 'load', 'show app']);
    expect(h.platform.ownership.handOverInstalled).toBe(true);
  });

  it.each([
    [true, 'save and close'],
    [false, 'close'],
  ])(
    'handing over (saving first: %s) stops the sync timer and the listeners, then shows "Use here", which starts the page again',
    async (saveFirst, closing) => {
      logs = memoryLogSink();
      const h = harness();
      const started = await h.start();
      const dispatched: string[] = [];
      started.store?.subscribe(() => dispatched.push('action'));
      // Emptied in place because the harness closures push to this same array.
      h.steps.length = 0;

      await h.platform.ownership.askToHandOver({ saveFirst });
      expect(h.steps).toEqual([closing, 'show open elsewhere']);
      // Only the crash-report timer is left: no sync tick, no save on leaving, no resume.
      expect(h.platform.timers.running).toEqual([60_000]);
      // Long enough for ten ticks of a 500 ms timer, yet short of the 60,000 ms one, so a dispatch
      // seen here would come from something that should have stopped.
      h.platform.timers.advance(5000);
      h.platform.lifecycle.messages.emit(LifecycleMessage.paused);
      expect(h.platform.lifecycle.messages.listening).toBe(false);
      expect(dispatched).toEqual([]);

      // After a handover the tap restarts the page through restartHere, unlike the first screen,
      // whose tap calls takeOver and lets the waiting start-up go on.
      await h.tapUseHere();
      expect(h.platform.ownership.restarts).toBe(1);
    },
  );
});

describe('sendsSettled', () => {
  let logs: ReturnType<typeof memoryLogSink>;
  afterEach(() => logs.remove());

  // Puts one action straight into processingQueue. No sync middleware is installed, so the change
  // stays in flight until a test dispatches something that moves it.
  function storeSending() {
    const initial = AppState.initialState();
    const inFlight = setDescriptionAction({});
    const taskState = TaskState.copyWith(initial.taskState, {
      syncState: Sync.copyWith(initial.taskState.syncState, { processingQueue: [inFlight] }),
    });
    return createAppStore({ ...initial, taskState }, {});
  }

  it('completes once the changes in flight have come back, or after the limit', async () => {
    logs = memoryLogSink();
    const { timers } = fakePlatform();
    let settled = false;
    const store = storeSending();
    void sendsSettled(store, timers, SENDS_SETTLE_MS).then(() => (settled = true));
    await turn();
    expect(settled).toBe(false);
    // Takes the change out of processingQueue; the store subscription in sendsSettled then finds
    // the queue empty and completes.
    store.dispatch(resetToPendingAction());
    await turn();
    expect(settled).toBe(true);
    // Settling early must also cancel the limit timer, or it would later warn about changes still
    // in flight.
    expect(timers.running).toEqual([]);

    let timedOut = false;
    // Needs a fresh store: the first one is idle by now and would settle at once.
    void sendsSettled(storeSending(), timers, SENDS_SETTLE_MS).then(() => (timedOut = true));
    // With the limit at 10,000 ms this stops at 9,999, and the single millisecond further down
    // reaches it exactly.
    timers.advance(SENDS_SETTLE_MS - 1);
    await turn();
    expect(timedOut).toBe(false);
    timers.advance(1);
    await turn();
    expect(timedOut).toBe(true);
  });
});

describe("the app's persistence once closed", () => {
  it('saves the latest state, waits for it to land, and writes nothing after it', async () => {
    const platform = fakePlatform();
    const landed: string[] = [];
    const rename = platform.documents.rename.bind(platform.documents);
    // Counts a save only after its rename onto the final name has completed, so a write merely
    // begun doesn't pass for one that landed. The original is bound because it is called apart
    // from its object.
    platform.documents.rename = async (from, to) => {
      await rename(from, to);
      if (to === 'persist_app.json') landed.push(to);
    };
    const persistence = appStartupServices.makePersistence(createTestRoot({ platform }));
    const store = createAppStore(AppState.initialState(), { persistence: persistence.middleware });
    // Saves are held back until this call, so without it the first one would not land.
    persistence.releaseSaves?.();
    store.dispatch(setOnlineStatusAction());
    platform.timers.advance(100);
    await vi.waitFor(() => expect(landed).toHaveLength(1));

    // Time is not advanced after this action, so the second write has to come from close itself.
    store.dispatch(resetToPendingAction());
    await persistence.close?.(true);
    expect(landed).toHaveLength(2);
    // Neither the timer of that action nor later actions, nor leaving the page, write again.
    store.dispatch(setOnlineStatusAction());
    // Would fire the save timers of the actions before and after closing; the closed flag turns
    // both into no-ops, and saveNow returns without writing.
    platform.timers.advance(1000);
    await persistence.saveNow?.();
    await turn();
    expect(landed).toHaveLength(2);
  });
});
