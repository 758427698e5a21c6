/** Promises over IndexedDB's request and transaction events. */

/** The request's result once it succeeds. */
export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Completes once the transaction has committed; fails when it errs or is aborted. */
export function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Ends the transaction now that its requests are made, and completes once it has committed.
 * A transaction left to end by itself waits for the page to take its events: a page frozen in
 * the back-forward cache meanwhile holds it open, and with it every page of the app opened
 * next that uses the same store. (Engines without `commit` end it with the task.)
 */
export function committed(transaction: IDBTransaction): Promise<void> {
  const landed = done(transaction);
  try {
    if (typeof transaction.commit === 'function') transaction.commit();
  } catch {
    // Already ending (a failed request aborts it): `landed` tells how it ended.
  }
  return landed;
}
