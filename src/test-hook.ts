import type * as task from './api/task.twirp';
import { SetStatusRequest } from './api/task-requests';
import type * as user from './api/user.twirp';
import { isNoInternetException, translateException } from './client/exception-translation';
import type { JobRunnerMode } from './client/job-runner';
import { RpcJsonException } from './client/rpc-exception';
import type { ClientFactory } from './client/session-clients';
import type { AppNavigator, NavigatorHandle } from './components/common/app-navigator';
import type { AppRoot } from './composition-root';
import { dueGroups, showCompletedSelector } from './containers/task/list/task-list-view-model';
import type { Platform } from './platform';
import { platformKeyStore } from './platform/key-store-platform';
import { BrowserLifecycle } from './platform/lifecycle';
import { BrowserPush, type NotificationData } from './platform/push';
import { mapToAction as signIn } from './store/account/app-auth-login';
import { mapToAction as currentProfile } from './store/account/current-profile';
import { isSignedIn, sessionSelector } from './store/account/session-selectors';
import { AppState } from './store/app-state';
import { bindSession } from './store/bind-session';
import { mapToAction as listAccessible } from './store/folder-property/list-accessible';
import { createSavedStateAccess } from './store/persistence/app-persistence';
import type { StatePersistence } from './store/persistence/persistence';
import type { AppStore } from './store/store';
import { mapToAction as addAttachment } from './store/task/detail/add-attachment';
import { mapToAction as addComment } from './store/task/detail/add-comment';
import { mapToAction as setStatus } from './store/task/detail/set-status';
import { mapToAction as listTasks } from './store/task/list-tasks';
import { setStatusAction } from './store/task/queued/set-status';
import { taskReducer } from './store/task/reducer';
import { filteredTasks, taskSelectorWithID } from './store/task/selectors';
import { parkedOf } from './store/task/sync-state';
import { selectBusinessAction } from './store/task/view-filters/select-business';
import { selectPropertyAction } from './store/task/view-filters/select-property';
import { selectTaskAction } from './store/task/view-filters/select-task';
import { isProtected, protect, unprotect } from './util/protection';

/** One real call through the call layer and the pools, as the store makes them. */
export type ServiceCall =
  | { readonly method: 'currentProfile'; readonly hostname: string; readonly token: string }
  | {
      readonly method: 'listTasks';
      readonly hostname: string;
      readonly token: string;
      readonly propertyIds: readonly string[];
      readonly closed: boolean;
    };

export interface ProfileSummary {
  readonly kind: 'profile';
  readonly userId: string | null;
  readonly fullName: string | null;
  readonly email: string | null;
  readonly businessIds: readonly (string | null)[];
  readonly accessControlIds: readonly (string | null)[];
}

export interface TaskSummary {
  readonly id: string | null;
  readonly status: string | null;
  readonly accessControlId: string | null;
  readonly activityIds: readonly (string | null)[];
  readonly attachmentIds: readonly (string | null)[];
}

export interface TasksSummary {
  readonly kind: 'tasks';
  readonly tasks: readonly TaskSummary[];
}

/** What a call gave the page: a small summary of the decoded reply, or how it failed. */
export type CallOutcome =
  | { readonly ok: true; readonly reply: ProfileSummary | TasksSummary }
  | {
      readonly ok: false;
      /** The failure's class name, e.g. "RpcJsonException". */
      readonly errorName: string;
      /** The Twirp error code of an error reply. */
      readonly code: string | null;
      /** The text a screen would show. */
      readonly translated: string;
      readonly noInternet: boolean;
    };

function profileSummary(profile: user.Profile): ProfileSummary {
  return {
    kind: 'profile',
    userId: profile.userId,
    fullName: profile.fullName,
    email: profile.email,
    businessIds: profile.businesses.map((business) => business?.id ?? null),
    accessControlIds: profile.accessControls.map((control) => control?.id ?? null),
  };
}

function tasksSummary(tasks: task.Tasks): TasksSummary {
  return {
    kind: 'tasks',
    tasks: tasks.tasks.map((item) => ({
      id: item?.id ?? null,
      status: item?.status ?? null,
      accessControlId: item?.accessControlId ?? null,
      activityIds: item?.activityLog.map((entry) => entry?.id ?? null) ?? [],
      attachmentIds: item?.attachments.map((attachment) => attachment?.id ?? null) ?? [],
    })),
  };
}

