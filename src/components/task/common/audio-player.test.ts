/*
 * Tests the player's state machine without a browser: a fake audio element, a fake download server
 * and fake local files stand around a real controller. The player helper wires them together and
 * records the views and the unavailable reports. Tests press the controller's methods, fire
 * element events by hand, and wait with until for something to happen or with settle before
 * checking that something did not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDownloads, FakeLocalFiles } from '#/platform/testing';
import { addLogSink, type LogRecord } from '#/util/logger';
import { type AudioElement, AudioPlayerController, playerTimeText, type PlayerView } from './audio-player';

const url = 'https://files.example/recordings/vm.wav';

/** An audio element that plays nothing; the test moves its time and fires its events. */
class FakeAudio implements AudioElement {
  src = '';
  currentTime = 0;
  /**
   * Not a number until a test sets it, like a real element whose metadata has not loaded.
   */
  duration = Number.NaN;
  ended = false;
  plays = 0;
  pauses = 0;
  /**
   * When set, play rejects with it, as a browser does for a source it cannot play.
   */
  playFailure: Error | null = null;
  private readonly listeners = new Map<string, Set<() => void>>();

  async play(): Promise<void> {
    // Counted before the failure is thrown, so refused attempts count too.
    this.plays += 1;
    if (this.playFailure !== null) throw this.playFailure;
  }
  pause(): void {
    this.pauses += 1;
  }
  load(): void {}
  removeAttribute(): void {
    this.src = '';
  }
  /**
   * A set per type keeps a listener added twice as one entry, as a real event target does.
   */
  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  /**
   * Runs the listeners synchronously, so a test can check the view on the next line. A type
   * without listeners does nothing.
   */
  fire(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
  /**
   * The total over all event types; 0 shows that the controller has detached everything it added.
   */
  get listening(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

/** Waits until the condition holds (the download hashes its address off the event loop). */
function until(condition: () => boolean): Promise<void> {
  // waitFor retries for as long as its callback throws, so a condition that never holds fails the
  // test with "not yet".
  return vi.waitFor(() => {
    if (!condition()) throw new Error('not yet');
  });
}

/** Lets the promises that follow an ended fetch run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * By default the server has the recording and answers at once. With cached false it has no file,
 * and with holding true the answer waits for server.release(). The file is stored under url even
 * when another address is played.
 */
function player({ cached = true, holding = false, address = url } = {}) {
  const { server, downloads } = fakeDownloads();
  if (cached) server.files.set(url, new Blob(['RIFF']));
  server.holding = holding;
  const localFiles = new FakeLocalFiles();
  const audio = new FakeAudio();
  const views: PlayerView[] = [];
  let unavailable = 0;
  const controller = new AudioPlayerController(
    address,
    { downloads, localFiles },
    audio,
    () => void (unavailable += 1),
    (view) => void views.push(view),
  );
  // unavailable is handed out as a function because a plain number would be copied here and stay
  // 0.
  return { server, localFiles, audio, views, controller, unavailable: () => unavailable };
}

let warnings: string[] = [];
let removeSink = () => {};
beforeEach(() => {
  warnings = [];
  // Keeps the messages of level "W" alone, which lets a test check that a refused play was logged.
  removeSink = addLogSink((record: LogRecord) => {
    if (record.level === 'W') warnings.push(record.message);
  });
});
afterEach(() => removeSink());

describe('AudioPlayerController', () => {
  // start begins the download, and both presses find it running, so they only set the play
  // request. That request is a flag and not a counter, hence one play.
  it('downloads once for two presses during the download and plays when it arrives', async () => {
    const { server, audio, controller } = player({ holding: true });
    controller.start();
    controller.play();
    controller.play();
    expect(audio.plays).toBe(0);
    server.release();
    await until(() => controller.current.state === 'playing');
    expect(server.requests).toEqual([url]);
    expect(audio.src).toMatch(/^local:/);
    expect(audio.plays).toBe(1);
  });

  // This address resolves to a local file, so the controller skips the downloads and the server
  // sees no request.
  it('plays a recording added on this device from its upload copy, without the download cache', async () => {
    const { server, audio, controller } = player({ cached: false, address: 'uploads/att-1/memo.wav' });
    controller.start();
    controller.play();
    await until(() => controller.current.state === 'playing');
    expect(audio.src).toBe('local:uploads/att-1/memo.wav');
    expect(server.requests).toEqual([]);
  });

  it('follows the element: duration, position, pause and resume from the paused place, and the end', async () => {
    const { audio, controller } = player();
    controller.start();
    await until(() => audio.src !== '');
    expect(audio.plays).toBe(0);
    // Seconds become whole milliseconds: 2.4 gives 2400, and the position 1.2345 below is rounded
    // to 1235.
    audio.duration = 2.4;
    audio.fire('durationchange');
    controller.play();
    await until(() => controller.current.state === 'playing');
    audio.currentTime = 1.2345;
    audio.fire('timeupdate');
    expect(controller.current).toEqual({ positionMs: 1235, durationMs: 2400, state: 'playing' });

    controller.pause();
    expect(audio.pauses).toBe(1);
    expect(controller.current.state).toBe('paused');
    // Playing from "paused" leaves currentTime alone; from another state it is first set to 0, as
    // the replay below shows.
    controller.play();
    await until(() => controller.current.state === 'playing');
    expect(audio.currentTime).toBe(1.2345);

    // A real element also fires "pause" at its end. With ended true the controller ignores that
    // event, and "ended" then moves the position from 1235 to the full 2400.
    audio.ended = true;
    audio.fire('pause');
    audio.fire('ended');
    expect(controller.current).toEqual({ positionMs: 2400, durationMs: 2400, state: 'stopped' });
    // Played again from the start.
    controller.play();
    await until(() => controller.current.state === 'playing');
    expect(audio.currentTime).toBe(0);
    expect(audio.plays).toBe(3);
  });

  // An infinite duration would give the slider no usable maximum, so it reads as 0. The later 3 s
  // counts as 3000 ms until the error clears both times.
  it('reads a duration that is not finite as 0, and an element error as stopped at 0', async () => {
    const { audio, controller } = player();
    controller.start();
    await until(() => audio.src !== '');
    audio.duration = Number.POSITIVE_INFINITY;
    audio.fire('durationchange');
    expect(controller.current.durationMs).toBe(0);
    audio.duration = 3;
    audio.fire('durationchange');
    controller.play();
    await until(() => controller.current.state === 'playing');
    audio.fire('error');
    expect(controller.current).toEqual({ positionMs: 0, durationMs: 0, state: 'stopped' });
  });

  // The press comes before the recording, so play is attempted when the download ends. The
  // rejection is caught there and logged instead of escaping as an unhandled one.
  it('stays stopped with a warning when the element refuses to play', async () => {
    const { audio, controller } = player();
    audio.playFailure = new Error('NotSupportedError: no supported source');
    controller.start();
    controller.play();
    await until(() => warnings.length > 0);
    expect(controller.current.state).toBe('stopped');
    expect(warnings).toEqual([expect.stringContaining('NotSupportedError')]);
  });

  it('reports an unavailable recording only after play was pressed, and tries again on the next press', async () => {
    const { server, controller, unavailable } = player({ cached: false });
    controller.start();
    await until(() => server.completed === 1);
    // completed counts the server's answer, but the controller still has awaits to pass before it
    // could report.
    await settle();
    expect(unavailable()).toBe(0);
    controller.play();
    await until(() => unavailable() === 1);
    expect(server.requests).toEqual([url, url]);
  });

  // The download cannot be cancelled, so the controller checks for disposal when it resumes: it
  // sets no source, adds no listeners and sends no view.
  it('never plays after it is disposed during the download, and lets go of the recording', async () => {
    const { server, audio, localFiles, views, controller, unavailable } = player({ holding: true });
    controller.start();
    controller.play();
    controller.dispose();
    server.release();
    await until(() => server.completed === 1);
    await settle();
    expect(audio.plays).toBe(0);
    expect(audio.src).toBe('');
    expect(localFiles.held).toBe(0);
    expect(views).toEqual([]);
    expect(unavailable()).toBe(0);
  });

  // Here the source is already held. Removing the listeners works because the controller keeps the
  // same function objects it added, and pause is called even though nothing was playing.
  it('on dispose removes its listeners, stops and releases the recording', async () => {
    const { audio, localFiles, controller } = player();
    controller.start();
    await until(() => audio.src !== '');
    expect(localFiles.held).toBe(1);
    controller.dispose();
    expect(audio.listening).toBe(0);
    expect(audio.pauses).toBe(1);
    expect(localFiles.held).toBe(0);
  });
});

describe('playerTimeText', () => {
  // 3,725,999 ms is cut to 3725 s: one hour leaves 125 s, which is 2 minutes and 5 seconds. The
  // 999 ms case shows that the fraction is dropped and not rounded up.
  it.each([
    [0, '0:00:00'],
    [999, '0:00:00'],
    [65_000, '0:01:05'],
    [3_725_999, '1:02:05'],
  ])('%i ms reads %s', (ms, text) => {
    expect(playerTimeText(ms)).toBe(text);
  });
});
