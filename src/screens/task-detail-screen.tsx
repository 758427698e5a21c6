import { TaskDetailContainer } from '../containers/task/detail/task-detail-container';
import { appBarSize } from '../theme/dimensions';
import '../components/task/detail/task-detail.css';

/** The selected task: the app bar's navigation bar, the detail, and the comment bar below it. */
export function TaskDetailScreen() {
  return (
    <div className="task-detail-screen">
      {/* The detail's navigation bar goes in the app bar. */}
      <header className="task-detail-screen__app-bar" style={{ minHeight: appBarSize }} />
      <div className="task-detail-screen__body">
        <TaskDetailContainer />
      </div>
      {/* The comment and attachment bar goes below the body. */}
    </div>
  );
}
