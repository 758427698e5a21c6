/**
 * The test build records the page's uncaught errors where a browser test can read them: the
 * WebKit browser tests' driver cannot watch the page's errors itself. The record is kept in
 * the tab's session storage, so it spans reloads and the sign-in's round trip.
 */

/** The session-storage key of the record: a JSON list of the errors' messages, oldest first. */
export const PAGE_ERRORS_KEY = 'test.pageErrors';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function recordPageErrors(target: Window): void {
  const record = (error: unknown) => {
    try {
      const kept: unknown = JSON.parse(target.sessionStorage.getItem(PAGE_ERRORS_KEY) ?? '[]');
      const list = Array.isArray(kept) ? kept : [];
      target.sessionStorage.setItem(PAGE_ERRORS_KEY, JSON.stringify([...list, messageOf(error)]));
    } catch {
      // A full or missing session storage loses the record, not the page.
    }
  };
  target.addEventListener('error', (event) => record(event.error ?? event.message));
  target.addEventListener('unhandledrejection', (event) => record(event.reason));
}
