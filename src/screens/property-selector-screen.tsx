import { PlaceholderScreen } from './placeholder-screen';

/** Scaffolding until the screen of the route "/PropertySelector" is built. */
export function PropertySelectorScreen() {
  return <PlaceholderScreen routeName="/PropertySelector" />;
}
