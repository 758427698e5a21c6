import { PlaceholderScreen } from './placeholder-screen';

/** Scaffolding until the screen of the route "/TaskDetail" is built. */
export function TaskDetailScreen() {
  return <PlaceholderScreen routeName="/TaskDetail" />;
}
