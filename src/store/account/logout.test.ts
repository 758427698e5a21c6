/*
 * Checks that signing out also empties the download cache, with one file already held and one
 * still on its way when the log-out runs.
 */
import { describe, expect, it } from 'vitest';
import { fakeDownloads } from '#/platform/testing';
import type { AppAction, AppDispatch } from '#/store/app-action';
import { mapToAction } from './logout';

describe('log-out', () => {
  it('deletes the downloaded files, also one whose download ends after the log-out', async () => {
    const { server, store, downloads } = fakeDownloads();
    server.files.set('https://files.example/held.wav', new Blob(['a']));
    server.files.set('https://files.example/late.wav', new Blob(['b']));
    await downloads.getSingleFile('https://files.example/held.wav');
    // Keeps the next download pending until `release`, so it ends after `clear` was called.
    server.holding = true;
    const late = downloads.getSingleFile('https://files.example/late.wav');
    const dispatched: string[] = [];
    // This recording stub has no store behind it, so the cache is passed explicitly below.
    const dispatch = ((action: AppAction) => void dispatched.push(action.type)) as AppDispatch;

    mapToAction(dispatch, () => downloads)();
    server.release();

    expect(dispatched).toEqual(['LogoutAction']);
    expect(await late).toBeNull();
    expect(store.entries.size).toBe(0);
  });
});
