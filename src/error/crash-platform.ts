import { settings } from '#/config/settings';
import type { DeviceInfo } from '#/platform/device-info';
import type { Documents } from '#/platform/documents';
import type { SecretRegistry } from '#/util/secret-registry';
import type { UploadTarget } from './bugsnag/upload';

/** Where and how reports are uploaded. */
export type CrashUploadConfig = UploadTarget;

/** What the crash reporter needs of the run; the composition root makes it (`crashPlatformOf`). */
export interface CrashPlatform {
  readonly documents: Documents;
  readonly deviceInfo: DeviceInfo;
  /** Where and how reports are uploaded: the settings' in the app, a test's own endpoint in tests. */
  readonly upload: CrashUploadConfig;
  /** Writes out the log lines the log sink still buffers, before a report reads the files. */
  readonly flushLogs: () => Promise<void>;
  /** The run's known credentials: a report's state adds its own, and every report text is redacted against them. */
  readonly secrets: SecretRegistry;
}

/** Who sends the reports, as the notifier of every report names it. */
export const notifierSettings = {
  name: settings.bugsnagNotifierName,
  url: settings.bugsnagNotifierUrl,
} as const;

/** The upload of the settings: their endpoint and key, through the page's `fetch`. */
export function settingsUploadConfig(): CrashUploadConfig {
  return {
    apiKey: settings.bugsnagApiKey,
    notifyUrl: settings.bugsnagNotifyUrl,
    fetch: (input, init) => fetch(input, init),
  };
}