async function callService(clientsFor: ClientFactory, call: ServiceCall): Promise<CallOutcome> {
  const clients = clientsFor({ hostname: call.hostname, authToken: call.token });
  try {
    if (call.method === 'currentProfile') {
      return { ok: true, reply: profileSummary(await clients.user().currentProfile({})) };
    }
    const service = clients.taskPull();
    const request: task.TasksRequest = {
      propertyIds: [...call.propertyIds],
      closed: call.closed,
      accessControlIds: [],
    };
    return { ok: true, reply: tasksSummary(await service.list(request)) };
  } catch (error) {
    return {
      ok: false,
      errorName: error instanceof Error ? error.name : typeof error,
      code: error instanceof RpcJsonException ? error.code : null,
      translated: translateException(error),
      noInternet: isNoInternetException(error),
    };
  }
}

/** Completes when the timers due by now have run. */
function nextTimerTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A stored task, with what the offline changes touch. */
export interface StoredTask {
  readonly id: string | null;
  readonly propertyId: string;
  /** The status key the task is filed under: "open" or "closed". */
  readonly list: string;
  readonly status: string | null;
  /** The comments of its activity log, oldest first. */
  readonly comments: readonly (string | null)[];
}

export interface QueuedChange {
  readonly type: string;
  readonly taskID: string | null;
}

/** The parts of the store the browser tests read, in plain values. */
export interface StoreSummary {
  readonly userId: string | null;
  readonly signedIn: boolean;
  readonly hostname: string;
  readonly offline: boolean;
  readonly pendingQueue: readonly QueuedChange[];
  readonly processingQueue: readonly QueuedChange[];
  /** Changes out of the replay, with why. */
  readonly parkedQueue: readonly (QueuedChange & { readonly reason: string })[];
  readonly selectedBusinessId: string | null;
  readonly selectedPropertyId: string | null;
  readonly tasks: readonly StoredTask[];
}

function summarise(state: AppState): StoreSummary {
  const queued = (change: { type: string; taskID: string | null }): QueuedChange => ({
    type: change.type,
    taskID: change.taskID,
  });
  const tasks: StoredTask[] = [];
  for (const [propertyId, lists] of state.taskState.tasks) {
    for (const [list, stored] of lists) {
      for (const task of stored) {
        tasks.push({
          id: task.id,
          propertyId,
          list,
          status: task.status,
          comments: task.activityLog
            .filter((entry) => entry?.comment != null)
            .map((e) => e?.comment?.comment ?? null),
        });
      }
    }
  }
  const sync = state.taskState.syncState;
  const filters = state.taskState.viewFilters;
  return {
    userId: state.sessionState.session.userId,
    signedIn: isSignedIn(state),
    hostname: state.hostname,
    offline: sync.offline,
    pendingQueue: sync.pendingQueue.map(queued),
    processingQueue: sync.processingQueue.map(queued),
    parkedQueue: parkedOf(sync).map((parked) => ({ ...queued(parked.action), reason: parked.reason })),
    selectedBusinessId: filters.selectedBusiness?.id ?? null,
    selectedPropertyId: filters.selectedProperty?.id ?? null,
    tasks,
  };
}

/** The store actions the browser tests take the way the screens would, with the signed-in session. */
function storeActions(store: AppStore) {
  const bind = bindSession(store);
  const session = () => {
    if (!isSignedIn(store.getState())) throw new Error('nobody is signed in');
    return bind;
  };
  const storedTask = (taskId: string) => {
    const task = taskSelectorWithID(store.getState().taskState.tasks, taskId);
    if (task.accessControlId === null) throw new Error(`no stored task ${taskId}`);
    return task;
  };
  const business = (businessId: string) => {
    const found = store.getState().profileState.profile?.businesses.find((b) => b?.id === businessId);
    if (found == null) throw new Error(`no business ${businessId} in the profile`);
    return found;
  };
  return {
    summary: () => summarise(store.getState()),
    listItems() {
      const state = store.getState();
      const tasks = filteredTasks(state) ?? [];
      if (showCompletedSelector(state)) return tasks.map((task) => task.id ?? '');
      const groups = dueGroups(tasks, new Date());
      return (
        [
          ['Urgent', groups.urgentTasks],
          ['Today', groups.todayTasks],
          ['Tomorrow', groups.tomorrowTasks],
          ['Later', groups.laterTasks],
        ] as const
      ).flatMap(([title, members]) =>
        members.length === 0 ? [] : [title, ...members.map((task) => task.id ?? '')],
      );
    },
    signIn: () => signIn(store.dispatch)(store.getState().hostname),
    async loadProfile() {
      const profile = await session()(currentProfile)();
      return profile.businesses.map((b) => b?.id ?? null);
    },
    async loadPlaces() {
      const send = session();
      const businesses = (store.getState().profileState.profile?.businesses ?? []).filter((b) => b !== null);
      const places = await send(listAccessible)(businesses);
      return places.flat().map((place) => ({ id: place.id, businessId: place.businessId }));
    },
    selectBusiness: (businessId: string) => store.dispatch(selectBusinessAction(business(businessId))),
    selectProperty(propertyId: string) {
      const place = store.getState().folderPropertyState.folderProperties.find((p) => p.id === propertyId);
      if (place === undefined) throw new Error(`no folder or property ${propertyId}`);
      store.dispatch(selectPropertyAction(place, business(place.businessId ?? '')));
    },
    async listTasks(propertyIds: readonly string[], closed: boolean) {
      const send = session();
      const request = { propertyIds: [...propertyIds], closed, accessControlIds: [] };
      const lists = await send(listTasks)(request);
      return lists.flat().map((task) => task.id);
    },
    selectTask: (taskId: string) => void store.dispatch(selectTaskAction(storedTask(taskId))),
    addAttachment(taskId: string, attachmentId: string, name: string, bytes: readonly number[] | number) {
      const send = session();
      const file = {
        name,
        read: async () =>
          typeof bytes === 'number' ? new Uint8Array(bytes).fill(0x41) : Uint8Array.from(bytes),
      };
      return send(addAttachment)(storedTask(taskId), attachmentId, file);
    },
    setStatus(taskId: string, status: string) {
      return session()(setStatus)({ id: taskId, status }, storedTask(taskId));
    },
    addComment(taskId: string, comment: string) {
      const send = session();
      const profile = store.getState().profileState.profile;
      const user = {
        id: profile?.userId ?? null,
        fullName: profile?.fullName ?? null,
        shortName: profile?.shortName ?? null,
        phone: null,
      };
      return send(addComment)({ id: taskId, comment }, user, storedTask(taskId));
    },
  };
}

