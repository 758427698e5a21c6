import { TaskDetailContainer } from '../containers/task/detail/task-detail-container';
import { TaskDetailNavBar } from '../containers/task/detail/task-detail-nav-bar';
import { appBarSize } from '../theme/dimensions';
import '../components/task/detail/task-detail.css';

/** The selected task: the app bar's navigation bar, the detail, and the comment bar below it. */
export function TaskDetailScreen() {
  return (
    <div className="task-detail-screen">
      <header className="task-detail-screen__app-bar" style={{ height: appBarSize }}>
        <TaskDetailNavBar />
      </header>
      <div className="task-detail-screen__body">
        <TaskDetailContainer />
      </div>
      {/* The comment and attachment bar goes below the body. */}
    </div>
  );
}
