// The program's entry: the text guard before any Ionic module defines its elements,
// the styles, then the start-up (src/app/startup.tsx).
import './ionic_text';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { launch } from './startup';
import './theme.css';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root');
void launch(container);
