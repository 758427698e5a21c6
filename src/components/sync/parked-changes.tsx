import './sync.css';

/** One parked change as the sync queue shows it. */
export interface ParkedRow {
  /** The change's class name, such as "SetStatusAction". */
  readonly type: string;
  readonly taskID: string | null;
  readonly errorCount: number;
  /** Why it left the replay. */
  readonly reason: string;
  readonly retry: () => void;
  readonly discard: () => void;
}

/**
 * The changes taken out of the replay, each with its failure and the two ways out: send it
 * again in its place, or drop it.
 */
export function ParkedChanges({ rows }: { readonly rows: readonly ParkedRow[] }) {
  return (
    <section className="sync-queue__parked" data-key="ParkedChanges">
      <h3 className="headline3">{`Not sent (${rows.length})`}</h3>
      {rows.map((row, index) => (
        <div key={index} className="sync-queue__parked-row" data-key="ParkedChange">
          <div className="sync-queue__parked-text">
            <span className="sync-queue__alert">{row.type}</span>
            <span>{row.taskID === null ? '' : `Task ${row.taskID}`}</span>
            <span>{`Error Count ${row.errorCount}`}</span>
            <span className="sync-queue__parked-reason">{row.reason}</span>
          </div>
          <div className="sync-queue__parked-actions">
            <button type="button" data-key="ParkedChangeRetry" onClick={row.retry}>
              Retry
            </button>
            <button type="button" data-key="ParkedChangeDiscard" onClick={row.discard}>
              Discard
            </button>
          </div>
        </div>
      ))}
    </section>
  );
}

/** Queued changes wait for their user's new sign-in; tapping opens the sign-in page. */
export function SignInAgainNotice({ onSignIn }: { readonly onSignIn: () => void }) {
  return <BarButton dataKey="SignInAgain" text="Sign in again to send your changes" onTap={onSignIn} />;
}

/** Button text in the sync bar that stops the tap from counting towards the hidden gesture. */
function BarButton({
  dataKey,
  text,
  onTap,
}: {
  readonly dataKey: string;
  readonly text: string;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="sync-sign-in-again"
      data-key={dataKey}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      {text}
    </button>
  );
}

/** Changes wait in the sync queue for "Retry" or "Discard"; tapping opens it. */
export function ParkedChangesNotice({ onOpen }: { readonly onOpen: () => void }) {
  return <BarButton dataKey="ParkedChangesNotice" text="Some changes could not be sent" onTap={onOpen} />;
}

/** The line above a task's comment bar while a change of the task is parked. */
export function TaskParkedNotice({ onDetails }: { readonly onDetails: () => void }) {
  return (
    <div className="task-parked-notice" role="status" data-key="TaskParkedNotice">
      <span>A change to this task could not be sent</span>
      <button
        type="button"
        className="task-parked-notice__details"
        data-key="TaskParkedDetails"
        onClick={onDetails}
      >
        Details
      </button>
    </div>
  );
}
