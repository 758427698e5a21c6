import { useEffect, useState } from 'react';
import { EndDrawer } from '../components/settings/app-config';
import { platform } from '../platform';
import { AppConfigContainer } from '../containers/login-app-config-container';
import { Login } from '../containers/login-container';

/**
 * The sign-in page, in the primary colour: the sign-in form, and the connection settings in
 * an end drawer that only the form opens (no edge swipe).
 */
export function LoginScreen() {
  const [drawerOpen, setDrawerOpen] = useState(false);

  useEffect(() => {
    if (!drawerOpen) return;
    return platform().lifecycle.onBackButton(() => setDrawerOpen(false));
  }, [drawerOpen]);

  return (
    <div className="login-screen">
      <Login openSettings={() => setDrawerOpen(true)} />
      <EndDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <AppConfigContainer />
      </EndDrawer>
    </div>
  );
}
