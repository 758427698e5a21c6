/*
 * Draws the people, entry notes and links of a task from its record and the user's rights. The
 * reporter appears only when no resident reported the task; otherwise that resident heads the list
 * in the reporter's place. Entry notes open a sheet whose choice goes straight to the caller's
 * callback, so nothing is stored here and the new value shows once the task prop changes. Dialling
 * is left to the phone button, which gets the call context and mask passed down through each
 * resident row.
 */
import type { Resident } from '#/api/task-nested';
import type { Task } from '#/api/task-record';
import { Avatar } from '#/components/common/avatar';
import type { SheetContext } from '#/components/common/bottom-sheet';
import { showPermissionToEnterModalBottomSheet } from '#/components/task/common/bottom-sheets';
import { PhoneButton, type PhoneCallContext } from './phone-button';
import { TaskDetailRow } from './task-detail-row';
import './task-summary.css';

export interface TaskExpandedSummaryProps {
  readonly sheets: SheetContext;
  readonly phoneCalls: PhoneCallContext;
  readonly task: Task;
  readonly setPermissionToEnter: (value: boolean) => void;
  /**
   * Limits the other residents only; a reporting resident is shown without this right.
   */
  readonly canViewResidents: boolean;
  readonly canSetPermissionToEnter: boolean;
  /** "*67" hides the caller's number; "" dials as it is. */
  readonly phoneMask: string;
}

function LabelOver({ label, value }: { label: string; value: string }) {
  return (
    <span className="task-summary__stack">
      <span className="caption">{label}</span>
      <span className="bodyText1">{value}</span>
    </span>
  );
}

/**
 * A task without a creator still gets this row, with null passed to the avatar and an empty name.
 */
function Reporter({ task }: { task: Task }) {
  const reporter = task.createdBy;
  return (
    <div className="task-expanded-summary__person" data-row="reporter">
      <span className="task-expanded-summary__avatar">
        <Avatar id={reporter?.id ?? null} fullName={reporter?.fullName ?? null} radius={18} />
      </span>
      <LabelOver label="Reporter" value={reporter?.fullName ?? ''} />
    </div>
  );
}

function ResidentRow(props: {
  label: string;
  resident: Resident;
  phoneMask: string;
  phoneCalls: PhoneCallContext;
}) {
  const { resident } = props;
  const name = resident.fullName ?? '';
  // A resident without a name gets no row at all, so a phone number alone is not offered for
  // dialling.
  if (name === '') return null;
  return (
    <div className="task-expanded-summary__person" data-row="resident" data-resident-id={resident.id ?? ''}>
      <span className="task-expanded-summary__avatar">
        <Avatar id={resident.id} fullName={name} radius={16} />
      </span>
      <LabelOver label={props.label} value={name} />
      <span className="task-expanded-summary__phone">
        <PhoneButton
          context={props.phoneCalls}
          phoneMask={props.phoneMask}
          phoneNumber={resident.phone ?? ''}
        />
      </span>
    </div>
  );
}

/** The reporting resident first, then, for a user who may see residents, the others living there. */
function Residents(props: TaskExpandedSummaryProps) {
  const { task, phoneMask, phoneCalls } = props;
  const reporting = task.reportingResident;
  // Drops null entries and the reporting resident, matched by id, so nobody is listed twice. With
  // Ann reporting and Ann, Cy and a nameless resident living there, Cy and the nameless one
  // remain, and ResidentRow then renders nothing for the latter.
  const others = props.canViewResidents
    ? task.occupyingResidents.filter(
        (resident): resident is Resident =>
          resident !== null && (reporting === null || resident.id !== reporting.id),
      )
    : [];
  return (
    <div className="task-expanded-summary__residents" data-section="residents">
      {reporting !== null && (
        <ResidentRow
          label="Reporting Resident"
          resident={reporting}
          phoneMask={phoneMask}
          phoneCalls={phoneCalls}
        />
      )}
      {others.map((resident, index) => (
        <ResidentRow
          key={resident.id ?? `#${index}`}
          label="Resident"
          resident={resident}
          phoneMask={phoneMask}
          phoneCalls={phoneCalls}
        />
      ))}
    </div>
  );
}

/**
 * The block under the summary: who reported the task, its entry notes with their editor,
 * its residents with a dial button each, and the inspection and project it belongs to.
 */
export function TaskExpandedSummary(props: TaskExpandedSummaryProps) {
  const { task } = props;
  // Only an explicit true counts as permission; a null value reads as Permission Required and is
  // passed to the sheet as false.
  const permission = task.permissionToEnter === true;
  const editEntryNotes = () => {
    // The row stays a button in every case, so a click on a completed task or without the right is
    // ignored here.
    if (task.status === 'COMPLETED' || !props.canSetPermissionToEnter) return;
    // The sheet receives the current value as well as the callback.
    showPermissionToEnterModalBottomSheet(props.sheets, permission, props.setPermissionToEnter);
  };
  // Each of these two rows depends on its object being non-null. Names missing inside it become
  // empty text around the bullet, so an inspection with no section and the item Sink reads " •
  // Sink".
  const inspection = task.inspectionDetails;
  const project = task.project;
  return (
    <section className="task-expanded-summary" data-section="expanded-summary">
      {task.reportingResident === null && <Reporter task={task} />}
      <button
        type="button"
        className="task-summary__tappable"
        data-field="entry-notes"
        onClick={editEntryNotes}
      >
        <TaskDetailRow topPadding={28} icon="assets/common-icons/icon-keys.svg">
          <LabelOver label="Entry Notes" value={permission ? 'Enter Anytime' : 'Permission Required'} />
        </TaskDetailRow>
      </button>
      <Residents {...props} />
      {inspection !== null && (
        <div data-row="inspection">
          <TaskDetailRow topPadding={28} icon="assets/common-icons/icon-link.svg">
            <LabelOver
              label="Inspection"
              value={`${inspection.sectionName ?? ''} • ${inspection.itemName ?? ''}`}
            />
          </TaskDetailRow>
        </div>
      )}
      {project !== null && (
        <div data-row="project">
          <TaskDetailRow topPadding={28} icon="assets/common-icons/icon-link.svg">
            <LabelOver label="Project" value={`${project.boardName ?? ''} • ${project.stageName ?? ''}`} />
          </TaskDetailRow>
        </div>
      )}
    </section>
  );
}
