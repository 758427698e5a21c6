import { appBarSize } from '../../../theme/dimensions';
import { AssetIcon } from '../detail/asset-icon';
import './create-task.css';

export interface CreateTaskNavBarControlsProps {
  readonly onAdd: () => void;
  /** Resets the draft; the screen is closed after it. */
  readonly clear: () => void;
  readonly close: () => void;
  readonly addEnabled: boolean;
  /** The add button shows only once the place's reference data is at hand. */
  readonly addShown: boolean;
}

/** The creation screen's app bar: clear and close at the left, the title, the add button at the right. */
export function CreateTaskNavBarControls({
  onAdd,
  clear,
  close,
  addEnabled,
  addShown,
}: CreateTaskNavBarControlsProps) {
  return (
    <header className="create-task__app-bar" style={{ minHeight: appBarSize }}>
      <button
        type="button"
        className="create-task__bar-button create-task__bar-button--leading"
        data-key="ClearTaskButton"
        aria-label="Clear task"
        onClick={() => {
          clear();
          close();
        }}
      >
        <AssetIcon asset="assets/common-icons/icon-clear.svg" />
      </button>
      <h1 className="headline1">Add Task</h1>
      {addShown && (
        <button
          type="button"
          className="create-task__bar-button create-task__bar-button--trailing"
          data-key="AddTaskButton"
          aria-label="Add task"
          disabled={!addEnabled}
          onClick={onAdd}
        >
          <AssetIcon asset="assets/icons/icon-checkmark.svg" />
        </button>
      )}
    </header>
  );
}