function unavailableStoreActions(): ReturnType<typeof storeActions> {
  const fail = (): never => {
    throw new Error('the app started without a store');
  };
  return {
    summary: fail,
    listItems: fail,
    signIn: fail,
    loadProfile: fail,
    loadPlaces: fail,
    selectBusiness: fail,
    selectProperty: fail,
    listTasks: fail,
    selectTask: fail,
    addAttachment: fail,
    setStatus: fail,
    addComment: fail,
  };
}

/** What browser tests reach through `window.__app` in test builds. */
export interface TestHook {
  readonly store: AppStore | null;
  readonly platform: Platform;
  /** The mounted navigator. */
  readonly navigator: AppNavigator | null;
  /** How many sync ticks (the 500 ms trigger) have run since the page started. */
  syncTicks(): number;
  /** Opens a notification as if the user had tapped it. */
  openNotification(data: NotificationData): void;
  /** Sends a lifecycle message of the host, such as "AppLifecycleState.resumed". */
  sendLifecycleMessage(message: string): void;
  /** Presses the system back button. */
  pressBack(): void;
  /** Writes the buffered log lines out. */
  flushLogs(): Promise<void>;
  /**
   * Throws an error from a timer, uncaught, so that it reaches the guarded scope; completes
   * once the crash reporter has handled it.
   */
  throwUncaught(message: string): Promise<void>;
  /** Runs one resend pass of the queued crash reports; completes when its uploads have ended. */
  sendQueuedErrors(): Promise<void>;
  callService(call: ServiceCall): Promise<CallOutcome>;
  /** The store's state in plain values. */
  summary(): StoreSummary;
  /** What the task list must show from the top: group titles and task ids (ids only for completed tasks). */
  listItems(): string[];
  /** Starts the sign-in: the page goes to the account service and comes back signed in. */
  signIn(): void;
  /** Fetches the profile; answers the ids of the businesses it keeps. */
  loadProfile(): Promise<(string | null)[]>;
  /** Lists the folders and properties of the profile's businesses. */
  loadPlaces(): Promise<{ id: string | null; businessId: string | null }[]>;
  selectBusiness(businessId: string): void;
  selectProperty(propertyId: string): void;
  /** Loads the open or closed lists of the properties; answers the loaded tasks' ids. */
  listTasks(propertyIds: readonly string[], closed: boolean): Promise<(string | null)[]>;
  /** Selects a stored task, as opening it from the list does. */
  selectTask(taskId: string): void;
  /**
   * Queues a file attached from this device to a stored task, as the attachment bar does
   * (without its size check); a number of bytes makes a file of that size in the page.
   */
  addAttachment(
    taskId: string,
    attachmentId: string,
    name: string,
    bytes: readonly number[] | number,
  ): Promise<void>;
  /** Queues a status change of a stored task. */
  setStatus(taskId: string, status: string): Promise<void>;
  /** Queues a comment of the signed-in user on a stored task. */
  addComment(taskId: string, comment: string): Promise<void>;
  /** Paths of the app's upload copies. */
  uploadCopies(): Promise<string[]>;
  /**
   * Writes a saved document holding this state (as its JSON form), sealed as the app saves
   * it; the next start-up loads it.
   */
  writeSavedState(json: unknown): Promise<void>;
  /** The saved document as the next start-up would read it; null when there is none. */
  readSavedState(): Promise<StoreSummary | null>;
  /** The saved document's text, its protection removed; null when there is none. */
  readSavedText(): Promise<string | null>;
  /** Writes this text as the saved document, protected as the app writes it. */
  writeSavedText(text: string): Promise<void>;
  /** Names of the saved documents kept aside as unreadable, each with its text. */
  keptAside(): Promise<{ name: string; text: string }[]>;
  /**
   * Benchmarks: a persistence object of its own, for the document "persist_" + key + ".json";
   * its saves leave the upload copies alone.
   */
  persistence(key: string): Pick<StatePersistence, 'load' | 'save'>;
  /** Benchmarks: `AppState.toJson` of a state, the document as plain objects. */
  stateTree(state: AppState): unknown;
  /** Benchmarks: the state after one queued status change of its n-th stored task, not dispatched. */
  afterOneChange(state: AppState, n: number): AppState;
}

