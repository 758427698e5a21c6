import { useCallback, useRef, useState } from 'react';
import { Emitter } from '#/platform/emitter';
import { HoldGesture } from './hold-gesture';
import { LoginButton } from './login-button';
import { NameLogo, TasksLogo } from './logos';
import { PasscodeScreen } from './passcode-screen';
import './login.css';

/** Ticks of holding the logo that open the code entry. */
export const HOLD_TICKS_TO_UNLOCK = 4;

export interface LoginFormProps {
  readonly hostname: string;
  readonly signIn: (hostname: string) => void;
  readonly busy: boolean;
  readonly openSettings: () => void;
  /** The six-digit code that opens the connection settings. */
  readonly accessCode: string;
  /** Why the last sign-in could not be finished; shown under the button until the next one. */
  readonly failure?: string | null;
}

/** The logo (hold it for the connection settings), the sign-in button and the name logo. */
export function LoginForm({ hostname, signIn, busy, openSettings, accessCode, failure }: LoginFormProps) {
  const holdCount = useRef(0);
  const [verification] = useState(() => new Emitter<boolean>());
  const [lockScreenOpen, setLockScreenOpen] = useState(false);

  const onTick = useCallback(() => {
    holdCount.current += 1;
    if (holdCount.current >= HOLD_TICKS_TO_UNLOCK) {
      holdCount.current = 0;
      setLockScreenOpen(true);
    }
  }, []);
  const onCancel = useCallback(() => {
    holdCount.current = 0;
  }, []);

  const onPasscodeEntered = (code: string) => {
    const ok = code === accessCode;
    verification.emit(ok);
    if (ok) openSettings();
  };

  return (
    <div className="login-form">
      <div className="login-form__main">
        <HoldGesture intervalMs={1000} onTick={onTick} onCancel={onCancel}>
          <TasksLogo size={112} />
        </HoldGesture>
        <LoginButton busy={busy} onPress={() => signIn(hostname)} />
        {failure != null && failure !== '' && (
          <p className="login-form__failure" role="alert">
            {failure}
          </p>
        )}
      </div>
      <div className="login-form__footer">
        <NameLogo />
      </div>
      {lockScreenOpen && (
        <PasscodeScreen
          title="Enter App Passcode"
          digits={6}
          verification={verification}
          onEntered={onPasscodeEntered}
          onClose={() => setLockScreenOpen(false)}
        />
      )}
    </div>
  );
}
