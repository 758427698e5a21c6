import { afterEach, describe, expect, it } from 'vitest';
import { memoryLogSink } from '#/util/logger';
import { BrowserPush, type NotificationData, OpenedNotifications } from './push';

function recorder() {
  const heard: NotificationData[] = [];
  return { heard, listener: (data: NotificationData) => void heard.push(data) };
}

describe('the app-level source of opened notifications', () => {
  it('keeps the last tap that nobody heard for the first listener only, once', () => {
    const source = new OpenedNotifications();
    source.open({ taskId: 'early' });
    // Replaces the waiting 'early' tap, as only one is kept.
    source.open({ taskId: 'cold-start' });
    const first = recorder();
    const second = recorder();
    source.listen(first.listener);
    // The first listener has already taken the waiting tap, so this one starts with nothing.
    source.listen(second.listener);
    expect(first.heard).toEqual([{ taskId: 'cold-start' }]);
    expect(second.heard).toEqual([]);
  });

  it('hands taps on to every listener while someone listens, and keeps them again once all have gone', () => {
    const source = new OpenedNotifications();
    const first = recorder();
    const second = recorder();
    const stopFirst = source.listen(first.listener);
    const stopSecond = source.listen(second.listener);
    source.open({ taskId: 't1' });
    stopFirst();
    stopSecond();
    // With both listeners stopped this tap waits; the earlier 't1' was delivered and is not kept
    // for `later`.
    source.open({ taskId: 't2' });
    expect(first.heard).toEqual([{ taskId: 't1' }]);
    expect(second.heard).toEqual([{ taskId: 't1' }]);

    const later = recorder();
    source.listen(later.listener);
    expect(later.heard).toEqual([{ taskId: 't2' }]);
  });
});

describe('the browser stand-in', () => {
  let logs: ReturnType<typeof memoryLogSink> | null = null;
  afterEach(() => logs?.remove());

  it('hears the taps from start-up on, also those before any listener', async () => {
    const push = new BrowserPush();
    // Lost: nothing is subscribed to `opened` until `initialise` connects it to the source that
    // keeps taps.
    push.opened.emit({ taskId: 'before-start' });
    await push.initialise();
    push.opened.emit({ taskId: 'after-start' });
    const { heard, listener } = recorder();
    push.onNotificationOpened(listener);
    expect(heard).toEqual([{ taskId: 'after-start' }]);
  });

  it('answers "denied" to the permission request and says why', async () => {
    // Installed before the call so that the line it logs is captured; `afterEach` removes the sink
    // even when an expectation fails.
    logs = memoryLogSink();
    await expect(new BrowserPush().requestPermission()).resolves.toBe('denied');
    expect(logs.records.map((r) => [r.level, r.message])).toEqual([
      ['I', 'No push notifications in the browser: permission denied'],
    ]);
  });
});
