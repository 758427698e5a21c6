import { AppBar, AppBarBackButton } from '#/components/common/app-bar';
import { useNavigator, useRoute } from '#/components/common/navigator';
import { FinalCommentWidget } from '#/components/task/detail/final-comment-widget';

/** What "/FinalComment" is popped with when the user completes; back pops with nothing. */
export interface FinalCommentResult {
  readonly finalised: true;
  readonly comment: string;
}

/**
 * Asks for the comment that completes a task. Only the top route is popped, so a second tap
 * while the screen slides out does not pop the screen below it.
 */
export function FinalCommentScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const popOwn = (result?: FinalCommentResult) => {
    if (route !== null && navigator.top.id === route.id) navigator.pop(result);
  };
  return (
    <div className="final-comment-screen">
      <AppBar
        className="final-comment-screen__app-bar"
        start={<AppBarBackButton className="final-comment-screen__back" onBack={() => popOwn()} />}
        title={<h1 className="final-comment-screen__title app-bar__heading headline4">Final Comment</h1>}
        end={<span className="app-bar__balance" aria-hidden="true" />}
      />
      <FinalCommentWidget onComplete={(comment) => popOwn({ finalised: true, comment })} />
    </div>
  );
}
