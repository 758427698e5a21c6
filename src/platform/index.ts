import type { AppOwnership } from './app-ownership';
import type { Camera } from './camera';
import type { DeviceInfo } from './device-info';
import type { Documents } from './documents';
import type { DownloadCache } from './download-cache';
import type { FileOpener } from './file-opener';
import type { FilePicker } from './file-picker';
import type { AppLifecycle } from './lifecycle';
import type { PhoneDialer } from './phone';
import type { LocalFileResolver } from './local-files';
import type { PageHistory } from './page-history';
import type { PushMessaging } from './push';
import type { Reachability } from './reachability';
import type { Timers } from './timers';

/**
 * The platform facilities the app uses, installed once at start-up: the Capacitor
 * implementations on a device, the browser ones on the web, fakes in tests.
 */
export interface Platform {
  readonly documents: Documents;
  readonly reachability: Reachability;
  readonly lifecycle: AppLifecycle;
  readonly pageHistory: PageHistory;
  readonly push: PushMessaging;
  readonly timers: Timers;
  readonly deviceInfo: DeviceInfo;
  readonly phone: PhoneDialer;
  readonly camera: Camera;
  readonly downloads: DownloadCache;
  readonly localFiles: LocalFileResolver;
  readonly fileOpener: FileOpener;
  readonly filePicker: FilePicker;
  /** Whether this page runs the app, where several pages share the saved state. */
  readonly ownership: AppOwnership;
}

let current: Platform | null = null;

export function setPlatform(next: Platform): void {
  current = next;
}

export function platform(): Platform {
  if (current === null) throw new Error('The platform has not been installed');
  return current;
}
