import { registerRootComponent } from 'expo';

import { startUi } from './src/app/uiRoot';

void startUi(registerRootComponent);
