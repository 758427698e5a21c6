import { IonApp } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import { Provider } from 'react-redux';
import type { NavigatorHandle } from './components/common/app-navigator';
import {
  BackButtonContext,
  type BackButtonSource,
  InterceptingBackButton,
} from './components/common/back-button';
import { BottomSheetHost } from './components/common/bottom-sheet';
import { FacilitiesContext, type ViewFacilities } from './components/common/facilities-context';
import { Navigator } from './components/common/navigator';
import { type AppSplashClock, SplashClockContext } from './components/common/splash-clock';
import { generateRoute } from './config/routes';
import type { AppLifecycle } from './platform/lifecycle';
import type { PageHistory } from './platform/page-history';
import type { AppStore } from './store/store';
import './theme';

export interface TasksAppProps {
  readonly store: AppStore;
  /** What the views reach through `FacilitiesContext`: the composition root's platform and save health. */
  readonly facilities: ViewFacilities;
  readonly navigatorKey: NavigatorHandle;
  /** Length of page transitions; tests pass 0. */
  readonly transitionMs?: number;
  /** The first page's 2 s, started with the app; without it they start with the first page. */
  readonly splashClock?: AppSplashClock;
}

/** The system back button and the browser's Back are one button; leaving the app leaves both. */
function systemBack(lifecycle: AppLifecycle, history: PageHistory): BackButtonSource {
  return {
    onBackButton(listener) {
      const stopLifecycle = lifecycle.onBackButton(listener);
      const stopHistory = history.onBack(listener);
      return () => {
        stopLifecycle();
        stopHistory();
      };
    },
    exit() {
      lifecycle.exit();
      history.leave();
    },
  };
}

/** The root view: the store for every connected view and the navigator, starting at the splash page. */
export function TasksApp({ store, facilities, navigatorKey, transitionMs, splashClock }: TasksAppProps) {
  const { platform } = facilities;
  useEffect(() => {
    document.title = 'Tasks';
  }, []);
  const backButton = useMemo(
    () => new InterceptingBackButton(systemBack(platform.lifecycle, platform.pageHistory)),
    [platform],
  );
  return (
    <Provider store={store}>
      <BackButtonContext.Provider value={backButton}>
        <FacilitiesContext.Provider value={facilities}>
          <SplashClockContext.Provider value={splashClock ?? null}>
            <IonApp>
              <BottomSheetHost backButton={backButton}>
                <Navigator
                  generateRoute={generateRoute}
                  handle={navigatorKey}
                  initialRoute={{ name: null }}
                  transitionMs={transitionMs}
                  backButton={backButton}
                  history={platform.pageHistory}
                />
              </BottomSheetHost>
            </IonApp>
          </SplashClockContext.Provider>
        </FacilitiesContext.Provider>
      </BackButtonContext.Provider>
    </Provider>
  );
}
