import { useEffect, useRef } from 'react';
import { useNavigator } from '../components/common/navigator';
import { platform } from '../platform';

/** The first page: the primary colour for 2 s, then the task list takes its place. */
export function SplashScreen() {
  const navigator = useNavigator();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    platform().timers.once(2000, () => void navigator.replace('TasksList'));
  }, [navigator]);

  return <div className="splash-screen" />;
}
