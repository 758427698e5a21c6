/*
 * Runs BrowserDeviceInfo against stubbed navigator globals, with and without the battery and
 * storage APIs. The class looks navigator up on each call, so a stub set inside a test takes
 * effect at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserDeviceInfo } from './device-info';

afterEach(() => vi.unstubAllGlobals());

describe('BrowserDeviceInfo', () => {
  it('reads the battery, the storage left and the user agent where the browser has them', async () => {
    vi.stubGlobal('navigator', {
      userAgent: 'Mozilla/5.0 (Linux; Android 15; Pixel 8)',
      getBattery: () => Promise.resolve({ level: 0.874 }),
      storage: {
        estimate: () => Promise.resolve({ quota: 3 * 1024 * 1024 * 1024, usage: 512 * 1024 * 1024 }),
      },
    });
    const info = new BrowserDeviceInfo();
    // 0.874 * 100 is 87.4, which rounds to 87.
    expect(await info.batteryPercent()).toBe(87);
    // In megabytes, the quota less the usage is 3072 - 512 = 2560.
    expect(await info.freeDiskMegabytes()).toBe(2560);
    expect((await info.deviceFacts()).model).toBe('Mozilla/5.0 (Linux; Android 15; Pixel 8)');
    expect(await info.packageInfo()).toEqual({ version: null, buildNumber: null });
  });

  it.each([
    ['a browser without the battery and storage APIs', { userAgent: 'Mozilla/5.0 (iPhone)' }],
    ['no browser at all', undefined],
  ])('answers null in %s', async (_case, navigatorStub) => {
    // With undefined stubbed, `typeof navigator` gives 'undefined', the same as where no such
    // global exists.
    vi.stubGlobal('navigator', navigatorStub);
    const info = new BrowserDeviceInfo();
    expect(await info.batteryPercent()).toBeNull();
    expect(await info.freeDiskMegabytes()).toBeNull();
  });
});
