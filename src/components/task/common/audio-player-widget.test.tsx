// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FacilitiesContext } from '#/components/common/facilities-context';
import { fakeDownloads, FakeFileOpener, FakeLocalFiles } from '#/platform/testing';
import { testFacilities } from '#/testing/test-root';
import { AudioPlayerWidget } from './audio-player-widget';

/**
 * Serves as both the recording's address and the key under which the second test stores its blob
 * on the fake server, so a mismatch would turn that test into a missing recording.
 */
const url = 'https://files.example/recordings/vm.wav';

/**
 * Five rounds of a zero-delay timer inside act let chained promises and the state updates they
 * cause finish. Without the wait, a check that nothing was reported could pass too early.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

// The second test spies on the shared media element prototype, so the spy has to be taken off
// before another test runs.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('AudioPlayerWidget', () => {
  it('downloads once however often it is drawn, and tells of a missing recording only after play', async () => {
    const { server, downloads } = fakeDownloads();
    const media = { downloads, localFiles: new FakeLocalFiles(), fileOpener: new FakeFileOpener() };
    const unavailable: string[] = [];
    const draw = (round: number) => (
      <FacilitiesContext.Provider value={testFacilities(media)}>
        <AudioPlayerWidget url={url} onUnavailable={() => void unavailable.push(`round ${round}`)} />
      </FacilitiesContext.Provider>
    );
    // Three draws with the same address and a new callback each time. The new callback must not
    // lead to a new controller, because that would start another download.
    const view = render(draw(1));
    view.rerender(draw(2));
    view.rerender(draw(3));
    // No file was stored for the address, so this request completes without a recording, and
    // nothing is reported because play has not been pressed.
    await vi.waitFor(() => expect(server.completed).toBe(1));
    await settle();
    expect(server.requests).toEqual([url]);
    expect(unavailable).toEqual([]);
    expect(screen.getByText('0:00:00 / 0:00:00')).toBeTruthy();

    // With no source held, the press notes the request and downloads again; that second failure is
    // the one reported, which makes two requests in total.
    fireEvent.click(screen.getByLabelText('Play'));
    // The callback of the latest drawing is the one told.
    await vi.waitFor(() => expect(unavailable).toEqual(['round 3']));
    expect(server.requests).toEqual([url, url]);
  });

  it('plays the downloaded recording from its local source on a press of play', async () => {
    // Resolves at once in place of real playback, so the controller reaches "playing" without
    // decoding the blob.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const { server, downloads } = fakeDownloads();
    server.files.set(url, new Blob(['RIFF']));
    const media = { downloads, localFiles: new FakeLocalFiles(), fileOpener: new FakeFileOpener() };
    const view = render(
      <FacilitiesContext.Provider value={testFacilities(media)}>
        <AudioPlayerWidget url={url} onUnavailable={() => {}} />
      </FacilitiesContext.Provider>,
    );
    // Waiting for the source makes the press take the direct path; an earlier press would only be
    // remembered until the download ended.
    await vi.waitFor(() => expect(view.container.querySelector('audio')?.getAttribute('src')).toBeTruthy());
    fireEvent.click(screen.getByLabelText('Play'));
    await vi.waitFor(() => expect(screen.getByLabelText<HTMLButtonElement>('Pause').disabled).toBe(false));
    expect(play).toHaveBeenCalledTimes(1);
    expect(view.container.querySelector('audio')?.getAttribute('src')).toMatch(/^local:/);
    expect(screen.getByLabelText<HTMLButtonElement>('Play').disabled).toBe(true);
    expect(screen.getByLabelText<HTMLButtonElement>('Pause').disabled).toBe(false);
    // Unmounting runs the effect's cleanup, which disposes the controller and releases the local
    // source.
    view.unmount();
    expect(media.localFiles.held).toBe(0);
  });
});
