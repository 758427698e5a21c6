import { useRef } from 'react';
import { shallowEqual, useSelector, useStore } from 'react-redux';
import { useSheetContext } from '#/components/common/bottom-sheet';
import { usePlatformLater } from '#/components/common/facilities-context';
import { useNavigator, useRoute } from '#/components/common/navigator';
import { TaskDetailNavBarControls } from '#/components/task/detail/task-detail-nav-bar-controls';
import type { Camera } from '#/platform/camera';
import type { Documents } from '#/platform/documents';
import type { AppAction } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import { newJolvaId } from '#/util/jolva-id';
import { FlowLatch, runCompletionFlow } from './completion-flow';
import { taskDetailNavBarInputs, taskDetailNavBarViewModel } from './task-detail-nav-bar-view-model';

export interface TaskDetailNavBarProps {
  /** The platform's by default. */
  readonly camera?: () => Camera;
  readonly documents?: () => Documents;
}

/**
 * The detail's app bar from the store. One completion runs at a time: taps while the camera or
 * the final-comment screen is open are ignored.
 */
export function TaskDetailNavBar({ camera: givenCamera, documents: givenDocuments }: TaskDetailNavBarProps) {
  const platform = usePlatformLater();
  const camera = givenCamera ?? (() => platform().camera);
  const documents = givenDocuments ?? (() => platform().documents);
  const store = useStore<AppState, AppAction>();
  const navigator = useNavigator();
  const route = useRoute();
  const sheets = useSheetContext();
  // Redrawn when a value the bar shows changes, not on every change of the task slice.
  const inputs = useSelector(taskDetailNavBarInputs, shallowEqual);
  const viewModel = taskDetailNavBarViewModel(inputs, store);
  const latch = useRef(new FlowLatch());

  const completeWithEvidence = () => {
    const { requiresPhoto, requiresComment, complete, deviceId } = viewModel;
    void latch.current.run(() =>
      runCompletionFlow(
        { requiresPhoto, requiresComment },
        {
          camera: camera(),
          documents: documents(),
          newPhotoId: () => newJolvaId(deviceId),
          askFinalComment: () => navigator.push('/FinalComment'),
          complete,
        },
      ),
    );
  };
  return (
    <TaskDetailNavBarControls
      {...viewModel}
      setStatus={(status) => void viewModel.setStatus(status)}
      completeWithEvidence={completeWithEvidence}
      onBack={() => {
        // Only the detail itself: a second tap while it slides out leaves the page below alone.
        if (route !== null && navigator.top.id === route.id) navigator.pop();
      }}
      sheets={sheets}
    />
  );
}
