import { type ReactNode, useState } from 'react';
import type { Attachment } from '../../../api/task-nested';
import { AppError } from '../../../util/app-error';
import type { SheetContext } from '../../common/bottom-sheet';
import { LoadingIndicator } from '../../common/loading-indicator';
import { showDeleteConfirmationBottomSheet } from '../common/bottom-sheets';
import { AssetIcon } from './asset-icon';
import type { FileOpener } from './file-opener';
import './task-detail.css';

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
  readonly files: FileOpener;
}

function NetworkImage({ url }: { readonly url: string }) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (phase === 'failed') {
    return (
      <span className="task-detail-photo__error" role="img" aria-label="Image failed to load">
        !
      </span>
    );
  }
  return (
    <>
      {phase === 'loading' && <LoadingIndicator />}
      <img
        className="task-detail-photo__image"
        src={url}
        alt=""
        hidden={phase === 'loading'}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
      />
    </>
  );
}

/** The picture of a photo: a cached network image for an "http" address, else a local file. */
export function photoForAttachment(attachment: Attachment): ReactNode {
  const url = attachment.url ?? '';
  if (url.startsWith('http')) return <NetworkImage url={url} />;
  return <img className="task-detail-photo__image" src={url} alt="" />;
}

export interface PhotoThumbnailsProps {
  readonly context: AttachmentViewContext;
  readonly photos: readonly Attachment[];
  readonly pictures: ReadonlyMap<string, ReactNode>;
  readonly removeAttachment: (attachmentId: string) => void;
  readonly completionPhotoId: string | null;
  readonly canRemove: boolean;
}

/** Square thumbnails; the completion photo framed with a check-mark badge. */
export function PhotoThumbnails(props: PhotoThumbnailsProps) {
  const { context, photos, pictures, completionPhotoId, canRemove, removeAttachment } = props;
  return photos
    .filter((photo) => (photo.url ?? '') !== '')
    .map((photo) => {
      const id = photo.id ?? '';
      const completion = completionPhotoId !== null && photo.id === completionPhotoId;
      const open = () =>
        context.pushPhoto({
          imageId: id,
          imageUrl: photo.url ?? '',
          canRemoveAttachment: canRemove,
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

/** Opens a file: an https address through the download cache, anything else as a local path. */
export async function openAttachmentFile(context: AttachmentViewContext, url: string): Promise<void> {
  if (!url.startsWith('https:')) {
    await context.files.open(url);
    return;
  }
  const local = await context.files.cachedFile(url);
  if (local === null) {
    context.showError(offlineFileError);
    return;
  }
  await context.files.open(local);
}

export interface FileRowsProps {
  readonly context: AttachmentViewContext;
  readonly files: readonly Attachment[];
  readonly removeAttachment: (attachmentId: string) => void;
  readonly canRemove: boolean;
}

/** One row per file with an address: its name, and a remove button when it may be removed. */
export function FileRows({ context, files, removeAttachment, canRemove }: FileRowsProps) {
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
            onClick={() => void openAttachmentFile(context, file.url ?? '')}
          >
            <AssetIcon asset="assets/common-icons/icon-page-sm.svg" size={16} />
            <span className="task-detail-file__name bodyText1">{file.name ?? ''}</span>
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
