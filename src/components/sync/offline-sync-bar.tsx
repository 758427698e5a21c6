import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { useNavigator } from '#/components/common/navigator';
import type { SyncAction } from '#/store/task/queued';
import { syncBarSize } from '#/theme/dimensions';
import { ParkedChangesNotice, SignInAgainNotice } from './parked-changes';
import { SyncIcon } from './sync-icon';
import './sync.css';

/** How long "Sync complete" shows after the queues have emptied. */
export const syncCompleteMs = 2000;
/** Taps further apart than this from the first of a burst start counting again. */
export const tapResetMs = 1000;
/** Taps in one burst that open the sync queue. */
const tapsToOpen = 3;

export interface SyncQueues {
  readonly offline: boolean;
  readonly pendingQueue: readonly SyncAction[];
  readonly processingQueue: readonly SyncAction[];
  /** Given while queued changes wait for their user to sign in again: opens the sign-in page. */
  readonly onSignIn?: (() => void) | null;
  /** Changes taken out of the replay, waiting in the sync queue for "Retry" or "Discard". */
  readonly parkedCount?: number;
  /** The saved state is not being kept on the device: changes since live in memory only. */
  readonly notSaving?: boolean;
  /** Opens the sync queue, where parked changes are sent again or dropped. */
  readonly onOpenQueue?: (() => void) | null;
}

function hasActions({ pendingQueue, processingQueue }: SyncQueues): boolean {
  return pendingQueue.length > 0 || processingQueue.length > 0;
}

/** A change has failed at least once and is waiting to be tried again. */
function hasFailing({ pendingQueue, processingQueue }: SyncQueues): boolean {
  return [...pendingQueue, ...processingQueue].some((action) => action.errorCount >= 1);
}

/** The sync picture, turning counter-clockwise while shown. */
export function SyncAnimationWidget() {
  return <SyncIcon picture="sync" className="sync-turning" />;
}

function Row({
  tone,
  icon,
  text,
  children,
}: {
  tone: 'primary' | 'grey' | 'alert';
  icon?: ReactNode;
  text: string;
  children?: ReactNode;
}) {
  return (
    <span className={`sync-bar__content sync-bar__content--${tone}`}>
      {icon}
      {children ?? <span>{text}</span>}
    </span>
  );
}

/** While offline, changes kept in memory only are lost with the app unless sent first. */
function NotSavingNotice({ offline }: { offline: boolean }) {
  return (
    <Row tone="alert" icon={<SyncIcon picture="sync-error" />} text="">
      <span className="sync-bar__lines">
        <span>Changes are not being saved on this device</span>
        {offline && <span>Go online before closing the app to send them</span>}
      </span>
    </Row>
  );
}

/** What the bar says; the first matching case wins. */
export function getTasksSync(queues: SyncQueues, syncComplete: boolean): ReactNode {
  if (queues.notSaving === true) return <NotSavingNotice offline={queues.offline} />;
  if (syncComplete) {
    return <Row tone="primary" icon={<SyncIcon picture="sync-complete" />} text="Sync complete" />;
  }
  const queued = hasActions(queues);
  if (queues.offline) {
    return <Row tone="grey" text={queued ? 'Offline - Tasks pending sync' : 'Tasks is offline'} />;
  }
  if (queued && queues.onSignIn != null) {
    return (
      <Row tone="alert" icon={<SyncIcon picture="sync-error" />} text="">
        <SignInAgainNotice onSignIn={queues.onSignIn} />
      </Row>
    );
  }
  if ((queues.parkedCount ?? 0) > 0 && queues.onOpenQueue != null) {
    return (
      <Row tone="alert" icon={<SyncIcon picture="sync-error" />} text="">
        <ParkedChangesNotice onOpen={queues.onOpenQueue} />
      </Row>
    );
  }
  if (!queued) return <span className="sync-bar__content" />;
  if (!hasFailing(queues)) return <Row tone="primary" icon={<SyncAnimationWidget />} text="Tasks syncing" />;
  return <Row tone="alert" icon={<SyncIcon picture="sync-error" />} text="Could not sync - Retrying" />;
}

/**
 * The strip under the task list that tells whether the app is offline and how the queue of
 * changes is doing. It slides open while there is something to tell, shows "Sync complete"
 * for a moment when the queues empty, and opens the sync queue on three quick taps.
 */
export function OfflineSyncBar(queues: SyncQueues) {
  const navigator = useNavigator();
  const withQueue: SyncQueues = { ...queues, onOpenQueue: () => void navigator.push('/SyncQueue') };
  const queued = hasActions(queues);
  const [previouslyQueued, setPreviouslyQueued] = useState(queued);
  const [syncComplete, setSyncComplete] = useState(false);
  const [completions, setCompletions] = useState(0);
  const tapCount = useRef(0);
  const tapTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const parked = (queues.parkedCount ?? 0) > 0;
  if (previouslyQueued !== queued) {
    setPreviouslyQueued(queued);
    // Changes that were not sent are no completed sync.
    if (previouslyQueued && !parked) {
      setSyncComplete(true);
      setCompletions((count) => count + 1);
    }
  }

  useEffect(() => {
    if (completions === 0) return;
    const timer = setTimeout(() => setSyncComplete(false), syncCompleteMs);
    return () => clearTimeout(timer);
  }, [completions]);

  useEffect(() => {
    const timers = tapTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  const onTap = () => {
    tapCount.current += 1;
    if (tapCount.current >= tapsToOpen) void navigator.push('/SyncQueue');
    const timer = setTimeout(() => {
      tapTimers.current.delete(timer);
      tapCount.current = 0;
    }, tapResetMs);
    tapTimers.current.add(timer);
  };

  const notSaving = queues.notSaving === true;
  const open = queues.offline || queued || syncComplete || parked || notSaving;
  const failing = hasFailing(queues) || parked || notSaving;
  const lines = notSaving && queues.offline ? 2 : 1;
  return (
    <div
      className={`offline-sync-bar${failing ? ' offline-sync-bar--failing' : ''}`}
      style={{ '--sync-bar-size': `${syncBarSize * lines}px` } as CSSProperties}
      data-open={open ? 'true' : 'false'}
      onClick={onTap}
    >
      {getTasksSync(withQueue, syncComplete)}
    </div>
  );
}
