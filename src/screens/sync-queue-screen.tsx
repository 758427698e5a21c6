/*
 * Frames the queue listing with an app bar whose back button pops the current route. The container
 * gets no props and supplies the listing itself, so this component holds no queue state and
 * changes to the rows belong there.
 */
import { Icon } from '../components/common/icon';
import { useNavigator } from '../components/common/navigator';
import '../components/sync/sync.css';
import { SyncQueueContainer } from '../containers/sync/queue-container';
import { appBarSize } from '../theme/dimensions';

/** The queued task changes, for support and troubleshooting; it only shows them. */
export function SyncQueueScreen() {
  const navigator = useNavigator();
  return (
    <div className="sync-queue-screen">
      <header className="sync-queue__app-bar" style={{ minHeight: appBarSize }}>
        <button type="button" className="sync-queue__back" aria-label="Back" onClick={() => navigator.pop()}>
          <Icon name="back" />
        </button>
        <h1 className="headline1">Sync Queue</h1>
      </header>
      <SyncQueueContainer />
    </div>
  );
}
