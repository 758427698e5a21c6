import { PlaceholderScreen } from './placeholder-screen';

/** Scaffolding until the screen of the route "TasksList" is built. */
export function TaskListScreen() {
  return <PlaceholderScreen routeName="TasksList" />;
}
