/* Ionic's required styles and the parts of its utilities the screens use. */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/600.css';
import './variables.css';
import './text-styles.css';
import './screens.css';

export { appBarSize, syncBarSize } from './dimensions';
