import type { AppOwnership } from './app-ownership';
import type { Camera } from './camera';
import type { DeviceInfo } from './device-info';
import type { Documents } from './documents';
import type { DownloadCache } from './download-cache';
import type { FileOpener } from './file-opener';
import type { FilePicker } from './file-picker';
import type { AppLifecycle } from './lifecycle';
import type { LocalFileResolver } from './local-files';
import type { PageHistory } from './page-history';
import type { PhoneDialer } from './phone';
import type { PushMessaging } from './push';
import type { Reachability } from './reachability';
import type { Timers } from './timers';

/**
 * The platform facilities the app uses: the Capacitor implementations on a device, the browser
 * ones on the web (`createPlatform()`), fakes in tests (`fakePlatform()`). The composition root
 * holds the run's one and hands it on; nothing reaches it through a module of its own.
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
