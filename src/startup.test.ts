/*
 * Runs the start-up sequence against a fake platform and recording services, and checks the order
 * of its steps and which failures it survives. A harness collects every step in one array and
 * every reported error in another, so a test starts the app and then compares those arrays, the
 * fake timers and the captured log lines. The last two groups call the connectivity and resume
 * handlers directly, without starting the app. Overrides passed to the harness replace single
 * services, which is how a test makes one step fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LifecycleMessage } from './platform/lifecycle';
import { type FakePlatform, fakePlatform } from './platform/testing';
import {
  connectivityHandler,
  handleAppLifecycleState,
  onAppResume,
  startApp,
  type StartupUi,
} from './startup';
import { appStartupServices, type StartupServices } from './startup-services';
import { Session } from './store/account/session';
import * as sessionSelectors from './store/account/session-selectors';
import { SessionState } from './store/account/state';
import type { AppAction, AppMiddleware } from './store/app-action';
import { AppState } from './store/app-state';
import { type AppStore, createAppStore } from './store/store';
import { TaskState } from './store/task/state';
import { Sync } from './store/task/sync-state';
import { createTestRoot, quietReporter } from './testing/test-root';
import { memoryLogSink } from './util/logger';

/** Records every step start-up takes, in order, with the actions that reach the reducers. */
function harness(overrides: Partial<StartupServices> = {}) {
  // One array is shared by all the closures below, so a test that wants a fresh record has to
  // empty it in place, not replace it.
  const steps: string[] = [];
  const platform: FakePlatform = fakePlatform();
  const reported: unknown[] = [];
  const recordActions: AppMiddleware = () => (next) => (action) => {
    steps.push(`dispatch ${(action as AppAction).type}`);
    return next(action);
  };
  // The wrapper still calls the fake's own method, bound to its object, so a `failure` that a test
  // sets on `platform.push` later comes out of the wrapped call too.
  const initialise = platform.push.initialise.bind(platform.push);
  platform.push.initialise = async () => {
    steps.push('push');
    await initialise();
  };
  const services: StartupServices = {
    ...appStartupServices,
    // A load that answers null makes start-up fall back to `AppState.initialState()`. With neither
    // `saveNow` nor `releaseSaves` here, leaving the foreground and the first paint save nothing.
    makePersistence: () => ({
      load: async () => {
        steps.push('load');
        return null;
      },
    }),
    crashMetadataMiddleware: recordActions,
    // The sync trigger is counted as it reaches the chain, not consumed by the replay.
    syncMiddleware: undefined,
    // Start-up does not wait for this promise, yet the step keeps a fixed place: an async function
    // runs synchronously up to its first await, so the push happens during the call itself.
    bugsnagSetup: async (stage) => void steps.push(`bugsnag ${stage}`),
    runMigrations: async () => void steps.push('migrations'),
    ...overrides,
  };
  // There is no `whenPainted`, so `showApp` takes its other branch and releases the saves straight
  // after `show`.
  const ui: StartupUi = {
    initialise: () => steps.push('ui'),
    show: (store) => steps.push(`show ${store.getState().hostname}`),
  };
  const reporter = {
    reportError: async (error: unknown) => void reported.push(error),
    sendQueuedErrors: async () => void steps.push('send queued errors'),
    settled: async () => {},
  };
  const start = () => startApp({ root: createTestRoot({ platform, reporter }), services, ui });
  return { steps, platform, reported, start };
}

