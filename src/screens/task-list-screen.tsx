import { useSessionGuard } from '../containers/login-session-guard';
import { PlaceholderScreen } from './placeholder-screen';

/** Scaffolding until the screen of the route "TasksList" is built; it already guards the session. */
export function TaskListScreen() {
  useSessionGuard();
  return <PlaceholderScreen routeName="TasksList" />;
}
