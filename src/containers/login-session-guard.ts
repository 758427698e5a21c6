import { useEffect } from 'react';
import { shallowEqual, useSelector, useStore } from 'react-redux';
import { usePlatform } from '#/components/common/facilities-context';
import { useNavigator, useRoute } from '#/components/common/navigator';
import { isSignedIn } from '#/store/account/session-selectors';
import type { AppAction } from '#/store/app-action';
import type { AppState } from '#/store/app-state';

/**
 * Where the task list's session guard sends the user: to the sign-in page while nobody is
 * signed in, and also while a session has arrived whose follow-up has not run (no profile,
 * none being fetched, no failure): the browser build comes back from the account service by
 * loading the app again, and the sign-in page then finishes what it started. A user without
 * a selected business, with no route to return to, goes to the property selector.
 */
export function sessionGuardRoute(state: AppState, canPop: boolean): '/login' | '/PropertySelector' | null {
  if (!isSignedIn(state)) return '/login';
  const { profileState } = state;
  if (profileState.profile === null && !profileState.profileLoading && profileState.error === '') {
    return state.sessionState.error === null ? '/login' : null;
  }
  if (state.taskState.viewFilters.selectedBusiness === null && !canPop) return '/PropertySelector';
  return null;
}

/** What the guard's answer depends on. */
function guardInputs(state: AppState) {
  return {
    sessionState: state.sessionState,
    profileState: state.profileState,
    selectedBusiness: state.taskState.viewFilters.selectedBusiness,
  };
}

/**
 * Runs the session guard whenever what it reads changes while the calling page is on the stack
 * (not while it slides away after being removed). Answers whether the guard is sending the
 * user to sign in, so that the page shows none of a session's data on its way out.
 */
export function useSessionGuard(): boolean {
  const navigator = useNavigator();
  const page = useRoute();
  const store = useStore<AppState, AppAction>();
  const inputs = useSelector(guardInputs, shallowEqual);
  const toSignIn = useSelector((state: AppState) => !isSignedIn(state));
  const { timers } = usePlatform();
  useEffect(() => {
    // After the page has been shown, as a guard of a built page would.
    return timers.once(0, () => {
      if (page !== null && !navigator.isActive(page)) return;
      const route = sessionGuardRoute(store.getState(), navigator.canPop());
      if (route === '/login' && navigator.topName !== '/login') {
        void navigator.pushAndRemoveUntil('/login', () => false);
      } else if (route === '/PropertySelector' && navigator.topName !== '/PropertySelector') {
        void navigator.push('/PropertySelector');
      }
    });
  }, [inputs, store, navigator, page, timers]);
  return toSignIn;
}
