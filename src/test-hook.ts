import type { AppNavigator, NavigatorHandle } from './components/common/app-navigator';
import type { Platform } from './platform';
import { flushLogs } from './platform/log-files';
import { BrowserLifecycle } from './platform/lifecycle';
import { BrowserPush, type NotificationData } from './platform/push';
import type { AppStore } from './store/store';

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
  };
  (window as unknown as { __app: TestHook }).__app = hook;
}