const savedDocument = 'persist_app.json';
const keptAsidePrefix = 'persist_app.unreadable-';

async function openedText(bytes: Uint8Array): Promise<string> {
  const plain = isProtected(bytes) ? await unprotect(bytes, await platformKeyStore().stateKey()) : bytes;
  return new TextDecoder().decode(plain);
}

export function installTestHook(
  store: AppStore | null,
  root: AppRoot,
  navigator: NavigatorHandle | null,
  syncTicks: () => number = () => 0,
): void {
  const { platform } = root;
  const hook: TestHook = {
    store,
    platform,
    syncTicks,
    get navigator() {
      return navigator?.current ?? null;
    },
    openNotification(data) {
      if (platform.push instanceof BrowserPush) platform.push.opened.emit(data);
    },
    sendLifecycleMessage(message) {
      if (platform.lifecycle instanceof BrowserLifecycle) platform.lifecycle.messages.emit(message);
    },
    pressBack() {
      if (platform.lifecycle instanceof BrowserLifecycle) platform.lifecycle.backButton.emit();
    },
    flushLogs: () => root.logFlush.flush(),
    async throwUncaught(message) {
      setTimeout(() => {
        throw new Error(message);
      }, 0);
      // The error event is dispatched within the throwing timer, so the report has begun by the next one.
      await nextTimerTurn();
      await root.reporter.settled();
    },
    async sendQueuedErrors() {
      await root.reporter.sendQueuedErrors();
      await root.reporter.settled();
    },
    callService: (call) => callService(root.clients, call),
    ...(store === null ? unavailableStoreActions() : storeActions(store)),
    async writeSavedState(json) {
      await createSavedStateAccess(platform.documents, platform.timers).save(AppState.fromJson(json));
    },
    async uploadCopies() {
      const paths: string[] = [];
      for (const folder of await platform.documents.listFolders('uploads')) {
        for (const name of await platform.documents.list(`uploads/${folder}`))
          paths.push(`uploads/${folder}/${name}`);
      }
      return paths;
    },
    async readSavedText() {
      const bytes = await platform.documents.readBytes(savedDocument);
      return bytes === null ? null : openedText(bytes);
    },
    async writeSavedText(text) {
      const key = await platformKeyStore().stateKey();
      await platform.documents.writeBytes(savedDocument, await protect(new TextEncoder().encode(text), key));
    },
    async keptAside() {
      const names = (await platform.documents.list('')).filter((name) => name.startsWith(keptAsidePrefix));
      const kept: { name: string; text: string }[] = [];
      for (const name of names) {
        const bytes = await platform.documents.readBytes(name);
        if (bytes !== null) kept.push({ name, text: await openedText(bytes) });
      }
      return kept;
    },
    async readSavedState() {
      const saved = await createSavedStateAccess(platform.documents, platform.timers).load();
      return saved === null ? null : summarise(saved);
    },
    persistence: (key) => createSavedStateAccess(platform.documents, platform.timers, undefined, key),
    stateTree: (state) => AppState.toJson(state),
    afterOneChange(state, n) {
      const stored = [...state.taskState.tasks.values()].flatMap((lists) => [...lists.values()].flat());
      const task = stored[n % stored.length]!;
      const change = setStatusAction({
        existingTask: task,
        ...sessionSelector(state),
        setStatusRequest: SetStatusRequest.decode({
          id: task.id,
          status: task.status === 'ON_HOLD' ? 'OPEN' : 'ON_HOLD',
        }),
      });
      return { ...state, taskState: taskReducer(state.taskState, change) };
    },
  };
  (window as unknown as { __app: TestHook }).__app = hook;
  const jobRunner = { stats: root.jobs.stats, setMode: (mode: JobRunnerMode) => root.jobs.useMode(mode) };
  Object.assign(globalThis, { __jobRunner: jobRunner });
}
