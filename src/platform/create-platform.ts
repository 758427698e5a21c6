import { Capacitor } from '@capacitor/core';
import { IndexedDbDocuments } from './browser-documents';
import { BrowserCamera, capacitorCamera } from './camera';
import { BrowserDeviceInfo, CapacitorDeviceInfo } from './device-info';
import { capacitorDocuments } from './capacitor-documents';
import { MemoryDocuments, type Documents } from './documents';
import type { Platform } from './index';
import { BrowserLifecycle, capacitorLifecycle } from './lifecycle';
import { browserPhoneDialer, capacitorPhoneDialer } from './phone';
import { BrowserPush, CapacitorPush } from './push';
import { browserReachability, capacitorReachability } from './reachability';
import { browserTimers } from './timers';

/** The platform of a browser tab; the fields are the concrete classes so test builds can drive them. */
export interface BrowserPlatform extends Platform {
  readonly lifecycle: BrowserLifecycle;
  readonly push: BrowserPush;
}

function browserDocuments(): Documents {
  // Without IndexedDB (some private windows) files live for the run only.
  return typeof indexedDB === 'undefined' ? new MemoryDocuments() : new IndexedDbDocuments();
}

export function createBrowserPlatform(): BrowserPlatform {
  return {
    documents: browserDocuments(),
    reachability: browserReachability,
    lifecycle: new BrowserLifecycle(),
    push: new BrowserPush(),
    timers: browserTimers,
    deviceInfo: new BrowserDeviceInfo(),
    phone: browserPhoneDialer,
    camera: new BrowserCamera(),
  };
}

export function createCapacitorPlatform(): Platform {
  return {
    documents: capacitorDocuments,
    reachability: capacitorReachability,
    lifecycle: capacitorLifecycle,
    push: new CapacitorPush(),
    timers: browserTimers,
    deviceInfo: new CapacitorDeviceInfo(),
    phone: capacitorPhoneDialer,
    camera: capacitorCamera(),
  };
}

/** The device's facilities inside the native shell, the browser's otherwise. */
export function createPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createCapacitorPlatform() : createBrowserPlatform();
}