describe('startApp', () => {
  let logs: ReturnType<typeof memoryLogSink>;
  // The hook calls `remove()` even after a failed test, so every test in this group has to assign
  // `logs` before anything else.
  afterEach(() => logs.remove());

  it('runs the steps in order and starts the report timer after the body', async () => {
    logs = memoryLogSink();
    // `onAppResume` returns early unless this selector answers true. Forcing it lets the two
    // service overrides below be reached whatever session the loaded state holds.
    vi.spyOn(sessionSelectors, 'isSignedIn').mockReturnValue(true);
    const { steps, platform, start } = harness({
      registerDevice: () => void steps.push('register device'),
      refreshProfile: () => void steps.push('refresh profile'),
    });
    const started = await start();
    expect(started.completed).toBe(true);
    // The connectivity answer arrives whenever the monitor answers; everything else keeps its place.
    const connectivity = ['dispatch SetOnlineStatusAction'];
    // The device and profile steps come before `show` because `startRunning` calls `onAppResume`
    // itself. The lifecycle handler is installed only after the view is shown, so no message could
    // have caused them.
    expect(steps.filter((step) => !connectivity.includes(step))).toEqual([
      'ui',
      'push',
      'load',
      'bugsnag prod',
      'dispatch ResetToPendingAction',
      'migrations',
      'register device',
      'refresh profile',
      `show ${AppState.initialState().hostname}`,
    ]);
    expect(steps).toContain('dispatch SetOnlineStatusAction');
    expect(platform.lifecycle.messages.listening).toBe(true);
    // The 500 ms sync trigger starts inside the body, the 60,000 ms report timer only after the
    // body has completed, hence this order.
    expect(platform.timers.running).toEqual([500, 60_000]);
    expect(logs.records.filter((record) => record.level === 'E')).toEqual([]);

    // Truncating keeps the same array, which the recording closures still write to.
    steps.length = 0;
    platform.timers.advance(60_000);
    // One trigger each 500 ms over 60,000 ms gives 60,000 / 500 = 120.
    expect(steps.filter((step) => step === 'dispatch TriggerSyncAction')).toHaveLength(120);
    // Both timers are due at 60,000 ms. The sync trigger was started first, so the sending of
    // queued errors comes last.
    expect(steps.at(-1)).toBe('send queued errors');
  });

  it('lets the saves go only once the shown app view has been painted', async () => {
    logs = memoryLogSink();
    let painted: (() => void) | null = null;
    // Only the platform and the step list are used from the harness. The test calls `startApp`
    // itself because the harness's view has no `whenPainted`.
    const h = harness();
    const started = await startApp({
      root: createTestRoot({ platform: h.platform, reporter: quietReporter }),
      services: {
        ...appStartupServices,
        syncMiddleware: undefined,
        bugsnagSetup: async () => {},
        runMigrations: async () => {},
        makePersistence: () => ({
          load: async () => null,
          releaseSaves: () => void h.steps.push('release saves'),
        }),
      },
      ui: {
        initialise: () => {},
        show: () => void h.steps.push('show'),
        whenPainted: (fire) => {
          painted = fire;
        },
      },
    });
    // Start-up completes without waiting for the paint: `showApp` only hands the callback over and
    // goes on.
    expect(started.completed).toBe(true);
    expect(h.steps).toContain('show');
    expect(h.steps).not.toContain('release saves');
    // Stands in for the first frame. The release happens synchronously inside this call, so it is
    // already the last step on the next line.
    painted!();
    expect(h.steps.at(-1)).toBe('release saves');
  });

  it('saves at once whenever the app leaves the foreground, not on resume', async () => {
    logs = memoryLogSink();
    const saves: string[] = [];
    const { platform, start } = harness({
      makePersistence: () => ({ load: async () => null, saveNow: async () => void saves.push('save') }),
    });
    await start();
    // `saveOnLeaving` treats every message except "resumed" as leaving, also one that is not a
    // `LifecycleMessage` constant here. Four messages therefore give three saves: paused, inactive
    // and suspending.
    for (const message of [
      LifecycleMessage.paused,
      LifecycleMessage.inactive,
      LifecycleMessage.resumed,
      'AppLifecycleState.suspending',
    ]) {
      platform.lifecycle.messages.emit(message);
    }
    expect(saves).toEqual(['save', 'save', 'save']);
  });

  it('writes log lines into the first log file', async () => {
    logs = memoryLogSink();
    const { platform, start } = harness();
    await start();
    // The file is written apart from start-up's own promise, so the test waits in real time; the
    // fake platform timers play no part in this delay.
    await new Promise((resolve) => setTimeout(resolve, 80));
    // Without the `m` flag, `$` matches only at the end of the text, so the connectivity line must
    // be the last one in the file.
    expect(await platform.documents.readText('log_1.txt')).toMatch(
      /\tI Main: Device is now most likely online\n$/,
    );
  });

  it('uses the initial state when loading fails and logs one error line', async () => {
    logs = memoryLogSink();
    const failure = new Error('undecodable');
    const { steps, start } = harness({
      // The rejection arises inside `load`, which `loadSavedState` catches. A throw from
      // `makePersistence` itself would end the body instead, as a later test shows.
      makePersistence: () => ({ load: () => Promise.reject(failure) }),
    });
    const started = await start();
    expect(started.completed).toBe(true);
    const state = started.store!.getState();
    // Apart from the connectivity answer, which marks the queue online.
    const taskState = TaskState.copyWith(state.taskState, { syncState: Sync.initialState() });
    expect(AppState.equals({ ...state, taskState }, AppState.initialState())).toBe(true);
    // `loadSavedState` logs the failure without passing it on, so the original error object
    // appears in a single error line.
    expect(logs.records.filter((r) => r.level === 'E').map((r) => [r.message, r.error])).toEqual([
      ['Error loading state from storage', failure],
    ]);
    expect(steps).toContain(`show ${AppState.initialState().hostname}`);
  });

  it.each([
    ['push initialisation', (h: ReturnType<typeof harness>, e: Error) => void (h.platform.push.failure = e)],
    [
      'the reachability check',
      (h: ReturnType<typeof harness>, e: Error) => void (h.platform.reachability.failure = e),
    ],
  ])('reports a failing %s and still shows the app', async (_label, breakStep) => {
    logs = memoryLogSink();
    const failure = new Error('not available');
    const h = harness();
    // The failure has to be set before `start()`, since both steps run during start-up.
    breakStep(h, failure);
    const started = await h.start();
    // The reachability check is not awaited by start-up, so this gives its rejection handler a
    // further microtask to run.
    await Promise.resolve();
    expect(started.completed).toBe(true);
    expect(h.reported).toEqual([failure]);
    expect(h.steps.some((step) => step.startsWith('show '))).toBe(true);
    // The report timer depends on `completed`, so its presence shows that the failure did not end
    // the body.
    expect(h.platform.timers.running).toContain(60_000);
  });

  it.each<[string, Partial<StartupServices>]>([
    ['migrations', { runMigrations: () => Promise.reject(new Error('broken')) }],
    ['native crash-reporter setup', { bugsnagSetup: () => Promise.reject(new Error('broken')) }],
  ])('reports failing %s and still shows the app', async (_label, overrides) => {
    logs = memoryLogSink();
    const h = harness(overrides);
    const started = await h.start();
    // Migrations are awaited, but the crash-reporter setup is not: its failure arrives through a
    // `.catch`, possibly after the rest has moved on.
    await Promise.resolve();
    expect(started.completed).toBe(true);
    // `toEqual` compares errors by content, so a new `Error` with the same message matches the one
    // thrown.
    expect(h.reported).toEqual([new Error('broken')]);
    expect(h.steps.some((step) => step.startsWith('show '))).toBe(true);
  });

  it('ends the body on a failure it cannot do without, reports it and starts no report timer', async () => {
    logs = memoryLogSink();
    const failure = new Error('no store');
    const h = harness({
      // `startApp` calls this outside any `optional` step, so the throw leaves the body and
      // `scope.run` answers false.
      makePersistence: () => {
        throw failure;
      },
    });
    const started = await h.start();
    expect(started.completed).toBe(false);
    expect(h.reported).toEqual([failure]);
    expect(h.steps.some((step) => step.startsWith('show '))).toBe(false);
    // The throw comes before the store is built, so the 500 ms sync timer was never started
    // either.
    expect(h.platform.timers.running).toEqual([]);
  });
});

