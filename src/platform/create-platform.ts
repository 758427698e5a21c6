import { Capacitor } from '@capacitor/core';
import { IndexedDbDocuments } from './browser-documents';
import { BrowserDeviceInfo, CapacitorDeviceInfo } from './device-info';
import { capacitorDocuments } from './capacitor-documents';
import { MemoryDocuments, type Documents } from './documents';
import type { Platform } from './index';
import { BrowserLifecycle, capacitorLifecycle } from './lifecycle';
import { BrowserPageHistory, nativePageHistory } from './page-history';
import { BrowserPush, capacitorPush } from './push';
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
    pageHistory: new BrowserPageHistory(window.history, window),
    push: new BrowserPush(),
    timers: browserTimers,
    deviceInfo: new BrowserDeviceInfo(),
  };
}

export function createCapacitorPlatform(): Platform {
  return {
    documents: capacitorDocuments,
    reachability: capacitorReachability,
    lifecycle: capacitorLifecycle,
    pageHistory: nativePageHistory,
    push: capacitorPush,
    timers: browserTimers,
    deviceInfo: new CapacitorDeviceInfo(),
  };
}

/** The device's facilities inside the native shell, the browser's otherwise. */
export function createPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createCapacitorPlatform() : createBrowserPlatform();
}
