import { lazy, Suspense, useState } from 'react';
import { useBackButtonInterceptor } from '#/components/common/back-button';
import { EndDrawer } from '#/components/settings/end-drawer';
import { Login } from '#/containers/login-container';

// The hidden connection settings load the first time the drawer opens.
const AppConfigContainer = lazy(async () => ({
  default: (await import('#/containers/login-app-config-container')).AppConfigContainer,
}));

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
        <Suspense fallback={null}>
          <AppConfigContainer />
        </Suspense>
      </EndDrawer>
    </div>
  );
}
