/*
 * Checks that a one-shot timer's delay counts from the next painted frame, with a fallback where
 * no frame comes. Setup gives a clock moved by hand and a list of waiting frame callbacks, so each
 * test decides separately when time passes and when a frame is painted.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '#/platform/testing';
import { afterPaintTimers } from './after-paint-timers';

function setup() {
  const clock = new FakeTimers();
  const frames: (() => void)[] = [];
  const timers = afterPaintTimers({
    requestFrame: (fire) => frames.push(fire),
    timers: clock,
    hiddenPageMs: 100,
  });
  const paint = () => frames.splice(0).forEach((fire) => fire());
  return { clock, timers, paint };
}

describe('afterPaintTimers', () => {
  it('counts the delay from the next frame, and fires once', () => {
    const { clock, timers, paint } = setup();
    const fired: string[] = [];
    timers.once(0, () => fired.push('save'));
    clock.advance(50);
    expect(fired).toEqual([]);
    paint();
    expect(fired).toEqual([]);
    clock.advance(0);
    expect(fired).toEqual(['save']);
    // Runs well past the 100 ms fallback, which the frame must have cancelled.
    clock.advance(500);
    paint();
    expect(fired).toEqual(['save']);
  });

  it('fires on a page that paints no frames after the fallback, and not again at a late frame', () => {
    const { clock, timers, paint } = setup();
    const fired: number[] = [];
    timers.once(5, () => fired.push(1));
    // With no frame, the fallback at 100 ms starts the 5 ms delay, so the timer is due at 105:
    // nothing at 104, fired one step later.
    clock.advance(104);
    expect(fired).toEqual([]);
    clock.advance(1);
    expect(fired).toEqual([1]);
    paint();
    clock.advance(100);
    expect(fired).toEqual([1]);
  });

  it('never fires once cancelled, before or after the frame', () => {
    const { clock, timers, paint } = setup();
    const fired: string[] = [];
    timers.once(0, () => fired.push('early'))();
    const late = timers.once(10, () => fired.push('late'));
    paint();
    late();
    clock.advance(1000);
    paint();
    expect(fired).toEqual([]);
  });
});
