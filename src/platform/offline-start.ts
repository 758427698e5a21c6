import { Capacitor } from '@capacitor/core';
import { Workbox } from 'workbox-window';

/** Where the service worker of the web build is, and whether to register it. */
export interface OfflineStartOptions {
  /** False in development and, unless a test asks for it, in the browser-test build. */
  readonly enabled: boolean;
  readonly scriptUrl: string;
}

/**
 * Registers the service worker that lets the web build start without a network: it keeps
 * the built app, fonts and pictures. The native shells carry the app in their bundle and
 * need none. A failed registration leaves the app as it is (online start only).
 */
export async function startOfflineCache(
  options: OfflineStartOptions,
  log: (message: string) => void,
): Promise<boolean> {
  if (!options.enabled || Capacitor.isNativePlatform()) return false;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  try {
    await new Workbox(options.scriptUrl).register();
    return true;
  } catch (error) {
    log(`Offline start unavailable: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
