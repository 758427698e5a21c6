/**
 * The gestures of the full-screen photo, from pointer events: two pointers pinch the scale
 * (no lower or upper limit), a double tap returns it to 1, a single tap closes. A single tap
 * waits out the double-tap window first, so that a double tap never closes.
 */
import type { CancelTimer, Timers } from '#/platform/timers';

export const DOUBLE_TAP_MS = 300;
/** A pointer that moves further than this between down and up is no tap. */
const TAP_SLOP_PX = 12;

interface Pointer {
  readonly startX: number;
  readonly startY: number;
  x: number;
  y: number;
}

interface Pinch {
  readonly startScale: number;
  readonly startDistance: number;
}

export interface ImageGestureEvents {
  /** The scale changed. */
  readonly onScale: (scale: number) => void;
  /** A single tap: close the screen. */
  readonly onTap: () => void;
}

export class ImageGestures {
  scale = 1;
  private readonly pointers = new Map<number, Pointer>();
  private pinch: Pinch | null = null;
  /** A pointer of this touch sequence pinched or moved: its lifts are no taps. */
  private moved = false;
  /** The first tap of a possible double tap, whose close waits for the window to pass. */
  private pendingTap: CancelTimer | null = null;
  /** A pointer went down while a tap was pending: its lift may be the second tap. */
  private secondTap = false;

  constructor(
    private readonly timers: Timers,
    private readonly events: ImageGestureEvents,
  ) {}

  down(id: number, x: number, y: number): void {
    if (this.pointers.size === 0) this.moved = false;
    this.pointers.set(id, { startX: x, startY: y, x, y });
    if (this.pendingTap !== null) {
      this.pendingTap();
      this.pendingTap = null;
      this.secondTap = true;
    }
    if (this.pointers.size === 2) {
      this.moved = true;
      this.pinch = { startScale: this.scale, startDistance: this.distance() };
    }
  }

  move(id: number, x: number, y: number): void {
    const pointer = this.pointers.get(id);
    if (pointer === undefined) return;
    pointer.x = x;
    pointer.y = y;
    if (Math.hypot(x - pointer.startX, y - pointer.startY) > TAP_SLOP_PX) this.moved = true;
    if (this.pinch !== null && this.pointers.size >= 2 && this.pinch.startDistance > 0) {
      this.setScale((this.pinch.startScale * this.distance()) / this.pinch.startDistance);
    }
  }

  up(id: number): void {
    if (!this.pointers.delete(id)) return;
    if (this.pointers.size < 2) this.pinch = null;
    if (this.pointers.size > 0) return;
    const wasSecond = this.secondTap;
    this.secondTap = false;
    if (this.moved) return;
    if (wasSecond) {
      this.setScale(1);
      return;
    }
    this.pendingTap = this.timers.once(DOUBLE_TAP_MS, () => {
      this.pendingTap = null;
      this.events.onTap();
    });
  }

  /** The pointer was taken by the system (a scroll, a lost capture): it is no tap. */
  cancel(id: number): void {
    this.moved = true;
    this.up(id);
  }

  /** Forgets a tap waiting to close; the screen is going. */
  dispose(): void {
    this.pendingTap?.();
    this.pendingTap = null;
  }

  private setScale(scale: number): void {
    this.scale = scale;
    this.events.onScale(scale);
  }

  private distance(): number {
    const [a, b] = [...this.pointers.values()];
    return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
  }
}
