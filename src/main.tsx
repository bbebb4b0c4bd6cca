// The program's entry: the text guard before any Ionic module defines its elements,
// the styles, then the start-up (src/app/startup.tsx) with what the shell takes from
// the layers above it.
import './app/ionic_text';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { launch } from './app/startup';
import './app/theme.css';
import { rootScreens } from './screens/root_screens';
import { ScreenErrorBoundary } from './widgets/ScreenErrorBoundary';
import { UpdateDialogHost } from './widgets/UpdateDialog';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root');
void launch(container, { roots: rootScreens, screenFrame: ScreenErrorBoundary, stackFrame: UpdateDialogHost });
