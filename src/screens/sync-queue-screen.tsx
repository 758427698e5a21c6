/*
 * Frames the queue container with an app bar whose back button pops the navigator's top page. The
 * screen holds no queue state and passes the container nothing; an empty span fills the bar's end.
 */
import { AppBar, AppBarBackButton } from '#/components/common/app-bar';
import { useNavigator } from '#/components/common/navigator';
import { SyncQueueContainer } from '#/containers/sync/queue-container';
import '#/components/sync/sync.css';

/** The queued task changes, for support and troubleshooting; it only shows them. */
export function SyncQueueScreen() {
  const navigator = useNavigator();
  return (
    <div className="sync-queue-screen">
      <AppBar
        className="sync-queue__app-bar"
        start={<AppBarBackButton className="sync-queue__back" onBack={() => navigator.pop()} />}
        title="Sync Queue"
        end={<span className="app-bar__balance" aria-hidden="true" />}
      />
      <SyncQueueContainer />
    </div>
  );
}
