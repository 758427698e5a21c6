import type { ReactNode } from 'react';
import { AssetIcon } from './asset-icon';
import './task-detail.css';

export interface TaskDetailRowProps {
  /** Space above the content, in pixels. */
  readonly topPadding: number;
  /** Icon asset path; none or empty leaves the leading cell empty. */
  readonly icon: string | null;
  readonly children: ReactNode;
}

/** An icon in a small outlined circle, then the content; the leading cells of all rows line up. */
export function TaskDetailRow({ topPadding, icon, children }: TaskDetailRowProps) {
  return (
    <div className="task-detail-row" style={{ paddingTop: topPadding }}>
      <div className="task-detail-row__lead">
        {icon !== null && icon !== '' && (
          <span className="task-detail-row__circle">
            <AssetIcon asset={icon} size={16} />
          </span>
        )}
      </div>
      <div className="task-detail-row__content">{children}</div>
    </div>
  );
}

/** The attachment icon in a cell of its own. */
export function getAttachmentIcon(rightPadding: number) {
  return (
    <div className="task-detail-row__lead" style={{ paddingRight: rightPadding }}>
      <span className="task-detail-row__circle">
        <AssetIcon asset="assets/common-icons/icon-attachment.svg" size={16} />
      </span>
    </div>
  );
}
