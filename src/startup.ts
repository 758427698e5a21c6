import type { Connectivity } from './client/connectivity';
import { NavigatorHandle } from './components/common/app-navigator';
import type { AppRoot } from './composition-root';
import { secretsOf } from './error/state-access';
import type { UncaughtErrorReporter } from './guarded-scope';
import { GuardedScope } from './guarded-scope';
import type { Platform } from './platform';
import { LifecycleMessage } from './platform/lifecycle';
import { installConsoleLogEcho, installFileLogSink } from './platform/log-sink';
import type { ConnectionKind } from './platform/reachability';
import { handOverWhenAsked, type ShowOpenElsewhere, waitForOwnership } from './startup-ownership';
import type { Persistence, StartupServices } from './startup-services';
import { completePendingSignIn } from './store/account/app-auth-login';
import { isSignedIn, sessionSelector } from './store/account/session-selectors';
import type { AppDispatch } from './store/app-action';
import { AppState } from './store/app-state';
import { environmentSelector } from './store/selectors';
import { type AppStore, createAppStore } from './store/store';
import { logger } from './util/logger';
import type { SecretRegistry } from './util/secret-registry';

const log = logger('Main');

/** The view layer: its one-time set-up and the showing of the app view. */
export interface StartupUi {
  initialise(): void;
  show(store: AppStore, navigator: NavigatorHandle, scope: GuardedScope): void;
  /** Calls `fire` once the shown app view has been painted; without it, at once. */
  whenPainted?(fire: () => void): void;
  /** Says that another page runs the app, in place of anything shown, with "Use here". */
  showOpenElsewhere?: ShowOpenElsewhere;
}

export interface StartupEnvironment {
  /** The run's facilities, from `createAppRoot()` (tests: `createTestRoot()`). */
  readonly root: AppRoot;
  readonly services: StartupServices;
  readonly ui: StartupUi;
  /** Where uncaught errors and unhandled rejections are announced (the window). */
  readonly errorTarget?: Parameters<GuardedScope['listen']>[0];
  /** Also writes log lines to the console (development builds). */
  readonly echoLogs?: boolean;
}

export interface StartedApp {
  readonly store: AppStore | null;
  readonly navigator: NavigatorHandle | null;
  /** Whether the start-up body ran to its end. */
  readonly completed: boolean;
}

/** Dispatches the online status for every reported connection kind, also a repeated one. */
export function connectivityHandler(dispatch: AppDispatch): (kind: ConnectionKind) => void {
  return (kind) => {
    if (kind === 'none') {
      dispatch({ type: 'SetOfflineStatusAction' });
      log.i('Device is now most likely offline');
    } else {
      dispatch({ type: 'SetOnlineStatusAction' });
      log.i('Device is now most likely online');
    }
  };
}

type ResumeServices = Pick<StartupServices, 'registerDevice' | 'refreshProfile'>;

/** Re-registers the device and refreshes the profile when a user is signed in; a failed refresh goes to `reporter`. */
export function onAppResume(
  store: AppStore,
  services: ResumeServices,
  reporter: UncaughtErrorReporter,
): void {
  const state = store.getState();
  if (!isSignedIn(state)) return;
  const { hostname, authToken } = sessionSelector(state);
  services.registerDevice(store, hostname, authToken);
  services.refreshProfile(store, hostname, authToken, reporter);
}

/** Installs the handler of the host's lifecycle messages: only "resumed" acts. */
export function handleAppLifecycleState(
  store: AppStore,
  lifecycle: Platform['lifecycle'],
  services: ResumeServices,
  reporter: UncaughtErrorReporter,
): () => void {
  return lifecycle.onMessage((message) => {
    if (message === LifecycleMessage.resumed) onAppResume(store, services, reporter);
  });
}

/** How start-up runs a step that the app view can do without: a failure is logged and reported. */
interface StartupSteps {
  readonly failed: (step: string) => (error: unknown) => void;
  readonly optional: (step: string, run: () => unknown) => Promise<void>;
}

function startupSteps(scope: GuardedScope): StartupSteps {
  const failed = (step: string) => (error: unknown) => {
    log.e(`${step} failed`, error);
    scope.report(error);
  };
  const optional = async (step: string, run: () => unknown): Promise<void> => {
    try {
      await run();
    } catch (error) {
      failed(step)(error);
    }
  };
  return { failed, optional };
}

/** The saved state, or the initial one when there is none or it cannot be read. */
async function loadSavedState(persistence: Persistence, secrets: SecretRegistry): Promise<AppState> {
  let saved: AppState | null = null;
  try {
    saved = await persistence.load();
  } catch (error) {
    log.e('Error loading state from storage', error);
  }
  const state = saved ?? AppState.initialState();
  // Tokens of the saved session and queued changes stay redacted after that session ends.
  for (const secret of secretsOf(state)) secrets.remember(secret);
  return state;
}

function buildStore(
  state: AppState,
  root: AppRoot,
  services: StartupServices,
  persistence: Persistence,
  navigator: NavigatorHandle,
): AppStore {
  return createAppStore(state, {
    facilities: root,
    sync: services.syncMiddleware,
    persistence: persistence.middleware,
    navigation: services.navigationMiddleware?.(navigator),
    crashMetadata: services.crashMetadataMiddleware,
    scheduleNotifications: services.notificationScheduler?.(root.platform.timers),
  });
}

