/*
 * Plays pointer sequences into the gesture machine and checks the scale and the number of single
 * taps. A fake clock stands in for real time, so the double-tap window passes only when a test
 * advances it. Each test builds its own machine through `gestures`, whose `taps` is a function
 * because a plain number would be copied at 0.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '#/platform/testing';
import { DOUBLE_TAP_MS, ImageGestures } from './image-gestures';

function gestures() {
  const timers = new FakeTimers();
  let taps = 0;
  const scales: number[] = [];
  const machine = new ImageGestures(timers, {
    onScale: (scale) => void scales.push(scale),
    onTap: () => void (taps += 1),
  });
  const tap = (id = 1) => {
    machine.down(id, 100, 100);
    machine.up(id);
  };
  // Spreads two pointers horizontally from one distance to another, which multiplies the scale by
  // `to / from`.
  const pinch = (from: number, to: number) => {
    machine.down(1, 100, 200);
    machine.down(2, 100 + from, 200);
    machine.move(2, 100 + to, 200);
    machine.up(2);
    machine.up(1);
  };
  return { timers, machine, scales, tap, pinch, taps: () => taps };
}

describe('ImageGestures', () => {
  it('pinches from the scale at the start of each pinch, without limits, and closes nothing', () => {
    const { timers, machine, pinch, taps } = gestures();
    pinch(100, 300);
    expect(machine.scale).toBe(3);
    pinch(100, 400);
    expect(machine.scale).toBe(12);
    pinch(400, 10);
    // The pinches build on each other: 1 × 300/100 = 3, 3 × 400/100 = 12, 12 × 10/400 = 0.3,
    // compared loosely because of floating-point rounding.
    expect(machine.scale).toBeCloseTo(0.3);
    timers.advance(DOUBLE_TAP_MS * 2);
    expect(taps()).toBe(0);
  });

  it('a double tap returns to scale 1 and never closes', () => {
    const { timers, machine, pinch, tap, taps } = gestures();
    pinch(100, 250);
    tap();
    timers.advance(DOUBLE_TAP_MS - 50);
    tap();
    expect(machine.scale).toBe(1);
    timers.advance(DOUBLE_TAP_MS * 2);
    expect(taps()).toBe(0);
  });

  it('a single tap closes only once the double-tap window has passed', () => {
    const { timers, tap, taps } = gestures();
    tap();
    timers.advance(DOUBLE_TAP_MS - 1);
    expect(taps()).toBe(0);
    timers.advance(1);
    expect(taps()).toBe(1);
    // Two taps further apart than the window are two single taps.
    tap();
    timers.advance(DOUBLE_TAP_MS);
    tap();
    timers.advance(DOUBLE_TAP_MS);
    expect(taps()).toBe(3);
  });

  it('a drag, a cancelled pointer or a pinch after a tap is no tap', () => {
    const { timers, machine, pinch, tap, taps } = gestures();
    machine.down(1, 100, 100);
    machine.move(1, 160, 100);
    machine.up(1);
    machine.down(1, 100, 100);
    machine.cancel(1);
    timers.advance(DOUBLE_TAP_MS);
    tap();
    // The pinch's first pointer cancels the waiting tap, and its movement keeps it from counting
    // as a second one, so the scale stays at 2.
    pinch(100, 200);
    timers.advance(DOUBLE_TAP_MS);
    expect(taps()).toBe(0);
    expect(machine.scale).toBe(2);
  });
});
