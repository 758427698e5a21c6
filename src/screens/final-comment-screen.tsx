import { AssetIcon } from '../components/task/detail/asset-icon';
import { FinalCommentWidget } from '../components/task/detail/final-comment-widget';
import { useNavigator, useRoute } from '../components/common/navigator';
import { appBarSize } from '../theme/dimensions';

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
      <header className="final-comment-screen__app-bar" style={{ minHeight: appBarSize }}>
        <button
          type="button"
          className="final-comment-screen__back"
          aria-label="Back"
          onClick={() => popOwn()}
        >
          <AssetIcon asset="assets/common-icons/icon-back-arrow.svg" />
        </button>
        <h1 className="final-comment-screen__title headline4">Final Comment</h1>
        <span className="final-comment-screen__balance" aria-hidden="true" />
      </header>
      <FinalCommentWidget onComplete={(comment) => popOwn({ finalised: true, comment })} />
    </div>
  );
}