describe('connectivityHandler', () => {
  it('dispatches and logs for every report, also the same kind twice', () => {
    const logs = memoryLogSink();
    const dispatched: string[] = [];
    const handle = connectivityHandler((action) => {
      dispatched.push(action.type);
      return action;
    });
    // Only "none" counts as offline, so "unknown" gives an online action. The repeated "wifi" is
    // not merged: five reports give five actions.
    for (const kind of ['wifi', 'wifi', 'none', 'cellular', 'unknown'] as const) handle(kind);
    // Removed before the assertions, so a failing one leaves no sink behind; the collected records
    // stay readable.
    logs.remove();
    expect(dispatched).toEqual([
      'SetOnlineStatusAction',
      'SetOnlineStatusAction',
      'SetOfflineStatusAction',
      'SetOnlineStatusAction',
      'SetOnlineStatusAction',
    ]);
    expect(logs.records.map((r) => `${r.level} ${r.message}`)).toEqual([
      'I Device is now most likely online',
      'I Device is now most likely online',
      'I Device is now most likely offline',
      'I Device is now most likely online',
      'I Device is now most likely online',
    ]);
  });
});

describe('resume', () => {
  function resumeProbe(token: string | null) {
    const initial = AppState.initialState({ hostname: 'https://manage.example.test' });
    const store: AppStore = createAppStore({
      ...initial,
      sessionState: SessionState.copyWith(initial.sessionState, false, {
        ...Session.empty(),
        authToken: token,
      }),
    });
    const calls: string[] = [];
    const services = {
      registerDevice: (_s: AppStore, hostname: string, t: string | null) =>
        void calls.push(`register ${hostname} ${t}`),
      refreshProfile: (_s: AppStore, hostname: string, t: string | null) =>
        void calls.push(`profile ${hostname} ${t}`),
    };
    return { store, calls, services };
  }

  // An empty token counts as signed out just as null does, so neither service may be called.
  it.each([
    ['none', null],
    ['empty', ''],
  ])('does nothing without a session token (%s)', (_label, token) => {
    const { store, calls, services } = resumeProbe(token);
    onAppResume(store, services, quietReporter);
    expect(calls).toEqual([]);
  });

  it('registers the device, then refreshes the profile with the host name and token', () => {
    const { store, calls, services } = resumeProbe('t0k3n');
    onAppResume(store, services, quietReporter);
    expect(calls).toEqual([
      'register https://manage.example.test t0k3n',
      'profile https://manage.example.test t0k3n',
    ]);
  });

  it('acts on "resumed" messages only', () => {
    const { store, calls, services } = resumeProbe('t0k3n');
    const { lifecycle } = fakePlatform();
    handleAppLifecycleState(store, lifecycle, services, quietReporter);
    lifecycle.messages.emit(LifecycleMessage.paused);
    lifecycle.messages.emit(LifecycleMessage.inactive);
    lifecycle.messages.emit('AppLifecycleState.suspending');
    // Checked before "resumed" is sent, so a call caused by one of the three earlier messages
    // cannot be mistaken for the expected one.
    expect(calls).toEqual([]);
    lifecycle.messages.emit(LifecycleMessage.resumed);
    expect(calls).toEqual([
      'register https://manage.example.test t0k3n',
      'profile https://manage.example.test t0k3n',
    ]);
  });
});
