import { useLayoutEffect, useRef, useState } from 'react';
import { Avatar } from '#/components/common/avatar';
import { AssetIcon } from './asset-icon';
import './task-detail-comment.css';

/** Whether a comment may be sent: anything but white space. */
export function isSendableComment(text: string): boolean {
  return text.trim() !== '';
}

export interface AttachmentWidgetProps {
  readonly asset: string;
  /** What the button does, for assistive technology. */
  readonly label: string;
  readonly onTap: () => void;
  readonly className?: string;
}

/** One icon button of the comment bar. */
export function AttachmentWidget({ asset, label, onTap, className }: AttachmentWidgetProps) {
  return (
    <button
      type="button"
      className={className === undefined ? 'comment-bar__icon' : `comment-bar__icon ${className}`}
      aria-label={label}
      onClick={onTap}
    >
      <AssetIcon asset={asset} size={24} />
    </button>
  );
}

export interface TaskDetailCommentWidgetProps {
  readonly userId: string | null;
  readonly fullName: string | null;
  readonly canAddComment: boolean;
  readonly canAddAttachment: boolean;
  /** Given the text as typed. */
  readonly addComment: (text: string) => void;
  readonly onCamera: () => void;
  readonly onGallery: () => void;
  readonly onFile: () => void;
  /** The comment field got the focus. */
  readonly onFieldFocus: () => void;
}

/**
 * The bar below the detail: the user's avatar and the comment field, then the camera, gallery
 * and file buttons and, at the right end, send. Each part shows only with its right.
 */
export function TaskDetailCommentWidget(props: TaskDetailCommentWidgetProps) {
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  // The field grows with its text; the style sheet caps it at six lines, two in landscape.
  useLayoutEffect(() => {
    const element = field.current;
    if (element === null) return;
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [text]);
  const sendable = isSendableComment(text);
  const send = () => {
    if (!sendable) return;
    props.addComment(text);
    setText('');
    field.current?.blur();
  };
  return (
    <div className="comment-bar" data-bar="comment">
      {props.canAddComment && (
        <div className="comment-bar__comment">
          <Avatar id={props.userId} fullName={props.fullName} radius={16} />
          <textarea
            ref={field}
            className="comment-bar__field bodyText1"
            rows={1}
            placeholder="Comment..."
            aria-label="Comment"
            autoCapitalize="sentences"
            autoCorrect="on"
            spellCheck
            inputMode="text"
            enterKeyHint="enter"
            value={text}
            onChange={(event) => setText(event.target.value)}
            onFocus={props.onFieldFocus}
          />
        </div>
      )}
      <div className="comment-bar__actions">
        {props.canAddAttachment && (
          <>
            <AttachmentWidget
              asset="assets/common-icons/icon-camera.svg"
              label="Take a photo"
              onTap={props.onCamera}
            />
            <AttachmentWidget
              asset="assets/common-icons/icon-image.svg"
              label="Choose a picture"
              onTap={props.onGallery}
            />
            <AttachmentWidget
              asset="assets/common-icons/icon-attachment.svg"
              label="Attach a file"
              onTap={props.onFile}
            />
          </>
        )}
        {props.canAddComment && (
          <AttachmentWidget
            asset="assets/common-icons/icon-add-comment.svg"
            label="Send comment"
            onTap={send}
            className={sendable ? 'comment-bar__send comment-bar__send--ready' : 'comment-bar__send'}
          />
        )}
      </div>
    </div>
  );
}
