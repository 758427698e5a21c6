import { useState } from 'react';
import { useBackButtonInterceptor } from '../components/common/back-button';
import { EndDrawer } from '../components/settings/app-config';
import { AppConfigContainer } from '../containers/login-app-config-container';
import { Login } from '../containers/login-container';

/**
 * The sign-in page, in the primary colour: the sign-in form, and the connection settings in
 * an end drawer that only the form opens (no edge swipe).
 */
export function LoginScreen() {
  const [drawerOpen, setDrawerOpen] = useState(false);

  useBackButtonInterceptor(drawerOpen, () => setDrawerOpen(false));

  return (
    <div className="login-screen">
      <Login openSettings={() => setDrawerOpen(true)} />
      <EndDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <AppConfigContainer />
      </EndDrawer>
    </div>
  );
}
