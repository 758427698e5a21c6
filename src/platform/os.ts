import { Capacitor } from '@capacitor/core';

export type OperatingSystem = 'android' | 'ios' | 'web';

/** The system the app runs on. Tests pretend to run on another with `pretendOperatingSystem()`. */
export function operatingSystem(): OperatingSystem {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}
