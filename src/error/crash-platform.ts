import { settings } from '../config/settings';
import type { Documents } from '../platform/documents';
import type { DeviceInfo } from '../platform/device-info';
import type { UploadTarget } from './bugsnag/upload';

/** What the crash reporter needs from the platform; start-up installs it with `setCrashPlatform`. */
export interface CrashPlatform {
  readonly documents: Documents;
  readonly deviceInfo: DeviceInfo;
}

/** Where and how reports are uploaded. */
export type CrashUploadConfig = UploadTarget;

/** Who sends the reports, as the notifier of every report names it. */
export const notifierSettings = {
  name: settings.bugsnagNotifierName,
  url: settings.bugsnagNotifierUrl,
} as const;

let platformInUse: CrashPlatform | null = null;
let uploadConfig: CrashUploadConfig | null = null;

export function setCrashPlatform(next: CrashPlatform | null): void {
  platformInUse = next;
}

/** The installed platform; null until start-up has installed it. */
export function crashPlatform(): CrashPlatform | null {
  return platformInUse;
}

/** Tests point uploads at their own endpoint, key and fetch; null restores the settings. */
export function setCrashUploadConfig(next: CrashUploadConfig | null): void {
  uploadConfig = next;
}

export function crashUploadConfig(): CrashUploadConfig {
  return (
    uploadConfig ?? {
      apiKey: settings.bugsnagApiKey,
      notifyUrl: settings.bugsnagNotifyUrl,
      fetch: (input, init) => fetch(input, init),
    }
  );
}
