import { useRef, useState } from 'react';
import { TaskParkedNoticeContainer } from '#/containers/sync/task-parked-notice-container';
import { TaskDetailCommentContainer } from '#/containers/task/detail/task-detail-comment-container';
import { TaskDetailContainer } from '#/containers/task/detail/task-detail-container';
import { TaskDetailNavBar } from '#/containers/task/detail/task-detail-nav-bar';
import type { ScrollController, ScrollTarget } from '#/util/scroll';
import '#/components/task/detail/task-detail.css';

/** The selected task: the app bar's navigation bar, the detail, and the comment bar below it. */
export function TaskDetailScreen() {
  const screen = useRef<HTMLDivElement>(null);
  // The screen's one scrolling list is the detail's; the comment bar scrolls it to its end.
  const [scroller] = useState<ScrollController>(() => ({
    get current() {
      return screen.current?.querySelector<ScrollTarget>('.task-detail__scroll') ?? null;
    },
  }));
  return (
    <div className="task-detail-screen" ref={screen}>
      <TaskDetailNavBar />
      <div className="task-detail-screen__body">
        <TaskDetailContainer />
      </div>
      <TaskParkedNoticeContainer />
      <TaskDetailCommentContainer scroller={scroller} />
    </div>
  );
}
