/*
 * Draws the app bar of a task's detail and decides which action sits at its end. Two pure
 * functions make the choices from the props: one picks the kind of completion control, the other
 * the label and icon used when evidence is needed. The component keeps no state; taps go out
 * through the callbacks, and a changed status shows only when new props arrive. Reopening and
 * completing never appear together, since one needs the status COMPLETED and the other is ruled
 * out by it.
 */
import { IonButton } from '@ionic/react';
import { AppBar, AppBarBackButton, AppBarButton } from '#/components/common/app-bar';
import type { SheetContext } from '#/components/common/bottom-sheet';
import { SelectMenu, type SelectMenuItem } from '#/components/common/select-menu';
import { AssetIcon } from './asset-icon';
import './task-detail-nav-bar.css';

export const cameraIcon = 'assets/common-icons/icon-camera.svg';
export const descriptionIcon = 'assets/common-icons/icon-description.svg';

/** The label and icon of the labelled completion control. */
export function completeWidget(
  requiresPhoto: boolean,
  requiresComment: boolean,
): {
  readonly label: string;
  readonly icon: string | null;
} {
  // Photo is tested first, so a task that requires both a photo and a comment reads "Complete with
  // Photo" and the comment is not mentioned.
  if (requiresPhoto) return { label: 'Complete with Photo', icon: cameraIcon };
  if (requiresComment) return { label: 'Complete with Comment', icon: descriptionIcon };
  return { label: 'Complete', icon: null };
}

/** What the app bar offers for completing: nothing, the plain check, or the evidence control. */
export type CompletionControl = 'none' | 'status' | 'evidence';

export function completionControl(bar: {
  readonly hidden: boolean;
  readonly canSetStatus: boolean;
  readonly status: string | null;
  readonly evidenceRequired: boolean;
}): CompletionControl {
  // A null status does not count as completed: with hidden false, canSetStatus true and no
  // evidence required, it still gives 'status'.
  if (bar.hidden || !bar.canSetStatus || bar.status === 'COMPLETED') return 'none';
  return bar.evidenceRequired ? 'evidence' : 'status';
}

export interface TaskDetailNavBarControlsProps {
  readonly status: string | null;
  readonly hidden: boolean;
  readonly canReopen: boolean;
  readonly canSetStatus: boolean;
  /**
   * Decides alone between the plain check and the labelled button; requiresPhoto and
   * requiresComment only choose the wording. If this is true and both of those are false, the
   * button reads "Complete" without an icon.
   */
  readonly evidenceRequired: boolean;
  readonly requiresPhoto: boolean;
  readonly requiresComment: boolean;
  /**
   * Receives 'COMPLETED' from the plain check and 'OPEN' from the reopen item; the labelled button
   * calls completeWithEvidence instead.
   */
  readonly setStatus: (status: string) => void;
  /** Runs the evidence flow of the labelled completion control. */
  readonly completeWithEvidence: () => void;
  readonly onBack: () => void;
  readonly sheets: SheetContext;
}

/**
 * The sheet hands its own close function to the menu, which is how the menu can dismiss the sheet
 * it is shown in.
 */
function showOverflowActionsBottomSheet(sheets: SheetContext, items: readonly SelectMenuItem[]): void {
  sheets.showModalBottomSheet((close) => <SelectMenu title="More Actions" items={items} onClose={close} />, {
    label: 'More Actions',
  });
}

/** The detail's app bar: back, the overflow sheet of a completed task, and the completion control. */
export function TaskDetailNavBarControls(props: TaskDetailNavBarControlsProps) {
  const completed = props.status === 'COMPLETED';
  const completion = completionControl(props);
  const evidence = completeWidget(props.requiresPhoto, props.requiresComment);
  // Depends on canReopen and not on canSetStatus, so a user who may not set the status can still
  // be offered the reopen item.
  const overflow = completed && !props.hidden && props.canReopen;
  const openOverflow = () =>
    showOverflowActionsBottomSheet(props.sheets, [
      { id: null, label: 'Reopen Task', selected: false, onTap: () => props.setStatus('OPEN') },
    ]);
  // When neither action applies, as on a hidden bar, this fragment is empty and the bar shows just
  // the back button.
  const actions = (
    <>
      {overflow && (
        <AppBarButton className="task-detail-nav-bar__icon" label="More actions" onTap={openOverflow}>
          <AssetIcon asset="assets/common-icons/mui-ellipses.svg" />
        </AppBarButton>
      )}
      {completion === 'status' && (
        <AppBarButton
          className="task-detail-nav-bar__icon"
          dataKey="CompleteTaskButton"
          label="Complete task"
          onTap={() => props.setStatus('COMPLETED')}
        >
          <AssetIcon asset="assets/common-icons/icon-complete-check.svg" />
        </AppBarButton>
      )}
      {completion === 'evidence' && (
        <IonButton
          className="task-detail-nav-bar__complete"
          fill="clear"
          onClick={props.completeWithEvidence}
        >
          {evidence.icon !== null && <AssetIcon asset={evidence.icon} size={20} />}
          <span className="headline4 task-detail-nav-bar__label">{evidence.label}</span>
        </IonButton>
      )}
    </>
  );
  return (
    <AppBar
      className="task-detail-nav-bar"
      start={<AppBarBackButton className="task-detail-nav-bar__icon" onBack={props.onBack} />}
      end={actions}
    />
  );
}
