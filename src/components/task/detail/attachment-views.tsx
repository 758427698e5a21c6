import type { ReactNode } from 'react';
import type { Attachment } from '#/api/task-nested';
import type { SheetContext } from '#/components/common/bottom-sheet';
import { type Media, useMedia } from '#/components/common/media-context';
import { AttachmentImage } from '#/components/task/common/attachment-image';
import { showDeleteConfirmationBottomSheet } from '#/components/task/common/bottom-sheets';
import { fileAddress } from '#/platform/local-files';
import { AppError } from '#/util/app-error';
import { logger } from '#/util/logger';
import { AssetIcon } from './asset-icon';
import { WaitingToSend } from './task-detail-activity-log';
import './task-detail.css';

const log = logger('TaskDetail');

/** A tapped photo, as the image screen shows it. */
export interface PhotoArguments {
  /** Id of the attachment (or inspection photo) shown; passed to `removeAttachment`. */
  readonly imageId: string;
  /** A network address when it starts with "http", otherwise a local file path. */
  readonly imageUrl: string;
  readonly canRemoveAttachment: boolean;
  readonly removeAttachment: (attachmentId: string) => void;
}

/** What the attachment views reach outside themselves. */
export interface AttachmentViewContext {
  /** Opens the image screen over the detail. */
  readonly pushPhoto: (args: PhotoArguments) => void;
  readonly sheets: SheetContext;
  /** Shows a failure in the page's snack bar. */
  readonly showError: (error: AppError) => void;
}

/** The picture of a photo: a service file or an upload copy of this device, filling its box. */
export function photoForAttachment(attachment: Attachment): ReactNode {
  return <AttachmentImage url={attachment.url ?? ''} fit="cover" />;
}

export interface PhotoThumbnailsProps {
  readonly context: AttachmentViewContext;
  readonly photos: readonly Attachment[];
  readonly pictures: ReadonlyMap<string, ReactNode>;
  readonly removeAttachment: (attachmentId: string) => void;
  readonly completionPhotoId: string | null;
  readonly canRemove: boolean;
  /** The task's attachments: only these can be removed, never an inspection photo. */
  readonly attachments: readonly (Attachment | null)[];
  /** Photos the service does not have yet. */
  readonly pendingIds?: ReadonlySet<string>;
}

const noPending: ReadonlySet<string> = new Set();

/** Square thumbnails; the completion photo framed with a check-mark badge. */
export function PhotoThumbnails(props: PhotoThumbnailsProps) {
  const { context, photos, pictures, completionPhotoId, canRemove, removeAttachment, attachments } = props;
  const pendingIds = props.pendingIds ?? noPending;
  return photos
    .filter((photo) => (photo.url ?? '') !== '')
    .map((photo) => {
      const id = photo.id ?? '';
      const completion = completionPhotoId !== null && photo.id === completionPhotoId;
      const open = () =>
        context.pushPhoto({
          imageId: id,
          imageUrl: photo.url ?? '',
          canRemoveAttachment: canRemove && attachments.some((attachment) => attachment?.id === id),
          removeAttachment,
        });
      return (
        <button
          type="button"
          key={id}
          className={completion ? 'task-detail-photo task-detail-photo--completion' : 'task-detail-photo'}
          data-photo-id={id}
          onClick={open}
        >
          <span className="task-detail-photo__clip">{pictures.get(id) ?? null}</span>
          {pendingIds.has(id) && (
            <span className="task-detail-photo__pending">
              <WaitingToSend />
            </span>
          )}
          {completion && (
            <span className="task-detail-photo__badge" data-badge="completion">
              <AssetIcon asset="assets/icons/icon-checkmark.svg" size={12} />
            </span>
          )}
        </button>
      );
    });
}

const offlineFileError = AppError.create({
  errorCode: '404',
  errorMessage: 'You are offline, please go online to view this file.',
  suppressError: false,
});

/** The dark snack bar of a file that cannot be had without a connection. */
export function showOfflineFileError(context: Pick<AttachmentViewContext, 'showError'>): void {
  context.showError(offlineFileError);
}

/**
 * Opens a file: one of the service ("http" or "https") through the download cache, an upload
 * copy of this device directly; an address that is neither is not read.
 */
export async function openAttachmentFile(
  context: AttachmentViewContext,
  media: Media,
  file: Attachment,
): Promise<void> {
  const address = fileAddress(file.url);
  const name = file.name ?? '';
  if (address.kind === 'invalid') {
    log.w(`Not opening attachment ${file.id ?? ''}: its address names no file of the app`);
    return;
  }
  const local = address.kind === 'local' ? address.file : await media.downloads.getSingleFile(address.url);
  if (local === null) {
    showOfflineFileError(context);
    return;
  }
  await media.fileOpener.open(local, name);
}

export interface FileRowsProps {
  readonly context: AttachmentViewContext;
  readonly files: readonly Attachment[];
  readonly removeAttachment: (attachmentId: string) => void;
  readonly canRemove: boolean;
  /** Files the service does not have yet. */
  readonly pendingIds?: ReadonlySet<string>;
}

/** One row per file with an address: its name, and a remove button when it may be removed. */
export function FileRows({
  context,
  files,
  removeAttachment,
  canRemove,
  pendingIds = noPending,
}: FileRowsProps) {
  const media = useMedia();
  return files
    .filter((file) => (file.url ?? '') !== '')
    .map((file) => {
      const id = file.id ?? '';
      const confirmRemove = () =>
        showDeleteConfirmationBottomSheet(context.sheets, 'Delete Attachment', () => removeAttachment(id));
      return (
        <div key={id} className="task-detail-file" data-file-id={id}>
          <button
            type="button"
            className="task-detail-file__open"
            onClick={() => void openAttachmentFile(context, media, file)}
          >
            <AssetIcon asset="assets/common-icons/icon-page-sm.svg" size={16} />
            <span className="task-detail-file__name bodyText1">{file.name ?? ''}</span>
            {pendingIds.has(id) && <WaitingToSend />}
          </button>
          {canRemove && (
            <button
              type="button"
              className="task-detail-file__remove"
              aria-label="Remove"
              onClick={confirmRemove}
            >
              <AssetIcon asset="assets/common-icons/icon-clear-sm.svg" size={16} />
            </button>
          )}
        </div>
      );
    });
}
