/** For tests only: the system the app believes it runs on, for the rest of the test. */
import { Capacitor } from '@capacitor/core';
import { vi } from 'vitest';
import type { OperatingSystem } from './os';

/** Answers `system` for Capacitor's platform until the test ends (the test run restores its mocks). */
export function pretendOperatingSystem(system: OperatingSystem): void {
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(system);
}
