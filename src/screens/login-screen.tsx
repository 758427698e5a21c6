import { PlaceholderScreen } from './placeholder-screen';

/** Scaffolding until the screen of the route "/login" is built. */
export function LoginScreen() {
  return <PlaceholderScreen routeName="/login" />;
}