/** Saves at once whenever the app leaves the foreground; answers the stop of the handler. */
function saveOnLeaving(
  lifecycle: Platform['lifecycle'],
  persistence: Persistence,
  failed: StartupSteps['failed'],
): () => void {
  return lifecycle.onMessage((message) => {
    if (message === LifecycleMessage.resumed || persistence.saveNow === undefined) return;
    persistence.saveNow().catch(failed('Saving on leaving the foreground'));
  });
}

/** The connectivity handler on the current kind and on every change of it. */
function watchConnectivity(
  reachability: Platform['reachability'],
  connectivity: Connectivity,
  dispatch: AppDispatch,
  failed: StartupSteps['failed'],
): void {
  const dispatchStatus = connectivityHandler(dispatch);
  let lastKind: ConnectionKind | null = null;
  // A failed exchange asks this whether the device had a connection at that moment.
  connectivity.follow(() => lastKind !== 'none');
  const handler = (kind: ConnectionKind) => {
    lastKind = kind;
    dispatchStatus(kind);
  };
  reachability.current().then(handler, failed('Checking connectivity'));
  reachability.onChange(handler);
}

/**
 * The steps between the store and the app view: the save on leaving, the end of a sign-in,
 * the native crash reporter, the reset of changes in flight, migrations, reachability, the
 * sync trigger and the resume handler. Each timer or handler it starts goes into `stops`.
 */
async function startRunning(
  running: AppStore,
  env: StartupEnvironment,
  persistence: Persistence,
  stops: (() => void)[],
  { failed, optional }: StartupSteps,
): Promise<void> {
  const { services } = env;
  const { platform } = env.root;
  await optional('Saving when the app leaves the foreground', () =>
    stops.push(saveOnLeaving(platform.lifecycle, persistence, failed)),
  );
  await optional('Completing the sign-in', () => completePendingSignIn(running.dispatch));
  await optional('Setting up the native crash reporter', () => {
    // Not waited for.
    services.bugsnagSetup(environmentSelector(running.getState())).catch(failed('Native crash reporter'));
  });
  await optional('Resetting changes in flight', () => services.resetToPending(running.dispatch));
  await optional('Running migrations', () => services.runMigrations(running));
  await optional('Watching connectivity', () =>
    watchConnectivity(platform.reachability, env.root.connectivity, running.dispatch, failed),
  );
  stops.push(platform.timers.periodic(500, () => services.triggerSync(running.dispatch)));
  await optional('Resuming', () => onAppResume(running, services, env.root.reporter));
}

/**
 * Shows the app view, lets start-up's saves go once it is painted, installs the lifecycle
 * handler and hands the app over to another page that asks for it.
 */
async function showApp(
  running: AppStore,
  navigator: NavigatorHandle,
  scope: GuardedScope,
  env: StartupEnvironment,
  persistence: Persistence,
  stops: (() => void)[],
  { optional }: StartupSteps,
): Promise<void> {
  const { services, ui } = env;
  const { platform } = env.root;
  ui.show(running, navigator, scope);
  // The saves that start-up's own actions asked for wait until the first frame is on screen.
  const releaseSaves = () => persistence.releaseSaves?.();
  if (ui.whenPainted === undefined) releaseSaves();
  else ui.whenPainted(releaseSaves);
  await optional('Installing the lifecycle handler', () =>
    stops.push(handleAppLifecycleState(running, platform.lifecycle, services, env.root.reporter)),
  );
  handOverWhenAsked(platform.ownership, {
    store: running,
    persistence,
    timers: platform.timers,
    stop: () => stops.splice(0).forEach((stop) => stop()),
    showOpenElsewhere: ui.showOpenElsewhere,
  });
}

/**
 * Brings the app up in its fixed order inside the guarded scope. A step that the app view
 * can do without (log files, push, native crash reporter, in-flight reset, migrations,
 * reachability, resume, lifecycle handler) is logged and reported when it fails, and
 * start-up goes on, so the app view always appears.
 */
export async function startApp(env: StartupEnvironment): Promise<StartedApp> {
  const { root, services, ui } = env;
  const { platform } = root;
  const { reporter } = root;
  const scope = new GuardedScope(reporter);
  const steps = startupSteps(scope);
  const { optional } = steps;
  let store: AppStore | null = null;
  let navigator: NavigatorHandle | null = null;

  // Errors of the view tree and uncaught errors of the run reach the guarded scope.
  if (env.errorTarget !== undefined) scope.listen(env.errorTarget);
  if (env.echoLogs === true) installConsoleLogEcho();

  const completed = await scope.run(async () => {
    ui.initialise();
    // Pages of one browser share the saved state: one runs the app, the others wait here.
    await waitForOwnership(platform.ownership, ui.showOpenElsewhere);
    const stops: (() => void)[] = [];
    const documents = platform.documents;
    // Before anything is logged: the lines of this run are redacted against earlier runs' credentials too.
    await optional('Reading the known credentials', () =>
      services.keepSecretsSealed?.(documents, root.secrets),
    );
    await optional('Installing the log files', () =>
      installFileLogSink(documents, root.logFlush, { redactor: root.secrets }),
    );
    await optional('Initialising push messaging', () => platform.push.initialise());
    const handle = new NavigatorHandle();
    navigator = handle;

    const persistence = services.makePersistence(root);
    const running = buildStore(
      await loadSavedState(persistence, root.secrets),
      root,
      services,
      persistence,
      handle,
    );
    store = running;
    scope.store = running;
    await startRunning(running, env, persistence, stops, steps);
    await showApp(running, handle, scope, env, persistence, stops, steps);
  });

  if (completed) platform.timers.periodic(60_000, () => void reporter.sendQueuedErrors());
  return { store, navigator, completed };
}
