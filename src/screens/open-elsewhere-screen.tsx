import { IonApp, IonButton } from '@ionic/react';
import { useState } from 'react';
import { TasksLogo } from '#/components/account/logos';

export interface OpenElsewhereScreenProps {
  /** Takes the app over in this page; fails when it could not, and the button is offered again. */
  readonly onUseHere: () => Promise<void>;
}

/** Shown by a page while another page of the browser runs the app. */
export function OpenElsewhereScreen({ onUseHere }: OpenElsewhereScreenProps) {
  const [taking, setTaking] = useState(false);
  const useHere = () => {
    if (taking) return;
    setTaking(true);
    onUseHere().catch(() => setTaking(false));
  };
  return (
    <IonApp>
      <div className="open-elsewhere-screen" data-key="__openElsewhere__">
        <TasksLogo size={96} />
        <p className="open-elsewhere-screen__text">Tasks is open in another window</p>
        <IonButton
          className="open-elsewhere-screen__button"
          data-key="__useHere__"
          shape="round"
          disabled={taking}
          onClick={useHere}
        >
          Use here
        </IonButton>
      </div>
    </IonApp>
  );
}
