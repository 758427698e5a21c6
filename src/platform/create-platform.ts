/*
 * Chooses once, by asking Capacitor whether the app runs in its native shell, which set of
 * facilities the app works with, and builds only that set. The browser set also depends on what
 * the page offers, falling back to memory where storage is absent, and several of its parts are
 * wired to one another. The native set is mostly ready-made objects from the imported modules.
 */
import { Capacitor } from '@capacitor/core';
import { soleOwnership } from './app-ownership';
import { IndexedDbDocuments } from './browser-documents';
import { BrowserCamera, capacitorCamera } from './camera';
import { capacitorDocuments } from './capacitor-documents';
import { BrowserDeviceInfo, CapacitorDeviceInfo } from './device-info';
import { type Documents, MemoryDocuments } from './documents';
import {
  CacheStorageDownloadStore,
  CapacitorDownloadStore,
  fetchServiceFile,
  MemoryDownloadStore,
  SharedDownloads,
} from './download-cache';
import { BrowserFileOpener, capacitorFileOpener } from './file-opener';
import { BrowserFilePicker, capacitorFilePicker } from './file-picker';
import type { Platform } from './index';
import { BrowserLifecycle, capacitorLifecycle } from './lifecycle';
import { BrowserLocalFiles, capacitorLocalFiles } from './local-files';
import { signInEntries } from './oauth-web';
import { browserOwnership } from './ownership-browser';
import { BrowserPageHistory, nativePageHistory } from './page-history';
import { browserPhoneDialer, capacitorPhoneDialer } from './phone';
import { BrowserPush, CapacitorPush } from './push';
import { browserReachability, capacitorReachability } from './reachability';
import { browserTimers } from './timers';

/** The platform of a browser tab; the fields are the concrete classes so test builds can drive them. */
export interface BrowserPlatform extends Platform {
  /**
   * Narrower than the fields of Platform. createPlatform returns the plain Platform type, so code
   * that needs these classes calls createBrowserPlatform itself.
   */
  readonly lifecycle: BrowserLifecycle;
  readonly push: BrowserPush;
}

/**
 * `typeof` is needed because naming a global that does not exist would throw a ReferenceError.
 */
function browserDocuments(): Documents {
  // Without IndexedDB (some private windows) files live for the run only.
  return typeof indexedDB === 'undefined' ? new MemoryDocuments(true) : new IndexedDbDocuments();
}

function browserDownloads(): CacheStorageDownloadStore | MemoryDownloadStore {
  // Cache Storage exists in secure contexts only; elsewhere downloads live for the run.
  if (typeof caches !== 'undefined') return new CacheStorageDownloadStore();
  return new MemoryDownloadStore(fetchServiceFile);
}

export function createBrowserPlatform(): BrowserPlatform {
  // One instance serves both the `documents` field and the local files. With MemoryDocuments the
  // files live in the instance, so a second one would not see what was written to the first.
  const documents = browserDocuments();
  const downloadStore = browserDownloads();
  // Reads from the same store that SharedDownloads is given below, so both work on one set of
  // downloads.
  const localFiles = new BrowserLocalFiles(documents, (name) => downloadStore.read(name));
  // The arrow functions below run when their owners call them, not while the platform is built:
  // the sign-in entries are looked up afresh on each call. `window` itself is used at once, so
  // this needs a page.
  return {
    documents,
    reachability: browserReachability,
    lifecycle: new BrowserLifecycle(),
    pageHistory: new BrowserPageHistory(window.history, window, () => signInEntries(window.sessionStorage)),
    push: new BrowserPush(),
    timers: browserTimers,
    deviceInfo: new BrowserDeviceInfo(),
    phone: browserPhoneDialer,
    camera: new BrowserCamera(),
    downloads: new SharedDownloads(downloadStore),
    localFiles,
    fileOpener: new BrowserFileOpener((file) => localFiles.blobOf(file)),
    filePicker: new BrowserFilePicker(),
    ownership: browserOwnership(browserTimers),
  };
}

/**
 * Repeated calls share the module-level objects, such as capacitorDocuments, but get a push,
 * device info and downloads object of their own.
 */
export function createCapacitorPlatform(): Platform {
  return {
    documents: capacitorDocuments,
    reachability: capacitorReachability,
    lifecycle: capacitorLifecycle,
    push: new CapacitorPush(),
    pageHistory: nativePageHistory,
    timers: browserTimers,
    deviceInfo: new CapacitorDeviceInfo(),
    phone: capacitorPhoneDialer,
    camera: capacitorCamera(),
    downloads: new SharedDownloads(new CapacitorDownloadStore()),
    localFiles: capacitorLocalFiles,
    fileOpener: capacitorFileOpener,
    filePicker: capacitorFilePicker(),
    // One web view: nothing shares its saved state.
    ownership: soleOwnership,
  };
}

/** The device's facilities inside the native shell, the browser's otherwise. */
export function createPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createCapacitorPlatform() : createBrowserPlatform();
}
