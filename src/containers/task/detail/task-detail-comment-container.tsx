import { useEffect, useMemo, useRef } from 'react';
import { shallowEqual, useSelector, useStore } from 'react-redux';
import { usePlatform } from '#/components/common/facilities-context';
import { TaskDetailCommentWidget } from '#/components/task/detail/task-detail-comment-widget';
import { settings } from '#/config/settings';
import { displaySnackBarError, useErrorDisplayContext } from '#/containers/common/display-error';
import type { Camera } from '#/platform/camera';
import type { Documents } from '#/platform/documents';
import type { FilePicker } from '#/platform/file-picker';
import type { AppAction } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import { AppError } from '#/util/app-error';
import { newJolvaId } from '#/util/jolva-id';
import { type ScrollController, scrollIntoViewWhenShown, scrollToEnd } from '#/util/scroll';
import { type AttachmentSource, attachPicked, pickFrom } from './comment-attachments';
import {
  showsCommentBar,
  taskDetailCommentInputs,
  type TaskDetailCommentViewModel,
  taskDetailCommentViewModel,
} from './task-detail-comment-view-model';

export interface TaskDetailCommentContainerProps {
  /** The detail's scroll view, moved to its end when the comment field gets the focus. */
  readonly scroller?: ScrollController;
  /** The platform's by default. */
  readonly camera?: () => Camera;
  readonly filePicker?: () => FilePicker;
  readonly documents?: () => Documents;
  readonly maxAttachmentMegabytes?: number;
}

const noScroller: ScrollController = { current: null };

/**
 * The comment and attachment bar from the store; absent while the task is completed, not
 * shown, or closed to both comments and attachments for this user.
 */
export function TaskDetailCommentContainer(props: TaskDetailCommentContainerProps) {
  const store = useStore<AppState, AppAction>();
  // Redrawn when a value the bar shows changes, not on every change of the task slice.
  const inputs = useSelector(taskDetailCommentInputs, shallowEqual);
  const viewModel = taskDetailCommentViewModel(inputs, store, props.documents);
  if (!showsCommentBar(viewModel)) return null;
  return <CommentBar {...props} viewModel={viewModel} />;
}

function CommentBar({
  viewModel,
  scroller = noScroller,
  camera: givenCamera,
  filePicker: givenFilePicker,
  maxAttachmentMegabytes = settings.maxAttachmentMegabytes,
}: TaskDetailCommentContainerProps & { readonly viewModel: TaskDetailCommentViewModel }) {
  const errors = useErrorDisplayContext();
  const platform = usePlatform();
  const camera = useMemo(() => givenCamera ?? (() => platform.camera), [givenCamera, platform]);
  const filePicker = givenFilePicker ?? (() => platform.filePicker);

  // Asked once when the bar appears, so that the first photo need not wait for the question.
  const askedCamera = useRef(false);
  useEffect(() => {
    if (askedCamera.current) return;
    askedCamera.current = true;
    void camera()
      .requestPermission()
      .catch(() => undefined);
  }, [camera]);

  const attach = (source: AttachmentSource) =>
    void (async () => {
      const picked = await pickFrom(source, { camera: camera(), filePicker: filePicker() });
      let attachmentId: string | null = null;
      const outcome = await attachPicked(picked, {
        maxMegabytes: maxAttachmentMegabytes,
        newAttachmentId: () => (attachmentId = newJolvaId(viewModel.deviceId)),
        addAttachment: viewModel.addAttachment,
        refuse: (message) =>
          void displaySnackBarError(errors, false, AppError.create({ errorMessage: message })),
      });
      // The new photo or file, wherever its row is.
      if (outcome === 'attached' && attachmentId !== null) {
        const id = CSS.escape(attachmentId);
        await scrollIntoViewWhenShown(
          scroller,
          `[data-photo-id="${id}"], [data-file-id="${id}"]`,
          platform.timers,
        );
      }
    })();

  const profile = viewModel.profile;
  return (
    <TaskDetailCommentWidget
      userId={profile?.userId ?? null}
      fullName={profile?.fullName ?? null}
      canAddComment={viewModel.canAddComment}
      canAddAttachment={viewModel.canAddAttachment}
      addComment={(text) => {
        void viewModel.addComment(text);
        // The new comment is the log's last entry, at the end of the detail.
        void scrollToEnd(scroller, platform.timers);
      }}
      onCamera={() => attach('camera')}
      onGallery={() => attach('gallery')}
      onFile={() => attach('file')}
      onFieldFocus={() => void scrollToEnd(scroller, platform.timers)}
    />
  );
}
