/*
 * Checks what askNotificationPermission logs, by giving it a stub request and reading the records
 * of an in-memory sink. Each test must install its own sink before asking, since the shared
 * afterEach removes whatever logs holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { NotificationPermission } from '#/platform/push';
import { memoryLogSink } from '#/util/logger';
import { askNotificationPermission } from './notification-permission';

describe('asking for notification permission', () => {
  let logs: ReturnType<typeof memoryLogSink>;
  afterEach(() => logs.remove());

  // Each row ends with the level and message expected. In the failing row String(error) puts
  // "Error: " before the message, so that word appears after the prefix.
  it.each<[string, () => Promise<NotificationPermission>, [string, string]]>([
    ['authorized', async () => 'authorized', ['I', 'iOS push notifications enabled']],
    ['denied', async () => 'denied', ['I', 'iOS push notifications disabled']],
    [
      'a failed request',
      async () => Promise.reject(new Error('no APNs entitlement')),
      ['E', 'iOS push notifications error: Error: no APNs entitlement'],
    ],
  ])('%s is logged, and the ask never fails', async (_name, requestPermission, line) => {
    logs = memoryLogSink();
    await expect(askNotificationPermission({ requestPermission })).resolves.toBeUndefined();
    expect(logs.records.map((r) => [r.level, r.message])).toEqual([line]);
  });

  it('keeps the failure with its stack for the sinks that report it', async () => {
    logs = memoryLogSink();
    const failure = new Error('denied by policy');
    await askNotificationPermission({ requestPermission: () => Promise.reject(failure) });
    // Compared by identity: the very error object is handed to the logger beside the text, so its
    // stack is kept.
    expect(logs.records[0]?.error).toBe(failure);
  });
});
