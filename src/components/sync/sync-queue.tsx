import type { SyncAction } from '#/store/task/queued';
import { ParkedChanges, type ParkedRow, SignInAgainNotice } from './parked-changes';
import './sync.css';

/**
 * Adds leading zeros but never cuts: 7 becomes "07", or "007" at width 3, and a longer number
 * stays whole.
 */
function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** A local time as "2024-05-01 10:20:30.123". */
export function retryAfterText(time: Date): string {
  // `getMonth` counts from 0, so May gives 4 and needs the added 1 to read "05".
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

/**
 * The order must match the cells in `ActionRow`, which are written out by hand.
 */
const columns = ['Action', 'Error Count', 'Retry After', 'Task Id', 'Error'] as const;

/** The text a row shows for the failure of its last send. */
type FailureText = (failure: unknown) => string;

function ActionRow({ action, failureText }: { action: SyncAction; failureText: FailureText }) {
  const retryAfter = Number.isNaN(action.retryAfter.getTime()) ? null : action.retryAfter;
  return (
    <tr>
      <td className={action.error ? 'sync-queue__alert' : undefined}>{action.type}</td>
      <td>{String(action.errorCount)}</td>
      <td>{retryAfter === null ? null : retryAfterText(retryAfter)}</td>
      <td>{action.taskID}</td>
      <td>{action.error ? failureText(action.payload) : null}</td>
    </tr>
  );
}

function QueueTable({ queue, failureText }: { queue: readonly SyncAction[]; failureText: FailureText }) {
  if (queue.length === 0) return <div />;
  return (
    <div className="sync-queue__table-scroll">
      <table className="sync-queue__table">
        <thead>
          <tr>
            {columns.map((column) => (
              <th key={column} className="headline4">
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {queue.map((action, index) => (
            <ActionRow key={index} action={action} failureText={failureText} />
          ))}
        </tbody>
      </table>
    </div>
  );
}

export interface SyncQueueProps {
  readonly pendingQueue: readonly SyncAction[];
  readonly processingQueue: readonly SyncAction[];
  /** The text of a failed send (the client's failure translation). */
  readonly failureText: FailureText;
  /** The changes out of the replay; the section shows only when there are some. */
  readonly parked?: readonly ParkedRow[];
  /** Given while queued changes wait for their user to sign in again. */
  readonly onSignIn?: (() => void) | null;
}

/**
 * The queued changes, waiting and in flight, one row each in queue order, and below them
 * the changes that were not sent, with "Retry" and "Discard".
 */
export function SyncQueue({
  pendingQueue,
  processingQueue,
  failureText,
  parked = [],
  onSignIn = null,
}: SyncQueueProps) {
  return (
    <div className="sync-queue__body">
      {onSignIn === null ? null : (
        <div className="sync-queue__sign-in">
          <SignInAgainNotice onSignIn={onSignIn} />
        </div>
      )}
      <h3 className="headline3">{`Pending (${pendingQueue.length})`}</h3>
      <QueueTable queue={pendingQueue} failureText={failureText} />
      <h3 className="headline3">{`Processing (${processingQueue.length})`}</h3>
      <QueueTable queue={processingQueue} failureText={failureText} />
      {parked.length === 0 ? null : <ParkedChanges rows={parked} />}
    </div>
  );
}
