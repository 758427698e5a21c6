import { useMemo } from 'react';
import { shallowEqual, useSelector } from 'react-redux';
import { useSheetContext } from '#/components/common/bottom-sheet';
import { usePlatform } from '#/components/common/facilities-context';
import type { PhoneCallContext } from '#/components/task/detail/phone-button';
import type { ExpandedSummarySlotProps } from '#/components/task/detail/task-detail-widget';
import { TaskExpandedSummary } from '#/components/task/detail/task-expanded-summary';
import { displayDialogError, useErrorDisplayContext } from '#/containers/common/display-error';
import type { PhoneDialer } from '#/platform/phone';
import type { AppState } from '#/store/app-state';
import { platformLocaleName } from './task-detail-view-model';
import { taskExpandedSummaryRights } from './task-expanded-summary-view-model';

export interface TaskExpandedSummaryContainerProps extends ExpandedSummarySlotProps {
  /** The device's dialler; the platform's unless a test gives one. */
  readonly dialer?: () => PhoneDialer;
}

/**
 * The expanded summary of the selected task. The rights and the dial mask follow the task's
 * own place and business, also when the task was opened from a notification of another one.
 */
export function TaskExpandedSummaryContainer({
  dialer: givenDialer,
  ...props
}: TaskExpandedSummaryContainerProps) {
  const platform = usePlatform();
  const dialer = useMemo(() => givenDialer ?? (() => platform.phone), [givenDialer, platform]);
  const sheets = useSheetContext();
  const errors = useErrorDisplayContext();
  const localeName = platformLocaleName();
  const rights = useSelector((state: AppState) => taskExpandedSummaryRights(state, localeName), shallowEqual);
  const phoneCalls = useMemo<PhoneCallContext>(
    () => ({
      dialer,
      showDialog: (message, closeText) =>
        displayDialogError(errors, '', message, closeText, (close) => close()),
    }),
    [dialer, errors],
  );
  return (
    <TaskExpandedSummary
      sheets={sheets}
      phoneCalls={phoneCalls}
      task={props.task}
      setPermissionToEnter={props.setPermissionToEnter}
      canViewResidents={rights.canViewResidents}
      canSetPermissionToEnter={rights.canSetPermissionToEnter}
      phoneMask={rights.phoneMask}
    />
  );
}
