import { type AppOwnership, reloadingRestart, soleOwnership } from './app-ownership';
import { LeaseOwnership } from './ownership-lease';
import { broadcastOwnerChannel, LockOwnership, OWNER_CHANNEL } from './ownership-locks';
import type { Timers } from './timers';

function storageOf(name: 'localStorage' | 'sessionStorage'): Storage | null {
  try {
    // Reading the property itself throws where storage is switched off.
    return window[name];
  } catch {
    return null;
  }
}

/** A random name for this start of the page (`randomUUID` needs a secure context). */
function pageId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/**
 * The pages of a browser share the saved state: the browser's lock manager and a broadcast
 * channel decide which one runs the app; without them (an older engine, a page that is not a
 * secure context) a lease in local storage does; without storage either, every page runs.
 */
export function browserOwnership(timers: Timers): AppOwnership {
  // A page brought back from the back-forward cache may have given the app up meanwhile (the
  // lease on leaving, the lock to a page opened since): it starts again and asks anew.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) window.location.reload();
  });
  const restart = reloadingRestart(storageOf('sessionStorage'), () => window.location.reload());
  if (navigator.locks !== undefined && typeof BroadcastChannel === 'function') {
    const ownership = new LockOwnership({
      locks: navigator.locks,
      channel: broadcastOwnerChannel(new BroadcastChannel(OWNER_CHANNEL)),
      timers,
      restart,
    });
    // A frozen page that kept the lock would hold up every page of the app opened after it.
    window.addEventListener('pagehide', (event) => {
      if (event.persisted) ownership.leavePage();
    });
    return ownership;
  }
  const storage = storageOf('localStorage');
  if (storage === null) return soleOwnership;
  return new LeaseOwnership({
    storage,
    timers,
    now: () => Date.now(),
    pageId: pageId(),
    restart,
    watch: (changed) => window.addEventListener('storage', () => changed()),
    onLeave: (leaving) => window.addEventListener('pagehide', () => leaving()),
  });
}
