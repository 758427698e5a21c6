import * as task from './api/task.twirp';
import * as user from './api/user.twirp';
import { isNoInternetException, translateException } from './client/exception-translation';
import { RequestSender } from './client/request-sender';
import { RpcJsonException } from './client/rpc-exception';
import { TasksClient } from './client/tasks-client';
import type { AppNavigator, NavigatorHandle } from './components/common/app-navigator';
import { ErrorReporter } from './error/error-reporter';
import type { Platform } from './platform';
import { flushLogs } from './platform/log-files';
import { BrowserLifecycle } from './platform/lifecycle';
import { BrowserPush, type NotificationData } from './platform/push';
import type { AppStore } from './store/store';
import { APIPullPool } from './util/api-pool';
import { IsolatePullPool } from './util/isolate-pool';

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

async function callService(call: ServiceCall): Promise<CallOutcome> {
  const sender = new RequestSender(TasksClient.withBearer(call.token));
  try {
    if (call.method === 'currentProfile') {
      const service = new user.DefaultService(
        call.hostname,
        APIPullPool().queue,
        IsolatePullPool().queue,
        sender,
      );
      return { ok: true, reply: profileSummary(await service.currentProfile({})) };
    }
    const service = new task.DefaultService(call.hostname, IsolatePullPool().queue, sender, {
      apiQueue: APIPullPool().queue,
    });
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

/** What browser tests reach through `window.__app` in test builds. */
export interface TestHook {
  readonly store: AppStore | null;
  readonly platform: Platform;
  /** The mounted navigator. */
  readonly navigator: AppNavigator | null;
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
}

export function installTestHook(
  store: AppStore | null,
  platform: Platform,
  navigator: NavigatorHandle | null,
): void {
  const hook: TestHook = {
    store,
    platform,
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
    flushLogs,
    async throwUncaught(message) {
      setTimeout(() => {
        throw new Error(message);
      }, 0);
      // The error event is dispatched within the throwing timer, so the report has begun by the next one.
      await nextTimerTurn();
      await ErrorReporter.settled();
    },
    async sendQueuedErrors() {
      await ErrorReporter.sendQueuedErrors();
      await ErrorReporter.settled();
    },
    callService,
  };
  (window as unknown as { __app: TestHook }).__app = hook;
}
