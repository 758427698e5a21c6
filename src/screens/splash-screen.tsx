import { useEffect, useRef } from 'react';
import { TasksLogo } from '../components/account/logos';
import { useNavigator } from '../components/common/navigator';
import { platform } from '../platform';

export const SPLASH_MS = 2000;

/** The first page: the white logo on the primary colour for 2 s, then the task list takes its place. */
export function SplashScreen() {
  const navigator = useNavigator();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Not cancelled: the task list follows whatever the state.
    platform().timers.once(SPLASH_MS, () => void navigator.replace('TasksList'));
  }, [navigator]);

  return (
    <div className="splash-screen">
      <TasksLogo size={120} />
    </div>
  );
}
