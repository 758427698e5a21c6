/*
 * Collects a code of a fixed length and leaves the judging of it to the owner. A key press adds a
 * digit, and the last one hands the whole code to `onEntered`; the answer comes back through the
 * `verification` emitter. True closes the screen, while false starts a shake during which keys are
 * ignored and after which the entry is empty again. The back button, and Cancel on an empty entry,
 * close it without an answer.
 */
import { useEffect, useRef, useState } from 'react';
import { useBackButtonInterceptor } from '#/components/common/back-button';
import { usePlatformFacility } from '#/components/common/facilities-context';
import type { Emitter } from '#/platform/emitter';
import type { CancelTimer, Timers } from '#/platform/timers';

export const SHAKE_MS = 500;
/**
 * In reading order; an empty string becomes a blank cell, which keeps 0 between two gaps.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', ''] as const;

export interface PasscodeScreenProps {
  readonly title: string;
  /**
   * The length at which an entry is complete, and the number of dots drawn.
   */
  readonly digits: number;
  /** Answers an entry: true closes the screen, false shakes it and clears the digits. */
  readonly verification: Emitter<boolean>;
  /** A complete entry. */
  readonly onEntered: (code: string) => void;
  readonly onClose: () => void;
  readonly timers?: Timers;
}

/** A code entry over the page below: dots for the digits, a digit keyboard and Delete / Cancel. */
export function PasscodeScreen({
  title,
  digits,
  verification,
  onEntered,
  onClose,
  timers,
}: PasscodeScreenProps) {
  const clock = usePlatformFacility('timers', timers);
  const [entered, setEntered] = useState('');
  const [shaking, setShaking] = useState(false);
  const stopShake = useRef<CancelTimer | null>(null);
  // Holds the latest `onClose`, so that the listener below need not subscribe again when the owner
  // passes a new function on each render.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  useEffect(
    () =>
      verification.listen((ok) => {
        if (ok) {
          closeRef.current();
          return;
        }
        setShaking(true);
        // A second refusal restarts the wait; otherwise the earlier timer would end the new shake
        // too soon.
        stopShake.current?.();
        stopShake.current = clock.once(SHAKE_MS, () => {
          setShaking(false);
          setEntered('');
        });
      }),
    [verification, clock],
  );
  // Unmounting during a shake cancels its timer, so it sets no state on a screen that is gone.
  useEffect(() => () => stopShake.current?.(), []);
  useBackButtonInterceptor(true, () => closeRef.current());

  const press = (digit: string) => {
    // A full entry takes no more digits, even before its answer has come, so `onEntered` gets
    // exactly `digits` characters.
    if (shaking || entered.length >= digits) return;
    const next = entered + digit;
    setEntered(next);
    // Passes `next`, since `entered` still holds the value of this render, one digit short.
    if (next.length === digits) onEntered(next);
  };
  // With no digits entered the button leaves the screen, so that it is never a dead end.
  const deleteOrCancel = () => (entered === '' ? onClose() : setEntered(entered.slice(0, -1)));

  return (
    <div
      className="passcode-screen"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-passcode-screen=""
    >
      <div
        className={shaking ? 'passcode-screen__body passcode-screen__body--shake' : 'passcode-screen__body'}
      >
        <h2 className="headline1 passcode-screen__title">{title}</h2>
        <div className="passcode-screen__dots" aria-label={`${entered.length} of ${digits} digits`}>
          {Array.from({ length: digits }, (_, i) => (
            <span
              key={i}
              className={i < entered.length ? 'passcode-dot passcode-dot--filled' : 'passcode-dot'}
            />
          ))}
        </div>
        <div className="passcode-screen__keys">
          {KEYS.map((key, i) =>
            key === '' ? (
              <span key={i} />
            ) : (
              <button key={i} type="button" className="passcode-key" onClick={() => press(key)}>
                {key}
              </button>
            ),
          )}
        </div>
        <button type="button" className="passcode-screen__delete" onClick={deleteOrCancel}>
          {entered === '' ? 'Cancel' : 'Delete'}
        </button>
      </div>
    </div>
  );
}
