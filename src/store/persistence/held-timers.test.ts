/*
 * Moves a fake clock by hand to show that held timers stay still until they are released, first
 * alone and then as the timers behind the state persistence. In the second test the middleware
 * reads its state through a minimal store whose state the test swaps between dispatches, so the
 * file shows which state the one save took.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocuments } from '#/platform/documents';
import { MemoryKeyStore } from '#/platform/key-store';
import { FakeTimers } from '#/platform/testing';
import { AppState } from '#/store/app-state';
import type { AppStore } from '#/store/store';
import { HeldTimers } from './held-timers';
import { StatePersistence } from './persistence';

/**
 * Lets twenty turns of the real event loop pass, so that the promises behind a save can finish;
 * moving the fake clock does not run those.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('HeldTimers', () => {
  it('fires nothing before release, then the held timers in order; a cancelled one never', () => {
    const clock = new FakeTimers();
    const held = new HeldTimers(clock);
    const fired: string[] = [];
    held.once(0, () => fired.push('a'));
    const cancelB = held.once(0, () => fired.push('b'));
    held.once(5, () => fired.push('c'));
    cancelB();
    clock.advance(100);
    expect(fired).toEqual([]);
    held.release();
    // Goes straight to the clock and is due at 100, while 'c' starts its 5 ms at the release and
    // is due at 105.
    held.once(0, () => fired.push('d'));
    clock.advance(10);
    expect(fired).toEqual(['a', 'd', 'c']);
  });

  it('holds the saves of the first actions, then writes the latest state once', async () => {
    const clock = new FakeTimers();
    const held = new HeldTimers(clock);
    const documents = new MemoryDocuments();
    const persistence = new StatePersistence({ documents, keyStore: new MemoryKeyStore(), timers: held });
    let state = AppState.initialState({ hostname: 'https://a.example' });
    const store = { getState: () => state } as unknown as AppStore;
    const dispatch = persistence.middleware(store)((action) => action);
    dispatch({ type: 'ResetToPendingAction' });
    state = AppState.initialState({ hostname: 'https://b.example' });
    dispatch({ type: 'SetOnlineStatusAction' });
    clock.advance(10);
    await settle();
    expect(documents.files.has(persistence.path)).toBe(false);

    held.release();
    clock.advance(0);
    await settle();
    expect((await persistence.load())?.hostname).toBe('https://b.example');
  });
});
