/*
 * Turns a task's activity log and attachments into entries ready to draw and passes them to the
 * presentational log. It also supplies the two reactions that log leaves to its owner: pushing a
 * photo's arguments on the navigator, and telling the user that a file is unavailable.
 */
import { useMemo } from 'react';
import { useNavigator } from '#/components/common/navigator';
import { showOfflineFileError } from '#/components/task/detail/attachment-views';
import { TaskDetailActivityLog } from '#/components/task/detail/task-detail-activity-log';
import type { ActivityLogSlotProps } from '#/components/task/detail/task-detail-widget';
import { displaySnackBarError, useErrorDisplayContext } from '#/containers/common/display-error';
import type { AppError } from '#/util/app-error';
import { activityEntryViews, activityPhotoArguments } from './task-detail-activity-log-view-model';

/** The detail's activity log: its entries from the task, photos on "/photo", files through the cache. */
export function TaskDetailActivityLogContainer({ activityLog, attachments, userId }: ActivityLogSlotProps) {
  const navigator = useNavigator();
  const errors = useErrorDisplayContext();
  // Wraps the snack bar in the `showError` shape handed to `showOfflineFileError`.
  const errorView = useMemo(
    () => ({ showError: (failure: AppError) => void displaySnackBarError(errors, false, failure) }),
    [errors],
  );
  // Inputs are compared by reference, so a log changed in place would keep its old entries.
  const entries = useMemo(
    () => activityEntryViews(activityLog, attachments, userId),
    [activityLog, attachments, userId],
  );
  return (
    <TaskDetailActivityLog
      entries={entries}
      openPhoto={(photo) => void navigator.push('/photo', activityPhotoArguments(photo))}
      onUnavailable={() => showOfflineFileError(errorView)}
    />
  );
}
