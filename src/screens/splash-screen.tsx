import { useContext, useEffect, useRef } from 'react';
import { TasksLogo } from '#/components/account/logos';
import { usePlatform } from '#/components/common/facilities-context';
import { useNavigator } from '#/components/common/navigator';
import { SplashClockContext, startSplashClock } from '#/components/common/splash-clock';

export const SPLASH_MS = 2000;

/**
 * The first page: the white logo on the primary colour for 2 s, then the task list takes its
 * place. The first page's 2 s run from the app's start, when the page began to show the same
 * logo; a splash page opened later (an unknown route) counts its own.
 */
export function SplashScreen() {
  const navigator = useNavigator();
  const appClock = useContext(SplashClockContext);
  const started = useRef(false);
  const { timers } = usePlatform();

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const clock = appClock?.claim() ?? startSplashClock(timers, SPLASH_MS);
    // Not cancelled: the task list follows whatever the state.
    clock.whenOver(() => void navigator.replace('TasksList'));
  }, [navigator, appClock, timers]);

  return (
    <div className="splash-screen">
      <TasksLogo size={120} />
    </div>
  );
}
