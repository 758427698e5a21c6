import { setupIonicReact } from '@ionic/react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { ViewFacilities } from './components/common/facilities-context';
import { type AppSplashClock, startAppSplashClock } from './components/common/splash-clock';
import { loadLaterScreens } from './config/routes';
import { OpenElsewhereScreen } from './screens/open-elsewhere-screen';
import { SPLASH_MS } from './screens/splash-screen';
import type { StartupUi } from './startup';
import { TasksApp } from './tasks-app';

/** Calls `fire` when the page is next idle; where the browser cannot tell, a second later. */
function whenIdle(fire: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fire, { timeout: 3000 });
  else setTimeout(fire, 1000);
}

/** The React view layer of start-up, rendering into `container`, its views over the root's `facilities`. */
export function reactUi(container: HTMLElement, facilities: ViewFacilities): StartupUi {
  // What the container shows: the app view, or the page saying that another window runs it.
  let shown: Root | null = null;
  // The page shows the splash from its first paint (index.html): its 2 s start with the app.
  let splashClock: AppSplashClock | undefined;
  const replaceShown = (next: Root) => {
    shown?.unmount();
    shown = next;
    return next;
  };
  return {
    initialise() {
      splashClock = startAppSplashClock(facilities.platform.timers, SPLASH_MS);
      // The back button reaches the app once, through its navigator (open sheets and dialogs
      // take a press first); Ionic's own listener would act on the same press a second time.
      setupIonicReact({ hardwareBackButton: false });
    },
    show(store, navigator, scope) {
      const root = replaceShown(createRoot(container, scope.rootOptions()));
      // The first render is made at once, so that nothing queued meanwhile runs before it.
      flushSync(() =>
        root.render(
          <TasksApp
            store={store}
            facilities={facilities}
            navigatorKey={navigator}
            splashClock={splashClock}
          />,
        ),
      );
      whenIdle(() => void loadLaterScreens());
    },
    whenPainted(fire) {
      let fired = false;
      const once = () => {
        if (fired) return;
        fired = true;
        fire();
      };
      // A timer set in an animation frame runs after that frame has been painted; a page that
      // is not shown paints no frames, so a plain timer stands in.
      requestAnimationFrame(() => setTimeout(once, 0));
      setTimeout(once, 1000);
    },
    showOpenElsewhere(useHere) {
      const root = replaceShown(createRoot(container));
      root.render(<OpenElsewhereScreen onUseHere={useHere} />);
    },
  };
}
