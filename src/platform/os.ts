import { Capacitor } from '@capacitor/core';

export type OperatingSystem = 'android' | 'ios' | 'web';

let override: OperatingSystem | null = null;

/** The system the app runs on. */
export function operatingSystem(): OperatingSystem {
  if (override !== null) return override;
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

/** Tests pretend to run on another system; null restores the real one. */
export function setOperatingSystemForTest(system: OperatingSystem | null): void {
  override = system;
}
