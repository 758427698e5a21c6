import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';

/** Facts about the device; each one is null when the platform does not tell it. */
export interface DeviceFacts {
  /** Android id or iOS identifier for vendor. */
  readonly id: string | null;
  readonly manufacturer: string | null;
  /** Device model; the machine identifier on iOS. */
  readonly model: string | null;
  readonly systemName: string | null;
  readonly systemVersion: string | null;
  /** Processor instruction sets, most preferred first. */
  readonly instructionSets: readonly string[] | null;
}

export interface AppPackageInfo {
  readonly version: string | null;
  readonly buildNumber: string | null;
}

/** Device, package, battery and storage facts the crash reporter puts into its reports. */
export interface DeviceInfo {
  deviceFacts(): Promise<DeviceFacts>;
  packageInfo(): Promise<AppPackageInfo>;
  /** Battery charge as a whole percentage. */
  batteryPercent(): Promise<number | null>;
  /** Free storage in megabytes. */
  freeDiskMegabytes(): Promise<number | null>;
}

const NO_DEVICE_FACTS: DeviceFacts = {
  id: null,
  manufacturer: null,
  model: null,
  systemName: null,
  systemVersion: null,
  instructionSets: null,
};

const MEGABYTE = 1024 * 1024;

function nonEmpty(value: string | undefined | null): string | null {
  return value === undefined || value === null || value === '' ? null : value;
}

interface BatteryManagerLike {
  readonly level: number;
}

type NavigatorWithBattery = Navigator & { getBattery?: () => Promise<BatteryManagerLike> };

function currentNavigator(): NavigatorWithBattery | null {
  return typeof navigator === 'undefined' ? null : (navigator as NavigatorWithBattery);
}

/** What the web view itself may still store: the closest a page gets to the free disk. */
async function estimatedFreeMegabytes(): Promise<number | null> {
  const estimate = await currentNavigator()?.storage?.estimate?.();
  if (estimate?.quota === undefined) return null;
  return Math.max(0, estimate.quota - (estimate.usage ?? 0)) / MEGABYTE;
}

/** The facts as a browser gives them: no package, battery only where the browser has the battery API. */
export class BrowserDeviceInfo implements DeviceInfo {
  async deviceFacts(): Promise<DeviceFacts> {
    return { ...NO_DEVICE_FACTS, model: nonEmpty(currentNavigator()?.userAgent) };
  }
  async packageInfo(): Promise<AppPackageInfo> {
    return { version: null, buildNumber: null };
  }
  async batteryPercent(): Promise<number | null> {
    const getBattery = currentNavigator()?.getBattery;
    if (getBattery === undefined) return null;
    const battery = await getBattery.call(currentNavigator());
    return Math.round(battery.level * 100);
  }
  freeDiskMegabytes(): Promise<number | null> {
    return estimatedFreeMegabytes();
  }
}

/** The facts on an Android or iOS device, through the Capacitor device and app plugins. */
export class CapacitorDeviceInfo implements DeviceInfo {
  async deviceFacts(): Promise<DeviceFacts> {
    const [id, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    return {
      id: nonEmpty(id.identifier),
      manufacturer: nonEmpty(info.manufacturer),
      model: nonEmpty(info.model),
      systemName: info.platform === 'ios' ? 'iOS' : info.operatingSystem,
      systemVersion: nonEmpty(info.osVersion),
      // The device plugin does not tell the instruction sets.
      instructionSets: null,
    };
  }
  async packageInfo(): Promise<AppPackageInfo> {
    const info = await App.getInfo();
    return { version: nonEmpty(info.version), buildNumber: nonEmpty(info.build) };
  }
  async batteryPercent(): Promise<number | null> {
    const battery = await Device.getBatteryInfo();
    return battery.batteryLevel === undefined ? null : Math.round(battery.batteryLevel * 100);
  }
  freeDiskMegabytes(): Promise<number | null> {
    return estimatedFreeMegabytes();
  }
}

/** Fixed answers for tests; a fact given as an Error makes its call fail. */
export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    readonly facts: {
      device?: DeviceFacts | Error;
      package?: AppPackageInfo | Error;
      battery?: number | null | Error;
      freeDisk?: number | null | Error;
    } = {},
  ) {}

  private static answer<T>(value: T | Error): Promise<T> {
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }
  deviceFacts(): Promise<DeviceFacts> {
    return FakeDeviceInfo.answer(this.facts.device ?? NO_DEVICE_FACTS);
  }
  packageInfo(): Promise<AppPackageInfo> {
    return FakeDeviceInfo.answer(this.facts.package ?? { version: null, buildNumber: null });
  }
  batteryPercent(): Promise<number | null> {
    return FakeDeviceInfo.answer(this.facts.battery === undefined ? null : this.facts.battery);
  }
  freeDiskMegabytes(): Promise<number | null> {
    return FakeDeviceInfo.answer(this.facts.freeDisk === undefined ? null : this.facts.freeDisk);
  }
}
