import { PlaceholderScreen } from './placeholder-screen';

/** Scaffolding until the screen of the route "/SyncQueue" is built. */
export function SyncQueueScreen() {
  return <PlaceholderScreen routeName="/SyncQueue" />;
}
