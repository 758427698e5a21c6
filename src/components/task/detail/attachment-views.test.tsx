// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Attachment } from '#/api/task-nested';
import { type AttachmentViewContext, type PhotoArguments, PhotoThumbnails } from './attachment-views';

// Unmounts what a test rendered, so its buttons do not stay in the document for a later test.
afterEach(cleanup);

describe('PhotoThumbnails', () => {
  it('offers the removal of attachment photos only, never of inspection photos', () => {
    const attached = { ...Attachment.empty(), id: 'att-1', url: 'https://files.example/photos/att-1.png' };
    // Inspection photos come with an id made from their address and are no attachments of the task.
    const inspection = { ...Attachment.empty(), id: '/insp-1.png', url: 'https://files.example/insp-1.png' };
    // Collects the arguments of each opened photo in click order, standing in for the image
    // screen.
    const pushed: PhotoArguments[] = [];
    const context: AttachmentViewContext = {
      pushPhoto: (args) => void pushed.push(args),
      sheets: { showModalBottomSheet: () => undefined },
      showError: () => {},
    };
    // canRemove is on for the whole list, so a photo can differ from another only by whether its
    // id is among the attachments. The empty pictures map leaves the thumbnails blank but still
    // clickable.
    const { container } = render(
      <PhotoThumbnails
        context={context}
        photos={[inspection, attached]}
        pictures={new Map()}
        removeAttachment={() => {}}
        completionPhotoId={null}
        canRemove
        attachments={[attached]}
      />,
    );
    // The buttons follow the order of photos, so the inspection photo is recorded first.
    for (const thumbnail of container.querySelectorAll('button')) fireEvent.click(thumbnail);
    expect(pushed.map((args) => [args.imageId, args.canRemoveAttachment])).toEqual([
      ['/insp-1.png', false],
      ['att-1', true],
    ]);
  });
});
