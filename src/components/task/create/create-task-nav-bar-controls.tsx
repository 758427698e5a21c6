import { AppBar, AppBarButton } from '#/components/common/app-bar';
import { AssetIcon } from '#/components/task/detail/asset-icon';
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
    <AppBar
      className="create-task__app-bar"
      start={
        <AppBarButton
          className="create-task__bar-button"
          dataKey="ClearTaskButton"
          label="Clear task"
          onTap={() => {
            clear();
            close();
          }}
        >
          <AssetIcon asset="assets/common-icons/icon-clear.svg" />
        </AppBarButton>
      }
      title="Add Task"
      end={
        addShown ? (
          <AppBarButton
            className="create-task__bar-button"
            dataKey="AddTaskButton"
            label="Add task"
            disabled={!addEnabled}
            onTap={onAdd}
          >
            <AssetIcon asset="assets/icons/icon-checkmark.svg" />
          </AppBarButton>
        ) : (
          <span className="app-bar__balance" aria-hidden="true" />
        )
      }
    />
  );
}
