/*
 * Checks when `afterNextPaint` runs its work, with fake timers and hand-driven animation frames.
 * Each test queues the work, then paints a frame or advances the clock and counts the calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after-paint';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Animation frames run when the test says a frame is painted. */
function stubFrames(): () => void {
  const frames: (() => void)[] = [];
  vi.stubGlobal('requestAnimationFrame', (fire: () => void) => frames.push(fire));
  // Empties the queue before running it, so a frame asked for by a callback waits for the next
  // paint.
  return () => frames.splice(0).forEach((fire) => fire());
}

describe('afterNextPaint', () => {
  it('runs once the next frame has been painted, not in it, and only once', () => {
    vi.useFakeTimers();
    const paint = stubFrames();
    const fire = vi.fn();
    afterNextPaint(fire);
    // Stays below the default fallback of 1000 ms, which would otherwise run the work without a
    // frame.
    vi.advanceTimersByTime(500);
    expect(fire).not.toHaveBeenCalled();
    paint();
    expect(fire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(fire).toHaveBeenCalledTimes(1);
    // Goes past the fallback, which must not fire a second time.
    vi.advanceTimersByTime(2000);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  it('runs after the fallback on a page that paints no frames', () => {
    vi.useFakeTimers();
    stubFrames();
    const fire = vi.fn();
    afterNextPaint(fire, 1000);
    vi.advanceTimersByTime(999);
    expect(fire).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', () => {
    vi.useFakeTimers();
    const paint = stubFrames();
    const fire = vi.fn();
    const cancel = afterNextPaint(fire);
    cancel();
    // The frame callback still runs after the cancel and sets its timer, so that timer must find
    // the work called off.
    paint();
    vi.advanceTimersByTime(2000);
    expect(fire).not.toHaveBeenCalled();
  });
});
