import { type ReactNode, useEffect, useRef } from 'react';
import { usePlatformFacility } from '#/components/common/facilities-context';
import type { CancelTimer, Timers } from '#/platform/timers';

/** How long a press lasts before it counts as a hold. */
export const HOLD_DELAY_MS = 300;

export interface HoldGestureProps {
  /** Time between ticks while held; the first tick comes one interval after the hold starts. */
  readonly intervalMs: number;
  /** Every tick of a hold; a plain tap calls it once. */
  readonly onTick: () => void;
  /** Releasing or cancelling a hold. */
  readonly onCancel: () => void;
  readonly timers?: Timers;
  readonly children: ReactNode;
}

/** Reports a held press as ticks, and its release. */
export function HoldGesture({ intervalMs, onTick, onCancel, timers, children }: HoldGestureProps) {
  const clock = usePlatformFacility('timers', timers);
  const press = useRef<{ holding: boolean; stop: CancelTimer } | null>(null);
  const callbacks = useRef({ onTick, onCancel });
  useEffect(() => {
    callbacks.current = { onTick, onCancel };
  }, [onTick, onCancel]);

  const stop = (): boolean => {
    const current = press.current;
    press.current = null;
    current?.stop();
    return current?.holding ?? false;
  };
  useEffect(() => () => void stop(), []);

  const start = () => {
    stop();
    let stopTicks: CancelTimer = () => undefined;
    const state = {
      holding: false,
      stop: clock.once(HOLD_DELAY_MS, () => {
        state.holding = true;
        stopTicks = clock.periodic(intervalMs, () => callbacks.current.onTick());
        state.stop = () => stopTicks();
      }),
    };
    press.current = state;
  };
  const release = () => {
    if (press.current === null) return;
    if (stop()) callbacks.current.onCancel();
    else callbacks.current.onTick();
  };
  const cancel = () => {
    if (press.current === null) return;
    stop();
    callbacks.current.onCancel();
  };

  return (
    <div
      className="hold-gesture"
      onPointerDown={start}
      onPointerUp={release}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => event.preventDefault()}
    >
      {children}
    </div>
  );
}
