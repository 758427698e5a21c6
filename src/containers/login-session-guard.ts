import { useEffect, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';
import { useNavigator, useRoute } from '../components/common/navigator';
import { platform } from '../platform';
import type { AppState } from '../store/app-state';

/**
 * Where the task list's session guard sends the user: to the sign-in page while nobody is
 * signed in, and also while a session has arrived whose follow-up has not run (no profile,
 * none being fetched, no failure): the browser build comes back from the account service by
 * loading the app again, and the sign-in page then finishes what it started. A user without
 * a selected business, with no route to return to, goes to the property selector.
 */
export function sessionGuardRoute(state: AppState, canPop: boolean): '/login' | '/PropertySelector' | null {
  const token = state.sessionState.session.authToken;
  if (token === null || token === '') return '/login';
  const { profileState } = state;
  if (profileState.profile === null && !profileState.profileLoading && profileState.error === '') {
    return state.sessionState.error === null ? '/login' : null;
  }
  if (state.taskState.viewFilters.selectedBusiness === null && !canPop) return '/PropertySelector';
  return null;
}

/**
 * Runs the session guard whenever the state changes while the calling page is on the stack
 * (not while it slides away after being removed).
 */
export function useSessionGuard(): void {
  const navigator = useNavigator();
  const page = useRoute();
  // Every state change runs the guard, so it follows the store itself rather than a selection.
  const store = useStore<AppState>();
  const state = useSyncExternalStore(store.subscribe, store.getState);
  useEffect(() => {
    // After the page has been shown, as a guard of a built page would.
    return platform().timers.once(0, () => {
      if (page !== null && !navigator.isActive(page)) return;
      const route = sessionGuardRoute(state, navigator.canPop());
      if (route === '/login' && navigator.topName !== '/login') {
        void navigator.pushAndRemoveUntil('/login', () => false);
      } else if (route === '/PropertySelector' && navigator.topName !== '/PropertySelector') {
        void navigator.push('/PropertySelector');
      }
    });
  }, [state, navigator, page]);
}
