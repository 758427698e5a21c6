// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FacilitiesContext } from '#/components/common/facilities-context';
import { SharedDownloads } from '#/platform/download-cache';
import { fakePlatform } from '#/platform/testing';
import { testFacilities } from '#/testing/test-root';
import { type ActivityEntryView, type ActivityLink, TaskDetailActivityLog } from './task-detail-activity-log';

// Cleanup matters because the queries a render returns search the whole document body: a tree left
// by an earlier test would give getByText a second "Download File" and make it throw. Restoring
// the mocks removes the spy on the shared SharedDownloads prototype and the silenced
// console.error, which would otherwise carry over into later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const pdf = 'https://files.example/docs/quote.pdf';

function entry(key: string, link: ActivityLink | null): ActivityEntryView {
  return {
    key,
    sentence: `entry ${key}`,
    emphasised: false,
    beneath: null,
    marker: { kind: 'dot' },
    time: '',
    link,
    sms: null,
    survey: null,
    pending: false,
  };
}

const fileLink = (url: string): ActivityLink => ({
  kind: 'file',
  label: 'Download File',
  url,
  name: 'quote.pdf',
});

/**
 * Draws the log on one fake platform that the first draw and every redraw share, so request counts
 * add up across draws. Each onUnavailable call pushes one element, which makes the length of
 * unavailable the number of times the user was told.
 */
function drawLog(entries: ActivityEntryView[]) {
  const platform = fakePlatform();
  const unavailable: number[] = [];
  const draw = () => (
    <FacilitiesContext.Provider value={testFacilities(platform)}>
      <TaskDetailActivityLog
        entries={entries}
        openPhoto={() => {}}
        onUnavailable={() => void unavailable.push(1)}
      />
    </FacilitiesContext.Provider>
  );
  const view = render(draw());
  const tap = async (text: string) => {
    // The click starts an async handler that nothing here can await. The zero timeout lets promise
    // steps that are already due finish inside act; slower work, such as a real fetch through the
    // cache, still needs vi.waitFor after the tap.
    await act(async () => {
      fireEvent.click(view.getAllByText(text)[0]!);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  return { view, platform, unavailable, redraw: () => view.rerender(draw()), tap };
}

describe('file links of the activity log', () => {
  it('download each file once while the log is shown, however often it is drawn, and open it on a tap', async () => {
    // Spying on the prototype counts calls from any instance and still runs the real method. The
    // server's request list alone would not show a repeated call that the cache answered by
    // itself.
    const asked = vi.spyOn(SharedDownloads.prototype, 'getSingleFile');
    const { platform, redraw, tap, unavailable } = drawLog([entry('1', fileLink(pdf))]);
    // Rendering has already run the effect that starts the download. The file is still registered
    // in time because nothing is awaited between the two.
    platform.fileServer.files.set(pdf, new Blob(['%PDF']));
    redraw();
    redraw();
    await vi.waitFor(() => expect(platform.fileServer.completed).toBe(1));
    await tap('Download File');
    await tap('Download File');
    await vi.waitFor(() => expect(platform.fileOpener.opened).toHaveLength(2));
    // Three draws and two taps lead to a single request, since both taps reuse the promise held
    // from the first draw.
    expect(platform.fileServer.requests).toEqual([pdf]);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(platform.fileOpener.opened[0]).toMatch(/\.pdf\|quote\.pdf$/);
    expect(unavailable).toEqual([]);
  });

  it('tell of a file that cannot be had, and ask again on the next tap', async () => {
    const { platform, tap, unavailable } = drawLog([entry('1', fileLink(pdf))]);
    await vi.waitFor(() => expect(platform.fileServer.completed).toBe(1));
    // The download started by showing the link has failed, but its result is ignored there; only a
    // tap reports a missing file.
    expect(unavailable).toEqual([]);

    // The tap's fetch names its cache entry by a digest, which may take longer than a tick.
    await tap('Download File');
    await vi.waitFor(() => expect(unavailable).toHaveLength(1));
    expect(platform.fileOpener.opened).toEqual([]);

    // Back online: the next tap fetches it.
    platform.fileServer.files.set(pdf, new Blob(['%PDF']));
    await tap('Download File');
    await vi.waitFor(() => expect(platform.fileOpener.opened).toHaveLength(1));
    // One request came from showing the link, one from the tap that failed and one from the tap
    // that succeeded.
    expect(platform.fileServer.requests).toEqual([pdf, pdf, pdf]);
    expect(unavailable).toHaveLength(1);
  });

  it('tell of a download that fails as of one that gives no file', async () => {
    const platform = fakePlatform();
    // The rejection has to be in place before rendering, as the link asks for its file on mount.
    // That is why this test does not use drawLog, which creates the platform and renders in one
    // step.
    vi.spyOn(platform.downloads, 'getSingleFile').mockRejectedValue(new Error('disk full'));
    const unavailable: number[] = [];
    const view = render(
      <FacilitiesContext.Provider value={testFacilities(platform)}>
        <TaskDetailActivityLog
          entries={[entry('1', fileLink(pdf))]}
          openPhoto={() => {}}
          onUnavailable={() => void unavailable.push(1)}
        />
      </FacilitiesContext.Provider>,
    );
    await act(async () => {
      fireEvent.click(view.getByText('Download File'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // HeldDownload turns the rejection into null, so the tap takes the same path as for a missing
    // file and tells once.
    expect(unavailable).toHaveLength(1);
    expect(platform.fileOpener.opened).toEqual([]);
  });

  it('open a file added on this device directly, also offline, and read no other local address', async () => {
    const upload = 'uploads/att-local-1/notes.pdf';
    const { platform, tap, unavailable } = drawLog([
      entry('1', fileLink(upload)),
      entry('2', { kind: 'file', label: 'View Video', url: '../secret/video.mp4', name: 'video.mp4' }),
    ]);
    await tap('Download File');
    await tap('View Video');
    expect(platform.fileServer.requests).toEqual([]);
    expect(platform.fileOpener.opened).toEqual([`${upload}|quote.pdf`]);
    // The address with "../" is refused with a log entry only, so the user is not told that the
    // file is unavailable.
    expect(unavailable).toEqual([]);
  });

  it('leave out an entry that cannot be drawn and keep the others', () => {
    // React reports errors caught by a boundary through console.error, which would clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without the media of the app the file link cannot be drawn.
    const view = render(
      <TaskDetailActivityLog
        entries={[entry('1', null), entry('2', fileLink(pdf)), entry('3', null)]}
        openPhoto={() => {}}
        onUnavailable={() => {}}
      />,
    );
    // Only the link of entry 2 fails, yet its sentence goes too, because the boundary wraps the
    // whole entry.
    expect([...view.container.querySelectorAll('[data-sentence]')].map((s) => s.textContent)).toEqual([
      'entry 1',
      'entry 3',
    ]);
  });
});
