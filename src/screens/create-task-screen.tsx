import { PlaceholderScreen } from './placeholder-screen';

/** Scaffolding until the screen of the route "/CreateTask" is built. */
export function CreateTaskScreen() {
  return <PlaceholderScreen routeName="/CreateTask" />;
}
