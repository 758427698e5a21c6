import { PlaceholderScreen } from './placeholder-screen';

/** Scaffolding until the screen of the route "/FinalComment" is built. */
export function FinalCommentScreen() {
  return <PlaceholderScreen routeName="/FinalComment" />;
}
