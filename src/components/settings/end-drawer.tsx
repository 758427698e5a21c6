import type { ReactNode } from 'react';
import './end-drawer.css';

export interface EndDrawerProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly children: ReactNode;
}

/** A drawer at the page's end edge over a scrim; tapping the scrim closes it. Its content lives only while open. */
export function EndDrawer({ open, onClose, children }: EndDrawerProps) {
  if (!open) return null;
  return (
    <div className="end-drawer" data-end-drawer="">
      <div className="end-drawer__scrim" onClick={onClose} data-end-drawer-scrim="" />
      <aside className="end-drawer__panel">{children}</aside>
    </div>
  );
}
