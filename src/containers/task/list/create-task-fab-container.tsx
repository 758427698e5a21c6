import { IonFab, IonFabButton } from '@ionic/react';
import { useSelector } from 'react-redux';
import { useNavigator } from '#/components/common/navigator';
import { AssetIcon } from '#/components/task/detail/asset-icon';
import { canCreateTask } from './task-list-view-model';

/** The round button that opens the task creation screen; only for users who may create tasks. */
export function CreateTaskFabContainer({ keyboardVisible }: { readonly keyboardVisible: boolean }) {
  const navigator = useNavigator();
  const allowed = useSelector(canCreateTask);
  if (!allowed || keyboardVisible) return null;
  return (
    <IonFab className="create-task-fab" vertical="bottom" horizontal="center">
      <IonFabButton
        data-key="CreateTaskButton"
        title="Create Task"
        aria-label="Create Task"
        color="primary"
        onClick={() => void navigator.push('/CreateTask')}
      >
        {/* White on the primary colour: the button's text colour. */}
        <AssetIcon asset="assets/common-icons/mui-add.svg" size={24} />
      </IonFabButton>
    </IonFab>
  );
}
