/**
 * A blank Ionic React app of three tabs, the first-load baseline of bench/first-load.bench.ts:
 * the Ionic CSS the app loads, a header and content per tab and a tab bar with icons.
 */
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonTabBar,
  IonTabButton,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { ellipse, square, triangle } from 'ionicons/icons';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';

setupIonicReact();

const tabs = [
  { tab: 'tab1', icon: triangle },
  { tab: 'tab2', icon: ellipse },
  { tab: 'tab3', icon: square },
] as const;

function BlankTabs() {
  const [selected, setSelected] = useState<string>('tab1');
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{selected}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">{selected}</IonContent>
        <IonTabBar slot="bottom" selectedTab={selected}>
          {tabs.map(({ tab, icon }) => (
            <IonTabButton key={tab} tab={tab} onClick={() => setSelected(tab)}>
              <IonIcon icon={icon} />
              <IonLabel>{tab}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<BlankTabs />);
